/**
 * The account flows in chromium against the web build and the stand-in pension server: two
 * pensioners register one after the other on the same page without a restart, the second
 * with the keyboard alone, and each logs in with the new password; a logged-in pensioner
 * changes the password, logs out and logs in with the new one.
 */
import { openApp, screenshot } from './harness/browser';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { emptyLinesBelow } from './harness/lines';
import { pensionerRecord, recordedRequests } from './harness/standin';

const ui = useBrowserPage();
const { button, field, text } = ui;
const textContaining = (value: string) => shown(ui.page.getByText(value));

/** Lets a dialog finish fading in, so its screenshot shows it as the pensioner sees it. */
async function settleDialog(): Promise<void> {
  await ui.page.waitForTimeout(500);
}

const PASSWORD_SET = 'Your password has been set successfully. Please login with your PPO No. and the new password.';

async function changeRequests(): Promise<number> {
  return (await recordedRequests()).filter((r) => r.method === 'POST' && /\/Ravendel\/v1\/change_password\/?$/.test(r.path)).length;
}

describe('account pages in the browser', () => {
  it('registers two pensioners one after the other; the second sees nothing of the first', async () => {
    const pensioner = e2ePensioner('registration');
    const [day, month, year] = pensioner.dateOfBirth.split('-');
    await openApp(ui.page, PHONE);
    await field('PPO number').waitFor({ timeout: STEP });
    await shown(ui.page.getByText('Register/Forget Password?')).click();

    await text('INSTRUCTIONS').waitFor({ timeout: STEP });
    await screenshot(ui.page, 'account-instructions-phone');
    await button('Proceed').click();

    await field('Enter your PPO No').fill(pensioner.ppoNumber);
    await button('Get PPO No. Status').click();
    await text('Personal Details').waitFor({ timeout: STEP });
    // Typed the way many pensioners write a date; the page compares it as dd-mm-yyyy.
    await field('Enter Date of Birth in dd-mm-yyyy').fill(`${day}/${month}/${year}`);
    await field('Enter your Bank account number').fill(`${pensioner.bankAccountNumber}9`);
    await screenshot(ui.page, 'account-registration-details-phone');
    await button('Continue').click();
    await text('Invalid Date of Birth (DOB) /Bank Account Number.').waitFor({ timeout: STEP });
    // The message ends in a line break: the empty line after it shows, as on a phone.
    expect(await emptyLinesBelow(text('Invalid Date of Birth (DOB) /Bank Account Number.'))).toBe(1);
    await settleDialog();
    await screenshot(ui.page, 'account-registration-invalid-details-phone');
    await button('ok').click();

    await field('Enter your Bank account number').fill(pensioner.bankAccountNumber);
    await button('Continue').click();

    await field('Enter your password').fill('ravick-new-pass');
    await field('Re enter your password').fill('ravick-new-pass');
    await button('Continue').click();
    await text(PASSWORD_SET).waitFor({ timeout: STEP });
    await settleDialog();
    await screenshot(ui.page, 'account-registration-done-phone');
    // Escape does not close the success dialog: its one way on is the login.
    await ui.page.keyboard.press('Escape');
    await settleDialog();
    await expect(textContaining(PASSWORD_SET).count()).resolves.toBe(1);
    await button('Click here to login').click();

    // The next pensioner at the same phone, who forgot the password, finds an empty page and no dialog.
    const next = e2ePensioner('resetPassword');
    await field('PPO number').waitFor({ timeout: STEP });
    await shown(ui.page.getByText('Register/Forget Password?')).click();
    await button('Proceed').click();
    await field('Enter your PPO No').waitFor({ timeout: STEP });
    // Long enough for the last page's dialog to have faded out, and for one of this page's to show.
    await settleDialog();
    await expect(field('Enter your PPO No').inputValue()).resolves.toBe('');
    await expect(button('Click here to login').count()).resolves.toBe(0);
    await expect(textContaining(PASSWORD_SET).count()).resolves.toBe(0);
    await screenshot(ui.page, 'account-registration-next-visit-phone');

    // The keyboard alone: Enter moves on through the fields and submits each step.
    const keyboard = ui.page.keyboard;
    await field('Enter your PPO No').fill(next.ppoNumber);
    await keyboard.press('Enter');
    await field('Enter Date of Birth in dd-mm-yyyy').waitFor({ timeout: STEP });
    await expect(field('Enter Date of Birth in dd-mm-yyyy').inputValue()).resolves.toBe('');
    await expect(field('Enter your Bank account number').inputValue()).resolves.toBe('');
    await field('Enter Date of Birth in dd-mm-yyyy').fill(next.dateOfBirth);
    await keyboard.press('Enter');
    await keyboard.type(next.bankAccountNumber);
    await keyboard.press('Enter');
    await field('Enter your password').fill('resmin-new-pass');
    await keyboard.press('Enter');
    await keyboard.type('resmin-new-pass');
    await keyboard.press('Enter');
    await text(PASSWORD_SET).waitFor({ timeout: STEP });
    await button('Click here to login').click();

    await logIn(ui.page, { ppoNumber: next.ppoNumber, password: 'resmin-new-pass' });
    await textContaining(next.name).waitFor({ timeout: STEP });
    await button('Logout').click();
    await logIn(ui.page, { ppoNumber: pensioner.ppoNumber, password: 'ravick-new-pass' });
    await textContaining(pensioner.name).waitFor({ timeout: STEP });
    expect((await pensionerRecord(pensioner.ppoNumber))?.registrationStatus).toBe('00');
    expect(ui.problems).toEqual([]);
  });

  it('changes the password of a logged-in pensioner, who logs in again with the new one', async () => {
    const pensioner = e2ePensioner('changePassword');
    await openApp(ui.page, PHONE);
    await logIn(ui.page, pensioner);
    await button('Change Password').click();

    await field('Enter your old Password').waitFor({ timeout: STEP });
    await field('Enter your old Password').fill(pensioner.password as string);
    await field('Enter your new Password').fill('chelvan-new-pass');
    await field('Retype your new Password').fill('chelvan-new-pass');
    await screenshot(ui.page, 'account-change-password-phone');
    // A double tap: one change, told as done.
    const changesBefore = await changeRequests();
    await button('Submit').dblclick();
    await text('Password is set successfully.').waitFor({ timeout: STEP });
    await ui.page.waitForLoadState('networkidle');
    await expect(changeRequests()).resolves.toBe(changesBefore + 1);
    await expect(text('Password is set successfully.').count()).resolves.toBe(1);
    await screenshot(ui.page, 'account-change-password-done-phone');

    await button('Back').click();
    await button('Logout').click();
    await logIn(ui.page, { ppoNumber: pensioner.ppoNumber, password: 'chelvan-new-pass' });
    await textContaining(pensioner.name).waitFor({ timeout: STEP });
    expect(ui.problems).toEqual([]);
  });
});
