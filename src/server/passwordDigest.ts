/** The password digest, with its hashing library: the app reaches it through `passwordDigestOnDemand`, whose web twin downloads it apart. */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { utf8Bytes } from './encodings';

/** `PasswordDigest`: SHA-256 of the UTF-8 bytes of a text, as 64 lower-case hexadecimal digits. */
export const PasswordDigest = Object.freeze({
  of(text: string): string {
    return bytesToHex(sha256(utf8Bytes(text)));
  },
});
