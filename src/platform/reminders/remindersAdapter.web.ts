import { calendarFile } from './icalendar';
import type { DueReminder, ReminderOutcome, Reminders } from './Reminders';

export const REMINDER_FILE_NAME = 'life-certificate-reminder.ics';
// Long enough for any browser to have read the file before its address is given up.
const KEEP_FILE_URL_MS = 60_000;

/** Web: a browser cannot wake the pensioner later, so it hands over a calendar event with an alarm. */
export class WebReminders implements Reminders {
  async remind(reminder: DueReminder): Promise<ReminderOutcome> {
    const { year, month, day } = reminder.dueDay;
    const file = calendarFile({
      // One event per due day: downloading it again updates the event instead of adding a second.
      uid: `life-certificate-due-${year}-${month}-${day}@kelvora.treasury.norvale.gov`,
      stamp: new Date(),
      day: reminder.dueDay,
      summary: reminder.title,
      description: reminder.body,
      alarmDaysBefore: reminder.daysBefore,
    });
    const url = URL.createObjectURL(new Blob([file], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = REMINDER_FILE_NAME;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_FILE_URL_MS);
    return 'downloaded';
  }
}

export function createReminders(): Reminders {
  return new WebReminders();
}
