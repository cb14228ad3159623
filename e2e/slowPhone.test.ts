/**
 * The web app on a slow phone, in chromium with the page's CPU slowed eightfold: the login
 * reaches the home page, and the home page follows the busy layout's spinner when its download
 * arrives late. The spinner turns by a CSS animation, and stands still when the browser asks
 * for reduced motion. How fast is measured by `npm run bench`, not here.
 */
import type { Page } from 'playwright-core';
import { openApp } from './harness/browser';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';

const ui = useBrowserPage();
const LOGGED_IN_PAGES = /\/loggedInPages-[0-9a-f]+\.js$/;
const CPU_SLOWDOWN = 8;

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The CSS animation on the spinner's turning arc (the one shown), 'none' when it has none. */
function arcAnimation(page: Page): Promise<string> {
  return shown(page.getByTestId('spinner')).evaluate((spinner) => getComputedStyle(spinner.children[1]).animationName);
}

const homePage = (name: string) => shown(ui.page.getByText(`    ${name}`));

it('logs a pensioner in to the home page with the CPU slowed eightfold', async () => {
  const pensioner = e2ePensioner('slowPhone');
  await slowDown(ui.page);
  await openApp(ui.page, PHONE);
  await logIn(ui.page, pensioner);
  await homePage(pensioner.name).waitFor({ timeout: STEP });
  expect(ui.problems).toEqual([]);
});

it('turns the spinner by CSS while the home page downloads, still under reduced motion, and draws the home page when it arrives', async () => {
  const pensioner = e2ePensioner('slowPhone');
  let arrive = () => undefined as void;
  const held = new Promise<void>((resolve) => (arrive = resolve));
  await ui.page.route(LOGGED_IN_PAGES, async (route) => {
    await held;
    await route.continue();
  });
  await slowDown(ui.page);
  await openApp(ui.page, PHONE);
  await logIn(ui.page, pensioner);
  await shown(ui.page.getByTestId('busy-layout')).waitFor({ timeout: STEP });
  expect(await arcAnimation(ui.page)).not.toBe('none');

  await ui.page.emulateMedia({ reducedMotion: 'reduce' });
  for (const deadline = Date.now() + STEP; (await arcAnimation(ui.page)) !== 'none' && Date.now() < deadline; ) {
    await ui.page.waitForTimeout(100);
  }
  expect(await arcAnimation(ui.page)).toBe('none');

  arrive();
  await homePage(pensioner.name).waitFor({ timeout: STEP });
  expect(ui.problems).toEqual([]);
});
