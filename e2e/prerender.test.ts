/**
 * The login page drawn at build time, in chromium against the web build: the form shows before
 * any script has run, and the app then takes over the very elements drawn (no second drawing)
 * at a phone's size, keeping what was typed into them meanwhile, and redraws the page for a
 * tablet's window, with nothing reported wrong.
 */
import type { Page, Route } from 'playwright-core';
import { appUrl } from './harness/browser';
import { PHONE, STEP, useBrowserPage } from './harness/browserPage';

const ui = useBrowserPage();
const { button, field } = ui;
const SCRIPT = /\.js$/;

/** Holds every script back until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** In the page: whether React has taken the PPO field over. */
function fieldTaken(): boolean {
  const input = document.querySelector('input[placeholder="Enter your PPO No"]');
  return input !== null && Object.keys(input).some((key) => key.startsWith('__reactProps'));
}

it('shows the login form before any script runs, and takes over the same elements at a phone size, typed texts kept', async () => {
  await ui.page.setViewportSize(PHONE);
  const release = await holdScripts(ui.page);
  await ui.page.goto(appUrl(), { waitUntil: 'commit' });
  await field('PPO number').waitFor({ timeout: STEP });
  await button('Log in').waitFor();
  expect(await ui.page.evaluate(fieldTaken)).toBe(false);
  await field('PPO number').fill('E2E/EARLY/01');
  await field('Password').fill('early-pass');
  await ui.page.evaluate(() => {
    (window as { drawnField?: Element | null }).drawnField = document.querySelector('input[placeholder="Enter your PPO No"]');
  });

  release();
  await ui.page.waitForFunction(fieldTaken, null, { timeout: STEP });
  const same = await ui.page.evaluate(
    () => (window as { drawnField?: Element | null }).drawnField === document.querySelector('input[placeholder="Enter your PPO No"]'),
  );
  expect(same).toBe(true);
  // What was typed before is kept, and typing goes on in the app's own field.
  await expect(field('PPO number').inputValue()).resolves.toBe('E2E/EARLY/01');
  await expect(field('Password').inputValue()).resolves.toBe('early-pass');
  await field('PPO number').press('End');
  await field('PPO number').pressSequentially('2');
  await expect(field('PPO number').inputValue()).resolves.toBe('E2E/EARLY/012');
  expect(ui.problems).toEqual([]);
});

it("redraws the page drawn for a phone for a tablet's window once the app has taken it over", async () => {
  await ui.page.setViewportSize({ width: 800, height: 1280 });
  const release = await holdScripts(ui.page);
  await ui.page.goto(appUrl(), { waitUntil: 'commit' });
  await ui.page.getByTestId('login-layout-narrow').waitFor({ timeout: STEP });
  release();
  await ui.page.getByTestId('login-layout-wide').waitFor({ timeout: STEP });
  await expect(ui.page.getByTestId('login-layout-narrow').count()).resolves.toBe(0);
  expect(ui.problems).toEqual([]);
});
