/**
 * The protocol's shared encodings, in plain TypeScript: Hermes has neither Buffer nor btoa.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Readonly<Record<string, number>> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]));

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The text of UTF-8 bytes; malformed bytes are an error, never a silent replacement. */
export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Standard Base64 ("+", "/", "=" padding). */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += rest > 1 ? ALPHABET[(n >> 6) & 63] : '=';
    out += rest > 2 ? ALPHABET[n & 63] : '=';
  }
  return out;
}

export class Base64TextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64TextError';
  }
}

/** Standard Base64, with or without its padding; anything else is a `Base64TextError`. */
export function base64Decode(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  if (padding > 0 ? text.length % 4 !== 0 : body.length % 4 === 1) throw new Base64TextError('not Base64: wrong length');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const character of body) {
    const value = VALUES[character];
    if (value === undefined) throw new Base64TextError('not Base64: a character outside the alphabet');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** `Base64Text`: Base64 of the UTF-8 bytes of a text, and back. */
export const Base64Text = Object.freeze({
  encode(text: string): string {
    return base64Encode(utf8Bytes(text));
  },
  /** Fails with `Base64TextError` for anything but Base64 of UTF-8 text. */
  decode(base64: string): string {
    const bytes = base64Decode(base64);
    try {
      return utf8Text(bytes);
    } catch {
      throw new Base64TextError('not UTF-8 text');
    }
  },
});

/** `PasswordDigest`: SHA-256 of the UTF-8 bytes of a text, as 64 lower-case hexadecimal digits. */
export const PasswordDigest = Object.freeze({
  of(text: string): string {
    return bytesToHex(sha256(utf8Bytes(text)));
  },
});
