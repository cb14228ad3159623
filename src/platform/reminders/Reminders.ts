import type { CalendarDay } from './CalendarDay';

/** A reminder that something falls due on a day. */
export interface DueReminder {
  readonly dueDay: CalendarDay;
  /** How many days before the due day the reminder comes. */
  readonly daysBefore: number;
  readonly title: string;
  readonly body: string;
}

/**
 * scheduled: the phone will show a notification; downloaded: the browser was handed a calendar
 * event to open; notAllowed: the pensioner did not allow notifications.
 */
export type ReminderOutcome = 'scheduled' | 'downloaded' | 'notAllowed';

/** Reminders the device keeps for the pensioner: local notifications on phones, a calendar event on the web. */
export interface Reminders {
  remind(reminder: DueReminder): Promise<ReminderOutcome>;
}
