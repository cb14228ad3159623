/**
 * The information pages in chromium against the web build and the stand-in pension server:
 * the manual opens from the login page without a login and shows the server's manual; after a
 * login the drawer opens the manual, About and Contact, and each back arrow returns to the
 * open drawer.
 */
import type { Locator } from 'playwright-core';
import { openApp, screenshot } from './harness/browser';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { pensionServerUrl, recordedRequests } from './harness/standin';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';

const ui = useBrowserPage();
const { button, text } = ui;

/** The manual's frame as it shows on the page at the top of the stack. */
async function expectManualShown(): Promise<void> {
  const frame = shown(ui.page.locator('iframe[title="User manual"]'));
  await frame.waitFor({ timeout: STEP });
  await expect(frame.getAttribute('src')).resolves.toBe(`${pensionServerUrl()}/manual.html`);
  const manual = frame.contentFrame();
  await manual.getByRole('heading', { name: 'Kelvora - User Manual' }).waitFor({ timeout: STEP });
  await manual.getByRole('heading', { name: '1. Logging in' }).waitFor();
  // Once the frame has loaded, the loading text and bar give way to it.
  await text('Loading Manual....').waitFor({ state: 'detached', timeout: STEP });
  await expect(shown(ui.page.getByRole('progressbar')).count()).resolves.toBe(0);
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
    await openApp(ui.page, PHONE);
    const manualLink = shown(ui.page.getByRole('link', { name: 'Manual', exact: true }));
    await manualLink.waitFor({ timeout: STEP });
    const before = await manualRequests();

    await manualLink.click();
    await expectManualShown();
    expect(await manualRequests()).toBe(before + 1);
    await screenshot(ui.page, 'manual-from-login');

    await button('Back').click();
    await shown(ui.page.getByPlaceholder('Enter your PPO No')).waitFor({ timeout: STEP });
    expect(ui.problems).toEqual([]);
  });

  it('opens the manual, About and Contact from the drawer of the home page', async () => {
    const pensioner = e2ePensioner('loginOk');
    await openApp(ui.page, PHONE);
    await logIn(ui.page, pensioner);
    await button('Open navigation menu').click({ timeout: STEP });

    await button('Manual').click();
    await expectManualShown();
    await button('Back').click();

    await button('About the App').click({ timeout: STEP });
    await shown(ui.page.getByRole('heading', { name: 'Kelvora', exact: true })).waitFor({ timeout: STEP });
    await text('Version 1.0.4').waitFor();
    await shown(ui.page.getByText(/^This app is meant for the Pensioners of the Government of Norvale/)).waitFor();
    await screenshot(ui.page, 'about-page');
    await button('Back').click();

    await button('Contact Us').click({ timeout: STEP });
    await shown(ui.page.getByRole('heading', { name: 'Contact Us', exact: true })).waitFor({ timeout: STEP });
    await text('Finance Department').waitFor();
    await text(`Phone Number:- ${DEVELOPMENT_DEFAULTS.helpDeskPhone}`).waitFor();
    await text(`Email:-  ${DEVELOPMENT_DEFAULTS.helpDeskEmail}`).waitFor();
    await text(`Phone Number:- ${DEVELOPMENT_DEFAULTS.technicalSupportPhones}`).waitFor();
    // "Government of Norvale\n" ends in a line break: an empty line follows it, as on a phone.
    const oneLine = await heightOf(text('Finance Department'));
    expect(await heightOf(text('Government of Norvale'))).toBeGreaterThanOrEqual(2 * oneLine - 1);
    await screenshot(ui.page, 'contact-page');
    await button('Back').click();

    // Back on the home page, the drawer is still open.
    await button('Home').waitFor({ timeout: STEP });
    expect(ui.problems).toEqual([]);
  });
});
