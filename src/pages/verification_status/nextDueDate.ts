/**
 * When the next life certificate is due: a face verification counts for six months from its
 * date, as the status page's note tells the pensioner.
 */
import type { CalendarDay } from '../../platform/reminders/CalendarDay';

export const MONTHS_A_VERIFICATION_COUNTS = 6;
/** The reminder comes this many days before the due day. */
export const REMINDER_DAYS_BEFORE = 14;

/** The day of a "dd-mm-yyyy" text, the form the server gives dates in; undefined for anything else. */
export function parseDay(text: string): CalendarDay | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  if (match === null) return undefined;
  const [day, month, year] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** "dd-mm-yyyy", as the page shows the server's dates. */
export function formatDay({ year, month, day }: CalendarDay): string {
  return `${pad(day, 2)}-${pad(month, 2)}-${pad(year, 4)}`;
}

/** The same day `months` later; where that month is shorter, its last day (31 August + 6 = end of February). */
export function addMonths({ year, month, day }: CalendarDay, months: number): CalendarDay {
  const index = year * 12 + (month - 1) + months;
  const target = { year: Math.floor(index / 12), month: (index % 12) + 1 };
  return { ...target, day: Math.min(day, daysInMonth(target.year, target.month)) };
}

export function isBefore(a: CalendarDay, b: CalendarDay): boolean {
  return a.year !== b.year ? a.year < b.year : a.month !== b.month ? a.month < b.month : a.day < b.day;
}

/** The day by which the next life certificate is due; undefined while there is no verification date to count from. */
export function nextCertificateDue(lastVerification: string): CalendarDay | undefined {
  const verified = parseDay(lastVerification);
  return verified === undefined ? undefined : addMonths(verified, MONTHS_A_VERIFICATION_COUNTS);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
