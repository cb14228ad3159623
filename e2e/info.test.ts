/**
 * The information pages in chromium against the web build and the stand-in pension server:
 * the manual opens from the login page without a login and shows the server's manual in a
 * frame that runs no script; a server that cannot be reached or answers with an error is said
 * in words; after a login the drawer opens the manual, About and Contact, and each back arrow
 * returns to the open drawer.
 */
import type { Locator, Route } from 'playwright-core';
import { appUrl, openApp, screenshot } from './harness/browser';
import { logIn, PHONE, requestEnd, shown, STEP, useBrowserPage } from './harness/browserPage';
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

/** The manual's requests the stand-in answered, as "METHOD fetch-destination". */
async function manualRequests(): Promise<string[]> {
  return (await recordedRequests())
    .filter((r) => r.path === '/manual.html' && r.status === 200)
    .map((r) => `${r.method} ${r.headers['sec-fetch-dest']}`);
}

const MANUAL_UNAVAILABLE =
  'The manual could not be loaded from the pension server; please check your internet connection and try again later.';

/** Every request for the manual, the page's own and the frame's, goes to `handle` in place of the server. */
async function interceptManual(handle: (route: Route) => Promise<void>): Promise<void> {
  await ui.page.route(`${pensionServerUrl()}/manual.html`, handle);
}

/** Opens the manual from the login page. */
async function openManualFromLogin(): Promise<void> {
  await openApp(ui.page, PHONE);
  const manualLink = shown(ui.page.getByRole('link', { name: 'Manual', exact: true }));
  await manualLink.waitFor({ timeout: STEP });
  await manualLink.click();
}

describe('information pages', () => {
  it('opens the manual from the login page without logging in, and the back arrow returns to the login', async () => {
    await openApp(ui.page, PHONE);
    const manualLink = shown(ui.page.getByRole('link', { name: 'Manual', exact: true }));
    await manualLink.waitFor({ timeout: STEP });
    const before = (await manualRequests()).length;
    const probeEnd = requestEnd(ui.page, (request) => request.method() === 'HEAD' && request.url() === `${pensionServerUrl()}/manual.html`);

    await manualLink.click();
    await expectManualShown();
    // The page asks for the headers first; then the frame loads the manual.
    expect((await manualRequests()).slice(before)).toEqual(['HEAD empty', 'GET iframe']);
    // The reply to the HEAD, taken in whole, not cut off in the network log.
    await expect(probeEnd).resolves.toBe('finished');
    await screenshot(ui.page, 'manual-from-login');

    await button('Back').click();
    await shown(ui.page.getByPlaceholder('Enter your PPO No')).waitFor({ timeout: STEP });
    expect(ui.problems).toEqual([]);
  });

  it('shows the manual in a frame where no script runs', async () => {
    await interceptManual(async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><h1 id="title">A static manual</h1><script>document.getElementById("title").textContent = "A script ran"</script>',
      });
    });
    await openManualFromLogin();
    const frame = shown(ui.page.locator('iframe[title="User manual"]'));
    await frame.waitFor({ timeout: STEP });
    await expect(frame.getAttribute('sandbox')).resolves.toBe('');
    await frame.contentFrame().getByRole('heading', { name: 'A static manual' }).waitFor({ timeout: STEP });
    await text('Loading Manual....').waitFor({ state: 'detached', timeout: STEP });
    await expect(frame.contentFrame().getByText('A script ran').count()).resolves.toBe(0);
    // The browser says why the script did not run, and nothing else goes wrong.
    expect(ui.problems).toEqual([expect.stringMatching(/^Blocked script execution in '.*\/manual\.html' because the document's frame is sandboxed/)]);
  });

  it.each([
    ['cannot be reached', (route: Route) => route.abort('connectionrefused')],
    [
      'answers with an error',
      (route: Route) =>
        route.fulfill({
          status: 503,
          contentType: 'text/html',
          headers: { 'Access-Control-Allow-Origin': new URL(appUrl()).origin },
          body: '<h1>Service Unavailable</h1>',
        }),
    ],
  ])('says in its own words that the manual cannot be shown when the server %s', async (_, answer) => {
    await interceptManual(answer);
    await openManualFromLogin();
    await text(MANUAL_UNAVAILABLE).waitFor({ timeout: STEP });
    await expect(shown(ui.page.getByText('Loading Manual....')).count()).resolves.toBe(0);
    await expect(shown(ui.page.locator('iframe[title="User manual"]')).count()).resolves.toBe(0);
    await screenshot(ui.page, 'manual-unavailable');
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
