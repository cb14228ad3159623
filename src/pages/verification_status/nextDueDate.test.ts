/*
 * Checks the six-month count from text to text: dueText sends a dd-mm-yyyy date through
 * nextCertificateDue and writes the resulting day back with formatDay. One table holds dates that
 * give a due day, mostly month ends, and another holds texts that must give undefined. The last
 * test calls addMonths directly with other counts.
 */
import { addMonths, formatDay, nextCertificateDue, parseDay } from './nextDueDate';

const dueText = (verified: string) => {
  const due = nextCertificateDue(verified);
  return due === undefined ? undefined : formatDay(due);
};

describe('the next life certificate', () => {
  it.each([
    ['a plain day', '15-03-2026', '15-09-2026'],
    ['into the next year', '15-07-2026', '15-01-2027'],
    ['31 August: the end of February', '31-08-2026', '28-02-2027'],
    ['31 August before a leap year: 29 February', '31-08-2023', '29-02-2024'],
    ['30 August before a leap year: 29 February', '30-08-2027', '29-02-2028'],
    ['a century that is no leap year', '31-08-2099', '28-02-2100'],
    ['one that is', '31-08-1999', '29-02-2000'],
    ['31 March: 30 September', '31-03-2026', '30-09-2026'],
    ['31 December: 30 June', '31-12-2026', '30-06-2027'],
    ['29 February: 29 August', '29-02-2024', '29-08-2024'],
  ])('is due six months after the last verification: %s', (_case, verified, due) => {
    expect(dueText(verified)).toBe(due);
  });

  it.each([
    ['no verification yet', 'NA'],
    ['no date at all', ''],
    ['a day that does not exist', '31-02-2026'],
    ['a month that does not exist', '10-13-2026'],
    ['another date form', '2026-08-31'],
  ])('is not given for %s', (_case, verified) => {
    expect(nextCertificateDue(verified)).toBeUndefined();
  });

  it('counts any number of months, backwards too', () => {
    expect(formatDay(addMonths(parseDay('31-01-2026')!, 1))).toBe('28-02-2026');
    // Months are counted from year 0: 2026 * 12 + 4 - 6 = 24310, which is year 2025, index 10, so
    // November, and day 31 is cut to 30.
    expect(formatDay(addMonths(parseDay('31-05-2026')!, -6))).toBe('30-11-2025');
    expect(formatDay(addMonths(parseDay('10-10-2026')!, 27))).toBe('10-01-2029');
  });
});
