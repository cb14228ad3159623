/**
 * The password digest for the login and the other exchanges a browser's first script holds,
 * on phones: at hand in the phone's one bundle. The web twin downloads the hashing apart.
 */
import { PasswordDigest } from './passwordDigest';

export const passwordDigestOnDemand = Object.freeze({
  /** `PasswordDigest.of(text)`. */
  async of(text: string): Promise<string> {
    return PasswordDigest.of(text);
  },
  /** Nothing to download. */
  preload(): void {},
});
