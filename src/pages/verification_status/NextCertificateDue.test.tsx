/*
 * Checks the due line and the reminder button through the whole status page, with a fake
 * repository supplying the record and a fake reminder service noting what it is asked. Expected
 * days are either written out or computed with the same day functions the component uses. The
 * cases cover the wording and its boundary on the due day, when the button is offered, the text
 * for each outcome, and repeated taps.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { addDays, dayOf } from '../../platform/reminders/CalendarDay';
import type { ReminderOutcome } from '../../platform/reminders/Reminders';
import { Status } from '../../server/records';
import { deferred } from '../../testing/deferred';
import { FakeReminders } from '../../testing/fakeReminders';
import { FakeRepositoryFactory } from '../../testing/fakeRepositoryFactory';
import { renderWithServices } from '../../testing/renderWithServices';
import { addMonths, formatDay } from './nextDueDate';
import { VerificationStatusPage } from './VerificationStatusPage';

/**
 * Taken from the real clock when the module loads, so the cases that fix the clock spell out their
 * dates instead of using it.
 */
const today = dayOf(new Date());
/** A verification this many days ago, as the server writes its date. */
const daysAgo = (days: number) => formatDay(addDays(today, -days));
const statusOf = (verDate: string, isValid = '01') => new Status('Accepted', verDate, '10:30:00', 'Kestravel', 'No', 'No', isValid);

async function openPage(status: Status, reminders = new FakeReminders()) {
  renderWithServices(<VerificationStatusPage />, {
    services: { reminders, repositories: new FakeRepositoryFactory({ statusRepository: { fetchStatus: async () => status } }) },
  });
  // The record arrives asynchronously and the due line depends on it, so nothing may be asserted
  // before the status text is there.
  await screen.findByText(/^Status:-/);
  return reminders;
}

/**
 * Matches either wording, and gives null rather than throwing when there is no line, so the same
 * query serves for absence too.
 */
const dueLine = () => screen.queryByText(/^(Next Life Certificate due by|Your Life Certificate is overdue since): /);
const remindMe = () => screen.queryByRole('button', { name: 'Remind me' });

describe('the next life certificate on the status page', () => {
  // Six months after 31-08-2026 would be 31 February, which is clamped to 28-02-2027. The '03' row
  // carries a real date and still expects no line, so the date alone does not decide.
  it.each([
    ['a verification', '31-08-2026', '01', 'Next Life Certificate due by: 28-02-2027'],
    ['an expired one', '15-01-2024', '02', 'Your Life Certificate is overdue since: 15-07-2024'],
    ['no verification yet', 'NA', '00', null],
    ['a photo waiting for approval', '31-08-2026', '03', null],
  ])('is shown under the details table for %s', async (_case, verDate, isValid, expected) => {
    await openPage(statusOf(verDate, isValid));
    if (expected === null) expect(dueLine()).toBeNull();
    else expect(dueLine()).toHaveTextContent(expected, { exact: true });
  });

  describe('on 15 January 2027', () => {
    // Only the clock is fixed; the page's timers run as ever.
    const timers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] as const;
    beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 0, 15, 9, 0), doNotFake: [...timers] }));
    // Later cases count from the real today, so the component must read the real clock again.
    afterEach(() => jest.useRealTimers());

    // The two sides of the boundary: six months after 15-07-2026 is the fixed today itself and
    // still counts as due, while one day earlier is overdue.
    it.each([
      ['due today is not yet overdue', '15-07-2026', 'Next Life Certificate due by: 15-01-2027'],
      ['due yesterday is overdue', '14-07-2026', 'Your Life Certificate is overdue since: 14-01-2027'],
    ])('a certificate %s', async (_case, verDate, expected) => {
      await openPage(statusOf(verDate));
      expect(dueLine()).toHaveTextContent(expected, { exact: true });
    });
  });

  it.each([
    // Due in 14 days (or a day or two sooner where a month end clamps): the reminder's day is today.
    ['once its day has come', formatDay(addMonths(addDays(today, 14), -6))],
    ['once the certificate is overdue', daysAgo(400)],
  ])('offers no reminder %s', async (_case, verDate) => {
    await openPage(statusOf(verDate));
    // Makes sure the due line was drawn, so that the missing button is not merely a sign of an
    // empty page.
    expect(dueLine()).not.toBeNull();
    expect(remindMe()).toBeNull();
  });

  // The second member builds the expected text from the reminder's day, which only 'scheduled'
  // mentions. The Error row stands for a call that fails instead of reporting an outcome.
  it.each<[ReminderOutcome | Error, (reminderDay: string) => string]>([
    ['scheduled', (reminderDay) => `A reminder will come on ${reminderDay}.`],
    ['downloaded', () => 'The calendar event has been downloaded: open it to add the reminder to your calendar.'],
    ['notAllowed', () => "The reminder could not be set: please allow notifications for Kelvora in the phone's settings."],
    [new Error('The notification service failed'), () => 'The reminder could not be set.'],
  ])('asks for a reminder 14 days before the due day, and says how it went (%s)', async (outcome, said) => {
    // The failing case logs through console.info; the spy keeps that out of the test output, and
    // the finally block restores it even when an expectation fails.
    const logged = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      // Verified ten days ago, the certificate falls due in well over five months, so the
      // reminder's day is still ahead and the button is offered.
      const due = addMonths(addDays(today, -10), 6);
      const reminders = await openPage(statusOf(daysAgo(10)), new FakeReminders(outcome));
      // The asynchronous act lets the reminder's promise settle and the outcome text render before
      // the checks.
      await act(async () => fireEvent.press(remindMe()!));
      expect(reminders.asked).toEqual([
        {
          dueDay: due,
          daysBefore: 14,
          title: 'Life Certificate due',
          body: `Your next Life Certificate is due by ${formatDay(due)}. Open Kelvora to submit it.`,
        },
      ]);
      expect(screen.getByText(said(formatDay(addDays(due, -14))))).toBeTruthy();
    } finally {
      logged.mockRestore();
    }
  });

  it('sends one request for taps while a reminder is being set', async () => {
    const held = deferred<ReminderOutcome>();
    const reminders = await openPage(statusOf(daysAgo(10)), new FakeReminders(held.promise));
    // Each press is flushed before the next, so the second one meets a button already busy with
    // the held request.
    fireEvent.press(remindMe()!);
    fireEvent.press(remindMe()!);
    expect(reminders.asked).toHaveLength(1);
    await act(async () => held.resolve('scheduled'));
    expect(screen.getByText(/^A reminder will come on/)).toBeTruthy();
  });
});
