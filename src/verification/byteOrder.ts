/**
 * The byte order of this device's typed arrays. The hot loops of the photo preparation read
 * and write four bytes at a time through 32-bit views, and the order of those bytes in memory
 * depends on it. Every phone and browser the app runs on is little-endian; it is looked up once
 * anyway so that the output never depends on that assumption.
 */
export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Puts the first `count` words, built with their first byte in the low bits, into memory order:
 * nothing to do on a little-endian device, each word's bytes reversed on any other.
 */
export function toMemoryOrder(words: Int32Array, count: number, littleEndian = LITTLE_ENDIAN): void {
  if (littleEndian) return;
  for (let k = 0; k < count; k++) {
    const w = words[k];
    words[k] = (w >>> 24) | ((w >>> 8) & 0xff00) | ((w & 0xff00) << 8) | (w << 24);
  }
}
