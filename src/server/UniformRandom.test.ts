/*
 * Feeds scripted words to the generator to pin down which are accepted and which drawn again, then
 * samples the platform's real source.
 */
import { secureWords, UniformRandom } from './UniformRandom';

/**
 * Hands out the words in order and throws once they run out, so an unexpected extra draw fails the
 * test.
 */
function words(...values: number[]): () => number {
  return () => {
    const next = values.shift();
    if (next === undefined) throw new Error('no draws left');
    return next;
  };
}

describe('UniformRandom', () => {
  // 2^32 mod 60 = 16, mod 6 = 4, mod 16 = 0: words from 2^32 - 16 (resp. - 4) would favour
  // the low results and are drawn again.
  it.each([
    [60, [0], 0],
    [60, [4294967279], 4294967279 % 60],
    [60, [4294967280, 4294967295, 7], 7],
    [6, [4294967292, 4294967291], 4294967291 % 6],
    [16, [4294967295], 15],
  ])('below(%i) with the words %j gives %i', (bound, draws, expected) => {
    // For 60, word 4294967279 is the last one accepted and gives 59.
    expect(new UniformRandom(words(...draws)).below(bound)).toBe(expected);
  });

  it.each([0, 1.5, -1])('refuses the bound %p', (bound) => {
    expect(() => new UniformRandom(words(0)).below(bound)).toThrow(RangeError);
  });

  it('draws 32-bit words from the platform generator', () => {
    const next = secureWords();
    const drawn = Array.from({ length: 16 }, next);
    expect(drawn.every((w) => Number.isInteger(w) && w >= 0 && w < 2 ** 32)).toBe(true);
    // Sixteen equal words would have a chance of 1 in 2^480.
    expect(new Set(drawn).size).toBeGreaterThan(1);
  });
});
