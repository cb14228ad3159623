/**
 * Base64 with the standard alphabet and "=" padding, without line breaks. Written out here
 * because the phones' JavaScript engine has no Buffer, and btoa would need a byte string first.
 */
import { LITTLE_ENDIAN } from './byteOrder';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

// The two characters of each 12-bit group as one 16-bit half of a 32-bit word, packed so that
// the first of them comes first in memory; the halves of two groups then make four characters.
const PAIRS = makePairs();
const FIRST_HALF = LITTLE_ENDIAN ? 0 : 16;
const SECOND_HALF = 16 - FIRST_HALF;

function makePairs(): Uint32Array {
  const pairs = new Uint32Array(4096);
  for (let i = 0; i < 4096; i++) {
    const first = ALPHABET.charCodeAt(i >> 6);
    const second = ALPHABET.charCodeAt(i & 63);
    pairs[i] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
  }
  return pairs;
}

export function base64Encode(bytes: Uint8Array): string {
  return asciiText(base64Codes(bytes));
}

/** The character codes of the Base64 text of `bytes`, four characters per 32-bit store. */
function base64Codes(bytes: Uint8Array): Uint8Array {
  const length = bytes.length;
  const words = new Uint32Array(Math.ceil(length / 3));
  const pairs = PAIRS;
  const firstHalf = FIRST_HALF;
  const secondHalf = SECOND_HALF;
  const whole = length - (length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[o++] = (pairs[n >>> 12] << firstHalf) | (pairs[n & 4095] << secondHalf);
  }
  const codes = new Uint8Array(words.buffer);
  const rest = length - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    const at = o * 4;
    codes[at] = ALPHABET.charCodeAt(n >>> 18);
    codes[at + 1] = ALPHABET.charCodeAt((n >>> 12) & 63);
    codes[at + 2] = rest === 2 ? ALPHABET.charCodeAt((n >>> 6) & 63) : PAD;
    codes[at + 3] = PAD;
  }
  return codes;
}

// Decoding ASCII as UTF-8 makes the text in one native step where the engine offers it (the
// browsers, and Hermes from 2025 on); otherwise the text is made a slice at a time, each slice
// short enough for any engine's argument list.
const utf8: { decode(bytes: Uint8Array): string } | null = typeof TextDecoder === 'function' ? new TextDecoder() : null;
const SLICE = 8192;

/** The text of ASCII character codes; `decoder` null makes it without TextDecoder. */
export function asciiText(codes: Uint8Array, decoder = utf8): string {
  if (decoder !== null) return decoder.decode(codes);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += SLICE) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + SLICE) as unknown as number[]));
  }
  return parts.join('');
}
