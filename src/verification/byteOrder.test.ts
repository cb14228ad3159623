import { LITTLE_ENDIAN, toMemoryOrder } from './byteOrder';

describe('words built with their first byte in the low bits', () => {
  it.each([true, false])('are in memory order afterwards, little-endian device: %s', (littleEndian) => {
    const words = Int32Array.from([0x04030201, 0xddccbbaa | 0, 0x7f000080]);
    toMemoryOrder(words, 2, littleEndian);
    // Reading the bytes back as this device stores them, as the other order would store them.
    const bytes = Array.from(new Uint8Array(words.buffer));
    const firstTwo = bytes.slice(0, 8);
    const asBuilt = [1, 2, 3, 4, 0xaa, 0xbb, 0xcc, 0xdd];
    expect(firstTwo).toEqual(littleEndian === LITTLE_ENDIAN ? asBuilt : [4, 3, 2, 1, 0xdd, 0xcc, 0xbb, 0xaa]);
    // Only the words asked for.
    expect(words[2]).toBe(0x7f000080);
  });
});
