/**
 * Restores the password digest from the login's envelope: Base64 of the scrambled 64-digit digest
 * followed by records "<position><original character><separator letter>". Undoing the records
 * from the last to the first also undoes a position that was scrambled twice.
 */
import { inputPrefix } from '../inputPrefix';
import { isStandardBase64 } from './base64';

export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

const DIGEST_LENGTH = 64;

/**
 * Returns 64 lower-case hexadecimal digits, or throws EnvelopeError for malformed input.
 */
export function restorePasswordDigest(envelope: string, separatorLetters: string): string {
  // Checked beforehand because Buffer.from skips characters outside the alphabet instead of
  // failing.
  if (envelope === '' || !isStandardBase64(envelope)) throw new EnvelopeError('the envelope is not Base64');
  const bytes = Buffer.from(envelope, 'base64');
  let text: string;
  try {
    // With "fatal" invalid bytes throw; without it they would turn into replacement characters.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new EnvelopeError('the envelope is not UTF-8 text');
  }
  // Exactly 64 characters are a digest without records, which is refused too.
  if (text.length <= DIGEST_LENGTH) throw new EnvelopeError('the envelope has no records');
  const digest = text.slice(0, DIGEST_LENGTH).split('');
  if (!digest.every(isHexDigit)) throw new EnvelopeError('the envelope does not begin with 64 hexadecimal digits');

  const tail = text.slice(DIGEST_LENGTH);
  const records: Array<{ position: number; original: string }> = [];
  let start = 0;
  for (let i = 0; i < tail.length; i += 1) {
    // A record is the text between two separators: "57g123h" gives "57" and "123". The letters
    // must therefore not be digits or a to f, which occur inside records.
    if (!separatorLetters.includes(tail[i])) continue;
    records.push(parseRecord(tail.slice(start, i)));
    start = i + 1;
  }
  // After a final separator, start equals the tail's length; anything less means leftover text.
  if (start !== tail.length) throw new EnvelopeError('the last record has no separator letter');

  // If position 5 went from "a" to "3" and then to "c", its records hold "a" and "3". Going
  // backwards writes "3" first and "a" last.
  for (let i = records.length - 1; i >= 0; i -= 1) digest[records[i].position] = records[i].original;
  return digest.join('');
}

function parseRecord(record: string): { position: number; original: string } {
  // The last character is the original and what precedes it the position: "57" is 5 and "7", "123"
  // is 12 and "3". "07a" fails because a leading 0 must stand alone; "64a" matches but fails the
  // range check.
  const match = /^(0|[1-9]\d?)([0-9a-f])$/.exec(record);
  if (!match) throw new EnvelopeError(`"${inputPrefix(record)}" is not a record of a position and a hexadecimal digit`);
  const position = Number(match[1]);
  if (position >= DIGEST_LENGTH) throw new EnvelopeError(`position ${position} lies outside the digest`);
  return { position, original: match[2] };
}

function isHexDigit(character: string): boolean {
  return /^[0-9a-f]$/.test(character);
}
