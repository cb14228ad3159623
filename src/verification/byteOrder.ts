/**
 * The byte order of this device's typed arrays. The hot loops of the photo preparation write
 * four bytes at a time through 32-bit views, and the order of those bytes in memory depends on
 * it. Every phone and browser the app runs on is little-endian; it is looked up once anyway so
 * that the output never depends on that assumption.
 */
export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Shift that places byte `index` (0 = first in memory) of a 32-bit word. */
export function byteShift(index: 0 | 1 | 2 | 3): number {
  return LITTLE_ENDIAN ? index * 8 : (3 - index) * 8;
}
