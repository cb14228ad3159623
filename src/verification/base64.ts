/**
 * Base64 with the standard alphabet and "=" padding, without line breaks, both ways: the one
 * Base64 of the app, for the photos and for the protocol's texts. Written out here because the
 * phones' JavaScript engine has no Buffer, and btoa/atob would need a byte string first. The
 * encoder is on the photo's path (a few hundred kilobytes on the UI event loop), so it is
 * written for speed.
 */
import { LITTLE_ENDIAN } from './byteOrder';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

// The two characters of each 12-bit group as one 16-bit number, the first in the byte that
// comes first in memory; two of them, shifted into place, make four characters in one store.
const PAIRS = (() => {
  const table = new Uint16Array(4096);
  for (let i = 0; i < 4096; i++) {
    const first = ALPHABET.charCodeAt(i >> 6);
    const second = ALPHABET.charCodeAt(i & 63);
    table[i] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
  }
  return table;
})();
const FIRST_PAIR_SHIFT = LITTLE_ENDIAN ? 0 : 16;
const SECOND_PAIR_SHIFT = 16 - FIRST_PAIR_SHIFT;

export function base64Encode(bytes: Uint8Array): string {
  if (hermesBtoa !== null) return hermesBtoa(byteText(bytes));
  return asciiText(base64Codes(bytes));
}

// The character codes go into one buffer kept from call to call (up to a size), as the text
// is made from them right away: a photo's codes are a third more than the photo.
const KEPT_CODES_BYTES = 1 << 20;
let keptCodes = new Int32Array(0);

/** The character codes of the Base64 text of `bytes`, four characters per 32-bit store. */
function base64Codes(bytes: Uint8Array): Uint8Array {
  const length = bytes.length;
  const groups = Math.ceil(length / 3);
  let words = keptCodes;
  if (words.length < groups) {
    words = new Int32Array(groups);
    if (groups * 4 <= KEPT_CODES_BYTES) keptCodes = words;
  }
  let done = 0;
  // Twelve bytes at a time from three words, where the bytes start at a word boundary.
  if (LITTLE_ENDIAN && (bytes.byteOffset & 3) === 0) {
    const units = Math.floor(length / 12);
    if (units > 0) encodeWords(new Int32Array(bytes.buffer, bytes.byteOffset, units * 3), words);
    done = units * 12;
  }
  const pairs = PAIRS;
  const whole = length - (length % 3);
  let o = done / 3;
  for (let i = done; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[o++] = (pairs[n >>> 12] << FIRST_PAIR_SHIFT) | (pairs[n & 4095] << SECOND_PAIR_SHIFT);
  }
  const codes = new Uint8Array(words.buffer, 0, groups * 4);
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

// Read as three little-endian words, twelve bytes hold eight 12-bit groups, each of them in 16
// bits of a word but not in order: a group's high byte (or nibble) lies below its low nibble
// (or byte). The two tables below are indexed by those bits where they lie, which spares the
// phones' engine, which interprets every operation, the shifts and ORs that would put each group
// together. FIRST_HALF takes bits 0-7 as the group's high byte and 12-15 as its low nibble;
// SECOND_HALF takes bits 0-3 as the high nibble and 8-15 as the low byte and gives its pair
// already shifted into the upper half of a word. The nibble in between belongs to the next (or
// previous) group and is ignored: every index is filled, so the top 16 bits of a word index a
// table without a mask. The two pairs of a word do not overlap and are added, which the engine
// does in about half the time of an OR. Words are read only on little-endian devices, the layout
// these tables are made for.
const FIRST_HALF = firstHalves();
const SECOND_HALF = secondHalves();

function firstHalves(): Uint16Array {
  const table = new Uint16Array(65536);
  for (let group = 0; group < 4096; group++) table[(group >> 4) | ((group & 0xf) << 12)] = PAIRS[group];
  // Bits 8-11 ignored: each block of 4096 entries is its first 256 repeated.
  for (let block = 0; block < 65536; block += 4096) {
    for (let at = block + 256; at < block + 4096; at += 256) table.copyWithin(at, block, block + 256);
  }
  return table;
}

function secondHalves(): Int32Array {
  const table = new Int32Array(65536);
  for (let group = 0; group < 4096; group++) table[(group >> 8) | ((group & 0xff) << 8)] = PAIRS[group] << 16;
  // Bits 4-7 ignored: each run of 256 entries is its first 16 repeated, doubled in place.
  for (let run = 0; run < 65536; run += 256) {
    for (let size = 16; size < 256; size *= 2) table.copyWithin(run + size, run, run + size);
  }
  return table;
}

/**
 * Sixteen characters from each three little-endian words x, y, z, whose bytes
 * x0 x1 x2 | x3 y0 y1 | y2 y3 z0 | z1 z2 z3 are four groups of three, each two 12-bit halves.
 */
function encodeWords(input: Int32Array, out: Int32Array): void {
  const first = FIRST_HALF;
  const second = SECOND_HALF;
  const count = input.length;
  let o = 0;
  for (let k = 0; k < count; k += 3) {
    const x = input[k];
    const y = input[k + 1];
    const z = input[k + 2];
    out[o] = first[x & 0xffff] + second[(x >>> 8) & 0xffff];
    out[o + 1] = first[(x >>> 24) + ((y << 8) & 0xff00)] + second[y & 0xffff];
    out[o + 2] = first[y >>> 16] + second[(y >>> 24) + ((z << 8) & 0xff00)];
    out[o + 3] = first[(z >>> 8) & 0xffff] + second[z >>> 16];
    o += 4;
  }
}

// Decoding ASCII as UTF-8 makes the text in one native step in the browsers. On phones the
// engine is Hermes, whose TextDecoder is Expo's, written in JavaScript and slower than
// String.fromCharCode on slices, each short enough for any engine's argument list.
const onHermes = (globalThis as { HermesInternal?: unknown }).HermesInternal != null;
const utf8: { decode(bytes: Uint8Array): string } | null = !onHermes && typeof TextDecoder === 'function' ? new TextDecoder() : null;
const SLICE = 8192;

// Hermes has its own btoa since React Native 0.74: in native code, where the encoder below is
// interpreted like every other line on a phone. It takes the bytes as a text of one character
// per byte, which String.fromCharCode makes, natively too, from slices. Engines with a JIT keep
// the encoder below, which they run about as fast.
const hermesBtoa: ((text: string) => string) | null =
  onHermes && typeof (globalThis as { btoa?: unknown }).btoa === 'function' ? (globalThis as unknown as { btoa: (text: string) => string }).btoa : null;

/** Bytes as text of one character per byte (what btoa takes). */
export function byteText(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[]));
  }
  return parts.join('');
}

/** The text of ASCII character codes; `decoder` null makes it without TextDecoder. */
export function asciiText(codes: Uint8Array, decoder = utf8): string {
  return decoder !== null ? decoder.decode(codes) : byteText(codes);
}

/** Text that is not Base64. */
export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

// Each character's six bits already in their place in a group of four, one table per place, so
// that a group is four reads and three ORs; a code outside the alphabet reads INVALID, a bit
// above the group's 24. A phone's frame crosses as Base64 text of a megabyte and more.
const INVALID = 1 << 24;
const [PLACE0, PLACE1, PLACE2, PLACE3] = [18, 12, 6, 0].map((shift) => {
  const table = new Int32Array(128).fill(INVALID);
  for (let i = 0; i < 64; i++) table[ALPHABET.charCodeAt(i)] = i << shift;
  return table;
});

/** Standard Base64, with or without its padding; anything else is a `Base64Error`. */
export function base64Decode(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const length = text.length - padding;
  if (padding > 0 ? text.length % 4 !== 0 : length % 4 === 1) throw new Base64Error('not Base64: wrong length');
  const bytes = new Uint8Array(Math.floor((length * 3) / 4));
  const whole = length - (length % 4);
  const [p0, p1, p2, p3] = [PLACE0, PLACE1, PLACE2, PLACE3];
  let at = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const n = p0[c0 & 127] | p1[c1 & 127] | p2[c2 & 127] | p3[c3 & 127];
    if ((n & INVALID) !== 0 || (c0 | c1 | c2 | c3) > 127) throw outsideAlphabet();
    bytes[at] = n >>> 16;
    bytes[at + 1] = n >>> 8;
    bytes[at + 2] = n;
    at += 3;
  }
  // Two or three characters left make one or two bytes; their unused low bits are dropped.
  if (length > whole) {
    const n = (value(text, whole) << 18) | (value(text, whole + 1) << 12) | (length - whole === 3 ? value(text, whole + 2) << 6 : 0);
    bytes[at] = n >>> 16;
    if (length - whole === 3) bytes[at + 1] = (n >>> 8) & 0xff;
  }
  return bytes;
}

function outsideAlphabet(): Base64Error {
  return new Base64Error('not Base64: a character outside the alphabet');
}

function value(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const found = code < 128 ? PLACE3[code] : INVALID;
  if (found === INVALID) throw outsideAlphabet();
  return found;
}
