/**
 * The account flows in chromium against the web build and the stand-in pension server: a
 * pensioner without a password registers and logs in with it; a logged-in pensioner changes
 * the password, logs out and logs in with the new one.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './harness/browser';
import { e2ePensioner } from './harness/fixture';
import { pensionerRecord } from './harness/standin';

const PHONE = { width: 390, height: 844 };
const STEP = 30_000;

let browser: Browser;
let page: Page;
const consoleErrors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  consoleErrors.length = 0;
  page = await browser.newPage();
  page.on('console', (message) => {
    // The browser logs every refused request itself (the start-up logout without a session
    // is answered 401); those are the server's answers, not faults of the app.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
});
afterEach(async () => {
  await page.close();
});

// Pages below the top of the stack stay in the document, hidden: act only on what shows.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (label: string) => shown(page.getByLabel(label, { exact: true }));
const text = (value: string) => shown(page.getByText(value, { exact: true }));
const textContaining = (value: string) => shown(page.getByText(value));

/** Lets a dialog finish fading in, so its screenshot shows it as the pensioner sees it. */
async function settleDialog(): Promise<void> {
  await page.waitForTimeout(500);
}

async function waitForLogin(): Promise<void> {
  await field('PPO number').waitFor({ timeout: STEP });
}

async function logIn(ppoNumber: string, password: string): Promise<void> {
  await waitForLogin();
  await field('PPO number').fill(ppoNumber);
  await field('Password').fill(password);
  await button('Log in').click();
}

describe('account pages in the browser', () => {
  it('registers a pensioner without a password, who then logs in with it', async () => {
    const pensioner = e2ePensioner('registration');
    const [day, month, year] = pensioner.dateOfBirth.split('-');
    await openApp(page, PHONE);
    await waitForLogin();
    await shown(page.getByText('Register/Forget Password?')).click();

    await text('INSTRUCTIONS').waitFor({ timeout: STEP });
    await screenshot(page, 'account-instructions-phone');
    await button('Proceed').click();

    await field('Enter your PPO No').fill(pensioner.ppoNumber);
    await button('Get PPO No. Status').click();
    await text('Personal Details').waitFor({ timeout: STEP });
    // Typed the way many pensioners write a date; the page compares it as dd-mm-yyyy.
    await field('Enter Date of Birth in dd-mm-yyyy').fill(`${day}/${month}/${year}`);
    await field('Enter your Bank account number').fill(`${pensioner.bankAccountNumber}9`);
    await screenshot(page, 'account-registration-details-phone');
    await button('Continue').click();
    await text('Invalid Date of Birth (DOB) /Bank Account Number.').waitFor({ timeout: STEP });
    await settleDialog();
    await screenshot(page, 'account-registration-invalid-details-phone');
    await button('ok').click();

    await field('Enter your Bank account number').fill(pensioner.bankAccountNumber);
    await button('Continue').click();

    await field('Enter your password').fill('ranjit-new-pass');
    await field('Re enter your password').fill('ranjit-new-pass');
    await button('Continue').click();
    await text('Your password has been set successfully. Please login with your PPO No. and the new password.').waitFor({
      timeout: STEP,
    });
    await settleDialog();
    await screenshot(page, 'account-registration-done-phone');
    await button('Click here to login').click();

    await logIn(pensioner.ppoNumber, 'ranjit-new-pass');
    await textContaining(pensioner.name).waitFor({ timeout: STEP });
    expect((await pensionerRecord(pensioner.ppoNumber))?.registrationStatus).toBe('00');
    expect(consoleErrors).toEqual([]);
  });

  it('changes the password of a logged-in pensioner, who logs in again with the new one', async () => {
    const pensioner = e2ePensioner('changePassword');
    await openApp(page, PHONE);
    await logIn(pensioner.ppoNumber, pensioner.password as string);
    await button('Change Password').click();

    await field('Enter your old Password').waitFor({ timeout: STEP });
    await field('Enter your old Password').fill(pensioner.password as string);
    await field('Enter your new Password').fill('chandra-new-pass');
    await field('Retype your new Password').fill('chandra-new-pass');
    await screenshot(page, 'account-change-password-phone');
    await button('Submit').click();
    await text('Password is set successfully.').waitFor({ timeout: STEP });
    await screenshot(page, 'account-change-password-done-phone');

    await button('Back').click();
    await button('Logout').click();
    await logIn(pensioner.ppoNumber, 'chandra-new-pass');
    await textContaining(pensioner.name).waitFor({ timeout: STEP });
    expect(consoleErrors).toEqual([]);
  });
});
