/**
 * The capture page's rule about holding the phone upright, in chromium against the web build
 * with a fake camera that plays the fixture face blinking: a desktop window in landscape
 * captures as any window does; a phone browser held in landscape is asked to turn, and boxes
 * the face once turned upright.
 */
import type { Page } from 'playwright-core';
import { fakeCameraArgs, openApp, screenshot } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;
const ROTATE = 'Error! Please rotate your phone to portrait mode and try again';

const ui = useBrowserPage({
  browserArgs: async () => fakeCameraArgs(await blinkingVideo()),
});

async function openCamera(page: Page, pensioner: ReturnType<typeof e2ePensioner>): Promise<void> {
  await logIn(page, pensioner);
  await shown(page.getByRole('button', { name: 'Submit Photo', exact: true })).click({ timeout: STEP });
  await shown(page.getByRole('button', { name: 'Capture Photo', exact: true })).click({ timeout: STEP });
}

it(
  'captures in a 1280 x 800 desktop window',
  async () => {
    const { page, problems } = ui;
    await openApp(page, { width: 1280, height: 800 });
    await openCamera(page, e2ePensioner('desktopCapture'));
    await shown(page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
    await screenshot(page, 'capture-desktop-live');
    // The blinks capture the photo, the stand-in verifies it, and the declaration follows.
    await ui.button('Employed or re-employed: No').waitFor({ timeout: CAPTURE });
    await expect(page.getByText(ROTATE).count()).resolves.toBe(0);
    expect(problems).toEqual([]);
  },
  2 * CAPTURE,
);

it(
  'asks a phone browser held in landscape to turn, and boxes the face once it is upright',
  async () => {
    const phone = await ui.page.context().browser()!.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
    try {
      const page = await phone.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openApp(page, { width: 844, height: 390 });
      await openCamera(page, e2ePensioner('turnedPhone'));
      await shown(page.getByText(ROTATE, { exact: true })).waitFor({ timeout: CAPTURE });
      await expect(page.getByTestId('face-box').count()).resolves.toBe(0);
      await screenshot(page, 'capture-phone-landscape');

      await page.setViewportSize({ width: 390, height: 844 });
      await shown(page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
      await expect(page.getByText(ROTATE).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await phone.close();
    }
  },
  2 * CAPTURE,
);
