import { fillRandom } from '../platform/random/secureRandom';

/** A source of uniformly distributed random 32-bit words. */
export type WordSource = () => number;

const WORD_RANGE = 2 ** 32;

/**
 * Uniform whole numbers drawn from random words. Rejection sampling keeps every result equally
 * likely: words at or above the largest multiple of the bound are drawn again.
 */
export class UniformRandom {
  constructor(private readonly nextWord: WordSource = secureWords()) {}

  /** A whole number in [0, bound), each equally likely. */
  below(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > WORD_RANGE) throw new RangeError(`bound ${bound} is out of range`);
    const limit = WORD_RANGE - (WORD_RANGE % bound);
    for (;;) {
      const word = this.nextWord();
      if (word < limit) return word % bound;
    }
  }
}

/** Words from the platform's cryptographic generator (platform/secureRandom). */
export function secureWords(): WordSource {
  const word = new Uint32Array(1);
  return () => {
    fillRandom(word);
    return word[0];
  };
}
