/*
 * Checks the iCalendar text from both sides: `calendarFile` output is parsed back with ical.js, so
 * the assertions rest on what a calendar program would read, while line length and line ends are
 * measured on the raw text, which a parser would hide. `fold` is also tested alone at the exact
 * octet limit. The tests share one fixed event and override single fields of it where they need
 * harder texts.
 */
import ICAL from 'ical.js';
import { calendarFile, fold, type AllDayEvent } from './icalendar';

/**
 * `Date.UTC` counts months from 0, so 7 is August, while `day.month` counts from 1. 2027 is no
 * leap year, so the day after 28 February is 1 March.
 */
const event: AllDayEvent = {
  uid: 'life-certificate-due-2027-2-28@kelvora.treasury.norvale.gov',
  stamp: new Date(Date.UTC(2026, 7, 31, 9, 5, 7)),
  day: { year: 2027, month: 2, day: 28 },
  summary: 'Life Certificate due',
  description: 'Your next Life Certificate is due by 28-02-2027. Open Kelvora to submit it.',
  alarmDaysBefore: 14,
};

function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('calendarFile', () => {
  it('is an all-day event on the day with an alarm 14 days before, as a calendar library reads it', () => {
    const { calendar, vevent, event: read } = parsed(calendarFile(event));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(read.uid).toBe(event.uid);
    expect(read.summary).toBe('Life Certificate due');
    expect(read.description).toBe(event.description);
    expect(read.startDate.isDate).toBe(true);
    expect(read.startDate.toString()).toBe('2027-02-28');
    // An all-day event ends at the start of the next day, across the month's end.
    expect(read.endDate.toString()).toBe('2027-03-01');
    expect(String(vevent.getFirstPropertyValue('dtstamp'))).toBe('2026-08-31T09:05:07Z');

    const alarm = vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(alarm.getFirstPropertyValue('description')).toBeTruthy();
    const trigger = alarm.getFirstPropertyValue('trigger') as InstanceType<typeof ICAL.Duration>;
    // The trigger is relative to the start of the event, so an alarm before it is a negative
    // duration: `-P14D` is -1,209,600 seconds.
    expect(trigger.toSeconds()).toBe(-14 * 24 * 60 * 60);
  });

  it('ends every line with CRLF, folds long lines at 75 octets, and keeps texts whole through escaping and folding', () => {
    // Holds a semicolon, commas, line breaks and characters of two and three octets; repeated
    // three times, it must fold over several lines.
    const description = 'Bring your PPO number; the help desk, at Kestravel, answers on working days.\nthe café’s note: “no queue” — ±1 h '.repeat(3);
    const file = calendarFile({ ...event, summary: 'Due, soon; \\ really', description });
    expect(file.endsWith('\r\n')).toBe(true);
    // The last CRLF is cut off first, or the split would yield an empty line at the end.
    const lines = file.slice(0, -2).split('\r\n');
    expect(lines.some((line) => /[\r\n]/.test(line))).toBe(false);
    // Octets are counted, not characters, and the blank that opens a continuation line counts too.
    expect(Math.max(...lines.map((line) => Buffer.byteLength(line, 'utf8')))).toBeLessThanOrEqual(75);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(3);

    const { event: read } = parsed(file);
    expect(read.summary).toBe('Due, soon; \\ really');
    expect(read.description).toBe(description);
  });
});

describe('fold', () => {
  // The blank takes one octet of the new line. For "é", 74 + 2 = 76 is over 75, so the line breaks
  // before it; for the emoji, 73 + 4 = 77.
  it.each([
    ['a short line as it is', 'SUMMARY:Due', ['SUMMARY:Due']],
    ['75 octets on one line', 'X'.repeat(75), ['X'.repeat(75)]],
    ['76 octets on two', 'X'.repeat(76), ['X'.repeat(75), ' X']],
    // "é" is two octets: the 75th and 76th would split it, so it starts the next line.
    ['a character whose octets cross the limit on the next line', 'X'.repeat(74) + 'é' + 'Y', ['X'.repeat(74), ' éY']],
    ['a four-octet character whole', 'X'.repeat(73) + '😀', ['X'.repeat(73), ' 😀']],
  ])('keeps %s', (_case, line, expected) => {
    expect(fold(line).split('\r\n')).toEqual(expected);
  });
});
