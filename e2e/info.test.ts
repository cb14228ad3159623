/**
 * The information pages in chromium against the web build and the stand-in pension server:
 * the manual opens from the login page without a login and shows the server's manual; after a
 * login the drawer opens the manual, About and Contact, and each back arrow returns to the
 * open drawer.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './harness/browser';
import { e2ePensioner } from './harness/fixture';
import { pensionServerUrl, recordedRequests } from './harness/standin';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/settings';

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
    // Failed loads are the start-up session check's and the browser's own (favicon); the
    // pages' own requests are checked by what they show.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
});
afterEach(async () => {
  await page.close();
});

// Pages below the top of the stack stay in the document, hidden: act only on what shows.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (value: string) => shown(page.getByText(value, { exact: true }));
const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));

/** The manual's frame as it shows on the page at the top of the stack. */
async function expectManualShown(): Promise<void> {
  const frame = shown(page.locator('iframe[title="User manual"]'));
  await frame.waitFor({ timeout: STEP });
  await expect(frame.getAttribute('src')).resolves.toBe(`${pensionServerUrl()}/manual.html`);
  const manual = frame.contentFrame();
  await manual.getByRole('heading', { name: 'Kelvora - User Manual' }).waitFor({ timeout: STEP });
  await manual.getByRole('heading', { name: '1. Logging in' }).waitFor();
  // Once the frame has loaded, the loading text and bar give way to it.
  await text('Loading Manual....').waitFor({ state: 'detached', timeout: STEP });
  await expect(shown(page.getByRole('progressbar')).count()).resolves.toBe(0);
}

async function heightOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.height;
}

async function manualRequests(): Promise<number> {
  return (await recordedRequests()).filter((r) => r.path === '/manual.html' && r.method === 'GET' && r.status === 200).length;
}

describe('information pages', () => {
  it('opens the manual from the login page without logging in, and the back arrow returns to the login', async () => {
    await openApp(page, PHONE);
    const manualLink = shown(page.getByRole('link', { name: 'Manual', exact: true }));
    await manualLink.waitFor({ timeout: STEP });
    const before = await manualRequests();

    await manualLink.click();
    await expectManualShown();
    expect(await manualRequests()).toBe(before + 1);
    await screenshot(page, 'manual-from-login');

    await button('Back').click();
    await shown(page.getByPlaceholder('Enter your PPO No')).waitFor({ timeout: STEP });
    expect(consoleErrors).toEqual([]);
  });

  it('opens the manual, About and Contact from the drawer of the home page', async () => {
    const pensioner = e2ePensioner('loginOk');
    await openApp(page, PHONE);
    await shown(page.getByLabel('PPO number', { exact: true })).waitFor({ timeout: STEP });
    await shown(page.getByLabel('PPO number', { exact: true })).fill(pensioner.ppoNumber);
    await shown(page.getByLabel('Password', { exact: true })).fill(pensioner.password!);
    await button('Log in').click();
    await button('Open navigation menu').click({ timeout: STEP });

    await button('Manual').click();
    await expectManualShown();
    await button('Back').click();

    await button('About the App').click({ timeout: STEP });
    await shown(page.getByRole('heading', { name: 'Kelvora', exact: true })).waitFor({ timeout: STEP });
    await text('Version 1.0.4').waitFor();
    await shown(page.getByText(/^This app is meant for the Pensioners of the Government of Norvale/)).waitFor();
    await screenshot(page, 'about-page');
    await button('Back').click();

    await button('Contact Us').click({ timeout: STEP });
    await shown(page.getByRole('heading', { name: 'Contact Us', exact: true })).waitFor({ timeout: STEP });
    await text('Finance Department').waitFor();
    await text(`Phone Number:- ${DEVELOPMENT_DEFAULTS.helpDeskPhone}`).waitFor();
    await text(`Email:-  ${DEVELOPMENT_DEFAULTS.helpDeskEmail}`).waitFor();
    await text(`Phone Number:- ${DEVELOPMENT_DEFAULTS.technicalSupportPhones}`).waitFor();
    // "Government of Norvale\n" ends in a line break: an empty line follows it, as on a phone.
    const oneLine = await heightOf(text('Finance Department'));
    expect(await heightOf(text('Government of Norvale'))).toBeGreaterThanOrEqual(2 * oneLine - 1);
    await screenshot(page, 'contact-page');
    await button('Back').click();

    // Back on the home page, the drawer is still open.
    await button('Home').waitFor({ timeout: STEP });
    expect(consoleErrors).toEqual([]);
  });
});
