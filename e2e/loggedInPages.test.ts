/**
 * The pages only a logged-in pensioner reaches, in chromium against the web build: the first
 * load does not download them; the login does, and a download that fails can be tried again.
 */
import { openApp } from './harness/browser';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';

const ui = useBrowserPage();
const { button, field, text } = ui;
const LOGGED_IN_PAGES = /\/loggedInPages-[0-9a-f]+\.js$/;

it('downloads the logged-in pages at the login, and offers to try again when the download fails', async () => {
  const pensioner = e2ePensioner('pageLoad');
  const downloads: string[] = [];
  ui.page.on('request', (request) => {
    if (LOGGED_IN_PAGES.test(request.url())) downloads.push(request.url());
  });
  await ui.page.route(LOGGED_IN_PAGES, (route) => route.abort('internetdisconnected'));
  await openApp(ui.page, PHONE);
  await field('PPO number').waitFor({ timeout: STEP });
  await ui.page.waitForLoadState('networkidle');
  expect(downloads).toEqual([]);

  await logIn(ui.page, pensioner);
  await text('This page could not be loaded. Please check your internet connection and try again.').waitFor({ timeout: STEP });
  expect(downloads).toHaveLength(1);

  await ui.page.unroute(LOGGED_IN_PAGES);
  await button('Try again').click();
  await shown(ui.page.getByText(`    ${pensioner.name}`)).waitFor({ timeout: STEP });
  await button('Check Status').click();
  await shown(ui.page.getByText(/^Status:-/)).waitFor({ timeout: STEP });
  expect(downloads).toHaveLength(2);
  expect(ui.problems).toEqual([]);
});
