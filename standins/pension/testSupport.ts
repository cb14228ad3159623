/** Helpers for the stand-in's own tests: building login envelopes and photos as the app does. */
import { createHash, randomInt } from 'node:crypto';
import { encode } from 'fast-png';

const HEX = '0123456789abcdef';

export function digestOf(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

/**
 * An envelope for the password: 20 passes, positions 0-3 first and then random ones (or the
 * given ones, which may repeat), each record "<position><original><separator letter>".
 */
export function makeEnvelope(password: string, separatorLetters: string, laterPositions?: readonly number[]): string {
  const digest = digestOf(password).split('');
  let tail = '';
  for (let pass = 0; pass < 20; pass += 1) {
    const position = pass < 4 ? pass : (laterPositions?.[pass - 4] ?? 4 + randomInt(60));
    const original = digest[position];
    digest[position] = HEX[randomInt(16)];
    tail += `${position}${original}${separatorLetters[randomInt(separatorLetters.length)]}`;
  }
  return Buffer.from(digest.join('') + tail, 'utf8').toString('base64');
}

/** A small RGBA PNG like the app's prepared photo (no row filter, no compression). */
export function photoPng(width = 24, height = 32): Buffer {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i / 4) % 256;
    data[i + 1] = 128;
    data[i + 2] = 64;
    data[i + 3] = 255;
  }
  return Buffer.from(encode({ width, height, data, channels: 4, depth: 8 }, { zlib: { level: 0 } }));
}

export function photoBase64(width?: number, height?: number): string {
  return photoPng(width, height).toString('base64');
}
