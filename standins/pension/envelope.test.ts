/*
 * Checks restorePasswordDigest in both directions. Envelopes built by makeEnvelope must give back
 * the digest of their password, and handwritten ones pin down how single records are read. The
 * refusals then break one part of an envelope at a time.
 */
import { EnvelopeError, restorePasswordDigest } from './envelope';
import { digestOf, makeEnvelope } from './testSupport';

/**
 * None of these is a hexadecimal digit, so a separator cannot be mistaken for a record's original
 * character.
 */
const LETTERS = 'ghijkl';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('restorePasswordDigest', () => {
  it('restores the digest from envelopes that differ on every login', () => {
    // The set below proves that all 200 differ, so equal results cannot come from equal input. The
    // password includes characters outside ASCII.
    const envelopes = Array.from({ length: 200 }, () => makeEnvelope('Pensión 1947 ✓', LETTERS));
    expect(new Set(envelopes).size).toBe(envelopes.length);
    for (const envelope of envelopes) {
      expect(restorePasswordDigest(envelope, LETTERS)).toBe(digestOf('Pensión 1947 ✓'));
    }
  });

  it('undoes a position scrambled by several passes from the last record to the first', () => {
    // Positions 4-19 hit 63 five times and 10 three times; each later record holds the character
    // written by the earlier pass, so only the reverse order gives back the original.
    const repeats = [63, 10, 63, 10, 63, 5, 63, 10, 63, 7, 8, 9, 11, 12, 13, 14];
    // Repeated because the rest of an envelope varies from one call to the next, even with the
    // positions fixed.
    for (let run = 0; run < 50; run += 1) {
      expect(restorePasswordDigest(makeEnvelope('avrel@1947', LETTERS, repeats), LETTERS)).toBe(digestOf('avrel@1947'));
    }
  });

  it('reads a one-digit position followed by a digit as position and original', () => {
    // Record "57g": position 5, original "7"; "123h": position 12, original "3".
    const head = '0'.repeat(64);
    // Starting from zeros makes the two restored digits stand out; removing them must leave 62
    // untouched zeros.
    const restored = restorePasswordDigest(b64(`${head}57g123h`), LETTERS);
    expect(restored[5]).toBe('7');
    expect(restored[12]).toBe('3');
    expect(restored.replace(/[73]/g, '')).toBe('0'.repeat(62));
  });

  // A valid head, so that the cases using it fail for the reason they name. In the third case the
  // 92 Base64 characters lose their two "=" and gain an "A", and 91 is no multiple of four.
  const head = 'a'.repeat(64);
  it.each([
    ['empty', ''],
    ['not Base64', 'not base64!'],
    ['Base64 without padding', b64(`${head}1ag`).replace(/=+$/, '') + 'A'],
    ['no records', b64(head)],
    ['a head shorter than 64 characters', b64('ab12g')],
    ['an upper-case digit in the head', b64(`${'A'.repeat(64)}1ag`)],
    ['a record without a position', b64(`${head}ag`)],
    ['a position outside the digest', b64(`${head}64ag`)],
    ['a position with a leading zero', b64(`${head}07ag`)],
    ['an original that is no hex digit', b64(`${head}7xg`)],
    ['a last record without separator', b64(`${head}1ag2b`)],
    ['a separator that is not one of the letters', b64(`${head}1am`)],
    ['bytes that are not UTF-8', Buffer.concat([Buffer.from(head), Buffer.from([0xff, 0x31, 0x61, 0x67])]).toString('base64')],
  ])('refuses an envelope with %s', (_case, envelope) => {
    // Expecting the class, not just a throw, makes an accidental TypeError fail the test.
    expect(() => restorePasswordDigest(envelope, LETTERS)).toThrow(EnvelopeError);
  });
});
