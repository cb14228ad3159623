/**
 * One all-day event with a display alarm, as an iCalendar file (RFC 5545): CRLF line ends,
 * lines folded at 75 octets, TEXT values escaped.
 */
import { addDays, type CalendarDay } from './CalendarDay';

export interface AllDayEvent {
  /** Globally unique; the same UID again updates the event in a calendar instead of adding one. */
  readonly uid: string;
  /** When the file is made. */
  readonly stamp: Date;
  readonly day: CalendarDay;
  readonly summary: string;
  readonly description: string;
  /** The alarm goes off this many days before the start of the day. */
  readonly alarmDaysBefore: number;
}

const PRODUCT = '-//Government of Norvale//Kelvora 1.0.4//EN';
const MAX_LINE_OCTETS = 75;

export function calendarFile(event: AllDayEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcDateTime(event.stamp)}`,
    `DTSTART;VALUE=DATE:${date(event.day)}`,
    // The end of an all-day event is the next day, not included.
    `DTEND;VALUE=DATE:${date(addDays(event.day, 1))}`,
    `SUMMARY:${text(event.summary)}`,
    `DESCRIPTION:${text(event.description)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${text(event.summary)}`,
    `TRIGGER:-P${event.alarmDaysBefore}D`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => fold(line) + '\r\n').join('');
}

/** Backslash, semicolon, comma and line breaks are escaped in a TEXT value. */
function text(value: string): string {
  return value.replace(/[\\;,]/g, (character) => '\\' + character).replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A line of more than 75 octets goes on in lines that begin with one blank. A character's UTF-8
 * octets stay on one line.
 */
export function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Octets(character.codePointAt(0)!);
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

function utf8Octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

function date({ year, month, day }: CalendarDay): string {
  return pad(year, 4) + pad(month, 2) + pad(day, 2);
}

function utcDateTime(at: Date): string {
  return (
    pad(at.getUTCFullYear(), 4) + pad(at.getUTCMonth() + 1, 2) + pad(at.getUTCDate(), 2) + 'T' +
    pad(at.getUTCHours(), 2) + pad(at.getUTCMinutes(), 2) + pad(at.getUTCSeconds(), 2) + 'Z'
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
