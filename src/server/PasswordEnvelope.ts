import { Base64Text } from './encodings';
import { passwordDigestOnDemand } from './passwordDigestOnDemand';
import { UniformRandom } from './UniformRandom';

const HEX_DIGITS = '0123456789abcdef';
const PASSES = 20;
const FIXED_POSITIONS = 4;
const DIGEST_LENGTH = 64;

/**
 * The form in which the login sends the password: its digest with twenty characters replaced
 * by random hexadecimal digits, followed by one record per replacement (position, the character
 * it replaced, a separator letter) from which the server restores the digest. The same password
 * gives a different envelope on every login.
 */
export class PasswordEnvelope {
  constructor(
    private readonly separatorLetters: string,
    private readonly random: UniformRandom = new UniformRandom(),
  ) {}

  async of(password: string): Promise<string> {
    const digest = [...(await passwordDigestOnDemand.of(password))];
    let tail = '';
    for (let pass = 0; pass < PASSES; pass += 1) {
      const position =
        pass < FIXED_POSITIONS ? pass : FIXED_POSITIONS + this.random.below(DIGEST_LENGTH - FIXED_POSITIONS);
      // After a repeated position this is the digit an earlier pass wrote; undoing the records
      // from the last to the first still restores the digest.
      const original = digest[position];
      digest[position] = HEX_DIGITS[this.random.below(HEX_DIGITS.length)];
      const separator = this.separatorLetters[this.random.below(this.separatorLetters.length)];
      tail += String(position) + original + separator;
    }
    return Base64Text.encode(digest.join('') + tail);
  }
}
