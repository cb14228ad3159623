import type { DueReminder, ReminderOutcome, Reminders } from '../platform/reminders/Reminders';

/** Records each reminder asked for and answers with `outcome`: a value, a promise the test settles, or an error to throw. */
export class FakeReminders implements Reminders {
  readonly asked: DueReminder[] = [];

  constructor(public outcome: ReminderOutcome | Promise<ReminderOutcome> | Error = 'scheduled') {}

  async remind(reminder: DueReminder): Promise<ReminderOutcome> {
    this.asked.push(reminder);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
