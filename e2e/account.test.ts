/**
 * The account flows in chromium against the web build and the stand-in pension server: a
 * pensioner without a password registers and logs in with it; a logged-in pensioner changes
 * the password, logs out and logs in with the new one.
 */
import { openApp, screenshot } from './harness/browser';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { pensionerRecord } from './harness/standin';

const ui = useBrowserPage();
const { button, field, text } = ui;
const textContaining = (value: string) => shown(ui.page.getByText(value));

/** Lets a dialog finish fading in, so its screenshot shows it as the pensioner sees it. */
async function settleDialog(): Promise<void> {
  await ui.page.waitForTimeout(500);
}

describe('account pages in the browser', () => {
  it('registers a pensioner without a password, who then logs in with it', async () => {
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
    await settleDialog();
    await screenshot(ui.page, 'account-registration-invalid-details-phone');
    await button('ok').click();

    await field('Enter your Bank account number').fill(pensioner.bankAccountNumber);
    await button('Continue').click();

    await field('Enter your password').fill('ravick-new-pass');
    await field('Re enter your password').fill('ravick-new-pass');
    await button('Continue').click();
    await text('Your password has been set successfully. Please login with your PPO No. and the new password.').waitFor({
      timeout: STEP,
    });
    await settleDialog();
    await screenshot(ui.page, 'account-registration-done-phone');
    await button('Click here to login').click();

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
    await button('Submit').click();
    await text('Password is set successfully.').waitFor({ timeout: STEP });
    await screenshot(ui.page, 'account-change-password-done-phone');

    await button('Back').click();
    await button('Logout').click();
    await logIn(ui.page, { ppoNumber: pensioner.ppoNumber, password: 'chelvan-new-pass' });
    await textContaining(pensioner.name).waitFor({ timeout: STEP });
    expect(ui.problems).toEqual([]);
  });
});
