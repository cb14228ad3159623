/**
 * The login in chromium against the web build and the stand-in pension server: a pensioner
 * logs in and sees the home page (a reload ends that session and shows the login again), a
 * wrong password shows the server's refusal, and Logout passes through the busy layout back to
 * the login. Screenshots at a phone's and a tablet's size.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './harness/browser';
import { e2ePensioner } from './harness/fixture';
import { recordedRequests } from './harness/standin';

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;
const STEP = 30_000;
// Chromium logs every reply of status 400 or more as a console error without naming it; those
// are checked by their replies instead. Expected: the stand-in's 401 to the launch's session
// check when there is no session and to a wrong password, and the 404 of the absent favicon.
const FAILED_RESOURCE = /^Failed to load resource: the server responded with a status of/;
const EXPECTED_FAILURES = [/^401 .*\/Ravendel\/v1\/(login|logout)\/?$/, /^404 .*\/favicon\.ico$/];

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
    if (message.type() === 'error' && !FAILED_RESOURCE.test(message.text())) consoleErrors.push(message.text());
  });
  page.on('response', (response) => {
    const line = `${response.status()} ${response.url()}`;
    if (response.status() >= 400 && !EXPECTED_FAILURES.some((expected) => expected.test(line))) consoleErrors.push(line);
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
});
afterEach(async () => {
  await page.close();
});

// Pages below the top of the stack stay in the document, hidden: act only on what shows.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const field = (label: string) => shown(page.getByLabel(label, { exact: true }));
const text = (value: string) => shown(page.getByText(value, { exact: true }));

async function logIn(ppoNumber: string, password: string): Promise<void> {
  await field('PPO number').waitFor({ timeout: STEP });
  await field('PPO number').fill(ppoNumber);
  await field('Password').fill(password);
  await shown(page.getByRole('button', { name: 'Log in', exact: true })).click();
}

async function logoutRequests(): Promise<number> {
  return (await recordedRequests()).filter((r) => /\/Ravendel\/v1\/logout\/?$/.test(r.path) && r.status === 200).length;
}

describe.each(SIZES)('login at a %s size', (sizeName, size) => {
  it('logs a pensioner in: the home page shows the name and the PPO number', async () => {
    const pensioner = e2ePensioner('loginOk');
    await openApp(page, size);
    await field('PPO number').waitFor({ timeout: STEP });
    await text('v 1.0.4').waitFor();
    // Let the start-up session check finish so the picture shows the settled login layout.
    await page.waitForLoadState('networkidle');
    await screenshot(page, `login-layout-${sizeName}`);

    await logIn(pensioner.ppoNumber, pensioner.password!);
    await shown(page.getByText(`    ${pensioner.name}`)).waitFor({ timeout: STEP });
    await shown(page.getByText(`(PPO No:- ${pensioner.ppoNumber})`)).waitFor();
    await expect(field('PPO number').count()).resolves.toBe(0);
    await screenshot(page, `home-page-${sizeName}`);

    // The tab keeps the session across a reload; the new launch ends it and shows the login.
    const sessionEnded = page.waitForResponse((r) => /\/Ravendel\/v1\/logout\/?$/.test(r.url()) && r.status() === 200, {
      timeout: STEP,
    });
    await page.reload({ waitUntil: 'load' });
    await field('PPO number').waitFor({ timeout: STEP });
    await sessionEnded;
    await expect(shown(page.getByRole('button', { name: 'Logout', exact: true })).count()).resolves.toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('logs out through the busy layout back to the login layout', async () => {
    const pensioner = e2ePensioner('logout');
    await openApp(page, size);
    await logIn(pensioner.ppoNumber, pensioner.password!);
    await shown(page.getByRole('button', { name: 'Logout', exact: true })).waitFor({ timeout: STEP });
    const logoutsBefore = await logoutRequests();

    await shown(page.getByRole('button', { name: 'Logout', exact: true })).click();
    await shown(page.getByRole('progressbar')).waitFor({ timeout: STEP });
    await screenshot(page, `busy-layout-${sizeName}`);

    await field('PPO number').waitFor({ timeout: STEP });
    await expect(field('PPO number').inputValue()).resolves.toBe('');
    await expect(logoutRequests()).resolves.toBe(logoutsBefore + 1);
    expect(consoleErrors).toEqual([]);
  });
});

describe('a refused login', () => {
  it("shows the server's message in the snack bar and keeps both texts", async () => {
    const pensioner = e2ePensioner('wrongPassword');
    await openApp(page, SIZES[0][1]);
    await logIn(pensioner.ppoNumber, 'not-the-password');
    const snackBar = shown(page.getByRole('alert').filter({ hasText: 'Error : Invalid PPO No. or password.' }));
    await snackBar.waitFor({ timeout: STEP });
    await screenshot(page, 'login-refused-phone');
    await expect(field('PPO number').inputValue()).resolves.toBe(pensioner.ppoNumber);
    await expect(field('Password').inputValue()).resolves.toBe('not-the-password');
    await expect(field('Password').getAttribute('type')).resolves.toBe('password');
    expect(consoleErrors).toEqual([]);
  });
});
