/**
 * The browser's Back and Forward, in chromium against the web build and the stand-in pension
 * server: they move through the app's own pages without a new launch (a launch would end the
 * session), Back at an app root asks before leaving the app, and a reload is a launch that
 * ends on the login layout whatever page it was at.
 */
import { appUrl, openApp, pensionServerUrl } from './harness/browser';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { recordedRequests } from './harness/standin';

const EXIT_QUESTION = 'Do you want to exit the App';

const ui = useBrowserPage();
const { button, field, text } = ui;
const pensioner = e2ePensioner('history');

/** Every launch asks the server to end the session the tab still holds. */
async function sessionEnds(): Promise<number> {
  return (await recordedRequests()).filter((request) => /\/Ravendel\/v1\/logout\/?$/.test(request.path)).length;
}

const path = () => new URL(ui.page.url()).pathname;
const homeShown = () => shown(ui.page.getByText(`    ${pensioner.name}`)).waitFor({ timeout: STEP });
const statusShown = () => shown(ui.page.getByText(/^Status:-/)).waitFor({ timeout: STEP });
const questionGone = () => ui.page.getByText(EXIT_QUESTION, { exact: true }).waitFor({ state: 'hidden', timeout: STEP });

async function loggedInAtHome(): Promise<void> {
  await openApp(ui.page, PHONE);
  await logIn(ui.page, pensioner);
  await homeShown();
}

describe('the browser history', () => {
  it('goes Back from the status page to the home page and Forward again, with the session alive', async () => {
    await loggedInAtHome();
    await button('Check Status').click();
    await statusShown();
    expect(path()).toBe('/status');
    const ends = await sessionEnds();

    await ui.page.goBack();
    await homeShown();
    await button('Logout').waitFor();
    expect(path()).toBe('/');
    // Back on the home page does nothing, as the back key on a phone.
    await ui.page.goBack();
    await ui.page.waitForTimeout(500);
    await homeShown();
    await expect(text(EXIT_QUESTION).count()).resolves.toBe(0);
    await ui.page.goForward();
    await statusShown();
    expect(path()).toBe('/status');
    // Still the same launch: the home page's button opens the page again without a new login.
    await ui.page.goBack();
    await button('Check Status').click();
    await statusShown();
    expect(await sessionEnds()).toBe(ends);

    // A reload is a launch: it ends the session and shows the login layout at the bare address.
    const sessionEnded = ui.page.waitForResponse((r) => /\/Ravendel\/v1\/logout\/?$/.test(r.url()) && r.status() === 200, {
      timeout: STEP,
    });
    await ui.page.reload({ waitUntil: 'load' });
    await field('PPO number').waitFor({ timeout: STEP });
    await sessionEnded;
    expect(path()).toBe('/');
    await expect(button('Logout').count()).resolves.toBe(0);
    expect(ui.problems).toEqual([]);
  });

  it('asks at the first page before Back leaves the app; "No" keeps what was typed, "Yes" leaves', async () => {
    const before = `${pensionServerUrl()}/manual.html`;
    await ui.page.goto(before, { waitUntil: 'load' });
    await openApp(ui.page, PHONE);
    await field('PPO number').fill('E2E/TYPED');

    await ui.page.goBack();
    await text(EXIT_QUESTION).waitFor({ timeout: STEP });
    expect(ui.page.url()).toBe(`${appUrl()}/`);
    await button('No').click();
    await questionGone();
    await expect(field('PPO number').inputValue()).resolves.toBe('E2E/TYPED');

    await ui.page.goBack();
    await text(EXIT_QUESTION).waitFor({ timeout: STEP });
    await button('Yes').click();
    await ui.page.waitForURL(before, { timeout: STEP });
    expect(ui.problems).toEqual([]);
  });

  it('stays in the app when the tab has no page before it, even after "Yes"', async () => {
    // The tab's blank first page gives way to the app.
    await ui.page.setViewportSize(PHONE);
    await ui.page.evaluate((url) => location.replace(url), `${appUrl()}/`);
    await field('PPO number').fill('E2E/TYPED');
    await ui.page.goBack();
    await text(EXIT_QUESTION).waitFor({ timeout: STEP });
    await button('Yes').click();
    await questionGone();
    await expect(field('PPO number').inputValue()).resolves.toBe('E2E/TYPED');
    expect(ui.page.url()).toBe(`${appUrl()}/`);
    expect(ui.problems).toEqual([]);
  });

  it('asks on a fresh app root pushed over a guarded page, and logs in from it', async () => {
    await loggedInAtHome();
    await button('Submit Photo').click();
    await ui.page.waitForURL(/\/verification$/, { timeout: STEP });
    await ui.page.goBack();
    await button('Logout').click();
    await field('PPO number').waitFor({ timeout: STEP });

    // Forward to the guarded page, now that nobody is logged in.
    await ui.page.goForward();
    await text('Unauthorized access!!!').waitFor({ timeout: STEP });
    await button('Click here to login').click();
    await field('PPO number').waitFor({ timeout: STEP });
    expect(path()).toBe('/');

    await ui.page.goBack();
    await text(EXIT_QUESTION).waitFor({ timeout: STEP });
    await button('No').click();
    await questionGone();
    await expect(text('Unauthorized access!!!').count()).resolves.toBe(0);
    expect(path()).toBe('/');
    await logIn(ui.page, pensioner);
    await homeShown();
    expect(ui.problems).toEqual([]);
  });
});
