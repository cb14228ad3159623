/**
 * The status page in chromium: under the details table the day the next life certificate is
 * due, and "Remind me" hands the browser an iCalendar event on that day with an alarm 14 days
 * before, which a calendar library reads back; past that day, since when it is overdue instead.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { openApp, screenshot } from './harness/browser';
import { logIn, PHONE, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { injectReply } from './harness/standin';
import { formatDate } from '../standins/pension/statusReply';

const ui = useBrowserPage();
const { button, text } = ui;

/** Six months after `from`, in the page's dd-mm-yyyy; the last day of a shorter month. */
function sixMonthsAfter(from: Date): { shown: string; ical: string } {
  const year = from.getFullYear() + Math.floor((from.getMonth() + 6) / 12);
  const month = (from.getMonth() + 6) % 12;
  const day = Math.min(from.getDate(), new Date(year, month + 1, 0).getDate());
  const pad = (n: number) => String(n).padStart(2, '0');
  return { shown: `${pad(day)}-${pad(month + 1)}-${year}`, ical: `${year}-${pad(month + 1)}-${pad(day)}` };
}

/** Logs in and opens the status page, which the server answers with a verification on `verified`. */
async function openStatusVerifiedOn(verified: Date): Promise<void> {
  await openApp(ui.page, PHONE);
  await logIn(ui.page, e2ePensioner('loginOk'));
  await injectReply('verification_status', {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({
      ver_status: 'Your Face Verification and Self Declaration have been accepted.',
      ver_date: formatDate(verified),
      ver_time: '10:30:00',
      ver_place: 'Kestravel',
      ver_nec: 'No',
      ver_nmc: 'No',
      is_valid: '01',
    }),
  });
  await button('Check Status').click({ timeout: STEP });
}

it('shows when the next life certificate is due and downloads a calendar event that reminds 14 days before', async () => {
  const verified = new Date();
  const due = sixMonthsAfter(verified);
  await openStatusVerifiedOn(verified);
  await text(`Next Life Certificate due by: ${due.shown}`).waitFor({ timeout: STEP });

  const download = ui.page.waitForEvent('download', { timeout: STEP });
  await button('Remind me').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('life-certificate-reminder.ics');
  const ics = readFileSync(await file.path(), 'utf8');
  await text('The calendar event has been downloaded: open it to add the reminder to your calendar.').waitFor({ timeout: STEP });
  await screenshot(ui.page, 'status-next-certificate-due');

  const vevent = new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  expect(event.startDate.isDate).toBe(true);
  expect(event.startDate.toString()).toBe(due.ical);
  expect(event.summary).toBe('Life Certificate due');
  expect(event.description).toBe(`Your next Life Certificate is due by ${due.shown}. Open Kelvora to submit it.`);
  const trigger = vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger') as InstanceType<typeof ICAL.Duration>;
  expect(trigger.toSeconds()).toBe(-14 * 24 * 60 * 60);
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n[^]*\r\nEND:VCALENDAR\r\n$/);

  // Pressed again: the same event, which a calendar updates instead of adding a second one.
  const again = ui.page.waitForEvent('download', { timeout: STEP });
  await button('Remind me').click();
  const uidOf = (file: string) => new ICAL.Component(ICAL.parse(file)).getFirstSubcomponent('vevent')!.getFirstPropertyValue('uid');
  expect(uidOf(readFileSync(await (await again).path(), 'utf8'))).toBe(uidOf(ics));
  expect(ui.problems).toEqual([]);
});

it('says since when the certificate is overdue once its day has passed, and offers no reminder', async () => {
  const verified = new Date();
  verified.setFullYear(verified.getFullYear() - 1);
  await openStatusVerifiedOn(verified);
  await text(`Your Life Certificate is overdue since: ${sixMonthsAfter(verified).shown}`).waitFor({ timeout: STEP });
  await expect(ui.page.getByText(/^Next Life Certificate due by:/).count()).resolves.toBe(0);
  await expect(button('Remind me').count()).resolves.toBe(0);
  await screenshot(ui.page, 'status-certificate-overdue');
  expect(ui.problems).toEqual([]);
});
