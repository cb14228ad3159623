import { restorePasswordDigest } from '../../standins/pension/envelope';
import { PasswordDigest } from './passwordDigest';
import { PasswordEnvelope } from './PasswordEnvelope';
import { UniformRandom } from './UniformRandom';

const LETTERS = 'ghijkl';
const PASSWORD = 'avrel@1947';
/**
 * The separators lie outside the hexadecimal digits, so each record ends unambiguously: in "103i"
 * the greedy position gives back one digit, leaving position 10 and original "3". The sticky flag
 * makes every match start where the previous one ended.
 */
const RECORD = /(\d+)([0-9a-f])([ghijkl])/gy;

/**
 * Fixed draws for the twenty passes: passes 0-3 draw a digit and a separator, later passes a
 * position (as an offset from 4), a digit and a separator. Each draw is the result itself.
 */
function draws(laterOffsets: number[], digit = 15, separator = 2): UniformRandom {
  const values: number[] = [];
  for (let pass = 0; pass < 20; pass += 1) {
    if (pass >= 4) values.push(laterOffsets[pass - 4]);
    values.push(digit, separator);
  }
  return new UniformRandom(() => {
    const next = values.shift();
    if (next === undefined) throw new Error('more draws than the envelope needs');
    return next;
  });
}

function unpack(envelope: string): { scrambled: string; records: Array<[number, string, string]> } {
  const text = Buffer.from(envelope, 'base64').toString('utf8');
  const tail = text.slice(64);
  const records = [...tail.matchAll(RECORD)].map((m) => [Number(m[1]), m[2], m[3]] as [number, string, string]);
  // Matching stops at the first text that is no record, so rejoining the records must give the
  // whole tail or something was left unread.
  expect(records.map((r) => r.join('')).join('')).toBe(tail);
  return { scrambled: text.slice(0, 64), records };
}

describe('PasswordEnvelope', () => {
  const digest = PasswordDigest.of(PASSWORD);

  it('replaces positions 0 to 3 and then drawn positions, one record per pass', async () => {
    const offsets = [0, 59, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14];
    const envelope = await new PasswordEnvelope(LETTERS, draws(offsets)).of(PASSWORD);
    const { scrambled, records } = unpack(envelope);

    expect(records.map(([p]) => p)).toEqual([0, 1, 2, 3, ...offsets.map((o) => 4 + o)]);
    expect(records.every(([p, original]) => original === digest[p])).toBe(true);
    expect(records.every(([, , separator]) => separator === 'i')).toBe(true);
    for (const [p] of records) expect(scrambled[p]).toBe('f');
    expect(restorePasswordDigest(envelope, LETTERS)).toBe(digest);
  });

  it('records the digit an earlier pass wrote when a position comes again, so undoing in reverse restores', async () => {
    const offsets = [6, 6, 6, 20, 6, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31];
    const envelope = await new PasswordEnvelope(LETTERS, draws(offsets, 3)).of(PASSWORD);
    const { records } = unpack(envelope);

    const atTen = records.filter(([p]) => p === 10).map(([, original]) => original);
    expect(atTen).toEqual([digest[10], '3', '3', '3']);
    expect(restorePasswordDigest(envelope, LETTERS)).toBe(digest);
  });

  it('gives a different envelope for the same password each time, each restoring the digest', async () => {
    const envelope = new PasswordEnvelope(LETTERS);
    const first = await envelope.of(PASSWORD);
    const second = await envelope.of(PASSWORD);

    expect(first).not.toBe(second);
    expect(restorePasswordDigest(first, LETTERS)).toBe(digest);
    expect(restorePasswordDigest(second, LETTERS)).toBe(digest);
    const length = Buffer.from(first, 'base64').length;
    expect(length).toBeGreaterThanOrEqual(124);
    expect(length).toBeLessThanOrEqual(140);
  });
});
