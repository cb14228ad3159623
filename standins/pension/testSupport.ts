/** Helpers for the stand-in's own tests: building login envelopes and photos as the app does. */
import { createHash, randomInt } from 'node:crypto';
import { crc32 } from 'node:zlib';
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

/** One PNG chunk: length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A zlib stream that inflates to byteCount zero bytes (1 + 258·k of them): one literal zero,
 * then copies of the 258 bytes before, 13 bits each with the fixed codes. 1 GiB takes 6.8 MB,
 * built in a fraction of a second, where compressing that many zeros would take seconds.
 */
export function deflatedZeros(byteCount: number): Buffer {
  const copies = (byteCount - 1) / 258;
  if (!Number.isInteger(copies) || copies < 0) throw new RangeError(`${byteCount} zero bytes are not 1 + 258·k`);
  const out = Buffer.alloc(2 + Math.ceil((3 + 8 + 13 * copies + 7) / 8) + 4);
  out[0] = 0x78; // deflate, 32 KiB window
  out[1] = 0x01; // header check
  let at = 2;
  let bits = 0;
  let count = 0;
  const put = (value: number, length: number) => {
    bits |= value << count;
    count += length;
    for (; count >= 8; count -= 8, bits >>>= 8) out[at++] = bits & 0xff;
  };
  // Huffman codes go out from their first bit on.
  const code = (value: number, length: number) => {
    let reversed = 0;
    for (let i = 0; i < length; i++) reversed |= ((value >> i) & 1) << (length - 1 - i);
    put(reversed, length);
  };
  put(1, 1); // the last block
  put(1, 2); // with the fixed codes
  code(0x30, 8); // literal 0
  for (let i = 0; i < copies; i++) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  if (count > 0) out[at++] = bits & 0xff;
  // Adler-32 of zeros: the first sum stays 1, the second grows by 1 per byte.
  out.writeUInt32BE(((byteCount % 65521) * 65536 + 1) >>> 0, at);
  return out.subarray(0, at + 4);
}
