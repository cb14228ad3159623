/**
 * The login in chromium against the web build and the stand-in pension server: a pensioner
 * logs in and sees the home page (a reload ends that session and shows the login again), a
 * wrong password shows the server's refusal, and Logout passes through the busy layout back to
 * the login; Enter in the password field logs in as "LOG IN" does, and so does a tap before the
 * password's hashing has arrived. Screenshots at a phone's and a tablet's size.
 */
import { openApp, screenshot } from './harness/browser';
import { logIn, PHONE, requestEnd, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { recordedRequests } from './harness/standin';

const SIZES = [
  ['phone', PHONE],
  ['tablet', { width: 800, height: 1280 }],
] as const;
// Chromium logs every reply of status 400 or more as a console error without naming it; those
// are checked by their replies instead. Expected: only the stand-in's 401 to a wrong password.
const FAILED_RESOURCE = /^Failed to load resource: the server responded with a status of/;
const EXPECTED_FAILURES = [/^401 .*\/Ravendel\/v1\/login\/?$/];

const ui = useBrowserPage({
  ignoredConsoleErrors: FAILED_RESOURCE,
  watch: (page, problems) =>
    page.on('response', (response) => {
      const line = `${response.status()} ${response.url()}`;
      if (response.status() >= 400 && !EXPECTED_FAILURES.some((expected) => expected.test(line))) problems.push(line);
    }),
});
const { button, field, text } = ui;

async function logoutRequests(): Promise<number> {
  return (await recordedRequests()).filter((r) => /\/Ravendel\/v1\/logout\/?$/.test(r.path) && r.status === 200).length;
}

describe.each(SIZES)('login at a %s size', (sizeName, size) => {
  it('logs a pensioner in: the home page shows the name and the PPO number', async () => {
    const pensioner = e2ePensioner('loginOk');
    await openApp(ui.page, size);
    await field('PPO number').waitFor({ timeout: STEP });
    await text('v 1.0.4').waitFor();
    // Let the start-up session check finish so the picture shows the settled login layout.
    await ui.page.waitForLoadState('networkidle');
    await screenshot(ui.page, `login-layout-${sizeName}`);

    await logIn(ui.page, pensioner);
    await shown(ui.page.getByText(`    ${pensioner.name}`)).waitFor({ timeout: STEP });
    await shown(ui.page.getByText(`(PPO No:- ${pensioner.ppoNumber})`)).waitFor();
    await expect(field('PPO number').count()).resolves.toBe(0);
    await screenshot(ui.page, `home-page-${sizeName}`);

    // The tab keeps the session across a reload; the new launch ends it and shows the login.
    const sessionEnded = ui.page.waitForResponse((r) => /\/Ravendel\/v1\/logout\/?$/.test(r.url()) && r.status() === 200, {
      timeout: STEP,
    });
    await ui.page.reload({ waitUntil: 'load' });
    await field('PPO number').waitFor({ timeout: STEP });
    await sessionEnded;
    await expect(button('Logout').count()).resolves.toBe(0);
    expect(ui.problems).toEqual([]);
  });

  it('logs out through the busy layout back to the login layout', async () => {
    const pensioner = e2ePensioner('logout');
    await openApp(ui.page, size);
    await logIn(ui.page, pensioner);
    await button('Logout').waitFor({ timeout: STEP });
    const logoutsBefore = await logoutRequests();
    const logoutEnd = requestEnd(ui.page, (request) => request.method() === 'POST' && /\/Ravendel\/v1\/logout\/?$/.test(request.url()));

    await button('Logout').click();
    await shown(ui.page.getByRole('progressbar')).waitFor({ timeout: STEP });
    await screenshot(ui.page, `busy-layout-${sizeName}`);

    await field('PPO number').waitFor({ timeout: STEP });
    await expect(field('PPO number').inputValue()).resolves.toBe('');
    await expect(logoutRequests()).resolves.toBe(logoutsBefore + 1);
    // Its reply's body read to the end, not cut off in the network log.
    await expect(logoutEnd).resolves.toBe('finished');
    expect(ui.problems).toEqual([]);
  });
});

describe('the keyboard', () => {
  it('logs in with Enter in the password field, as "LOG IN" does', async () => {
    const pensioner = e2ePensioner('loginOk');
    await openApp(ui.page, PHONE);
    await field('PPO number').waitFor({ timeout: STEP });
    await field('PPO number').fill(pensioner.ppoNumber);
    // Enter in the PPO field moves on to the password.
    await ui.page.keyboard.press('Enter');
    await ui.page.keyboard.type(pensioner.password as string);
    await ui.page.keyboard.press('Enter');
    await shown(ui.page.getByText(`    ${pensioner.name}`)).waitFor({ timeout: STEP });
    expect(ui.problems).toEqual([]);
  });
});

describe('a tap before the hashing has arrived', () => {
  it('logs in once the hashing arrives: "LOG IN" waits for it', async () => {
    const pensioner = e2ePensioner('loginOk');
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    // The hashing's script is held back until "LOG IN" has been tapped, whether the idle login
    // page or the tap asked for it first.
    await ui.page.route(/\/passwordDigest-[0-9a-f]+\.js$/, async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    const opened = openApp(ui.page, PHONE);
    await logIn(ui.page, pensioner);
    release();
    await opened;
    await shown(ui.page.getByText(`    ${pensioner.name}`)).waitFor({ timeout: STEP });
    expect(held).toBeGreaterThan(0);
    expect(ui.problems).toEqual([]);
  });
});

describe('a refused login', () => {
  it("shows the server's message in the snack bar and keeps both texts", async () => {
    const pensioner = e2ePensioner('wrongPassword');
    await openApp(ui.page, PHONE);
    await logIn(ui.page, { ppoNumber: pensioner.ppoNumber, password: 'not-the-password' });
    const snackBar = shown(ui.page.getByRole('alert').filter({ hasText: 'Error : Invalid PPO No. or password.' }));
    await snackBar.waitFor({ timeout: STEP });
    await screenshot(ui.page, 'login-refused-phone');
    await expect(field('PPO number').inputValue()).resolves.toBe(pensioner.ppoNumber);
    await expect(field('Password').inputValue()).resolves.toBe('not-the-password');
    await expect(field('Password').getAttribute('type')).resolves.toBe('password');
    expect(ui.problems).toEqual([]);
  });
});
