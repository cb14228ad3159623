/**
 * The blink test in chromium against the web build, with the fake camera playing what a
 * pensioner (or someone in his place) holds before it: a photo of the face with the eyes shut
 * never passes, however long it is held; a real blink with the head tilted well over to one
 * side does, and its photo is sent; a helper beside the pensioner ends the attempt in the
 * two-face error, and once the helper has stepped aside "Try again" goes on to the capture.
 */
import type { Browser, Page } from 'playwright-core';
import { fakeCameraArgs, launchBrowser, openApp, screenshot } from './harness/browser';
import { blinkingVideo, helperBesideVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP } from './harness/browserPage';
import { e2ePensioner, type E2E_PENSIONERS } from './harness/fixture';
import { harderFaceVideo } from './harness/guidanceVideos';
import { pensionerRecord } from './harness/standin';

// Loading the detector's models takes a few seconds.
const CAMERA = 90_000;
/** How long the photo with shut eyes is held before the camera. */
const HELD_MS = 20_000;

/** Chromium playing `video`, for the tests of one describe block. */
function cameraBrowser(video: () => Promise<string>): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(fakeCameraArgs(await video()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/** Logs in as that pensioner and opens the capture page. */
async function openCapture(browser: Browser, flow: keyof typeof E2E_PENSIONERS): Promise<Page> {
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  await openApp(page, PHONE);
  await logIn(page, e2ePensioner(flow));
  await shown(page.getByRole('button', { name: 'Submit Photo', exact: true })).click({ timeout: STEP });
  await shown(page.getByRole('button', { name: 'Capture Photo', exact: true })).click({ timeout: STEP });
  return page;
}

const declaration = (page: Page) => shown(page.getByRole('button', { name: 'Employed or re-employed: No', exact: true }));

describe('a photo of the face with the eyes shut', () => {
  const browser = cameraBrowser(() => harderFaceVideo('closedEyes'));

  it(
    `is boxed but never captured, held for ${HELD_MS / 1000} s`,
    async () => {
      const page = await openCapture(browser(), 'stillPhoto');
      await shown(page.getByTestId('face-box')).waitFor({ timeout: CAMERA });
      await page.waitForTimeout(HELD_MS);
      await screenshot(page, 'liveness-shut-eyes-photo');
      await expect(shown(page.getByTestId('face-box')).isVisible()).resolves.toBe(true);
      await expect(shown(page.getByText('Please blink!!', { exact: true })).isVisible()).resolves.toBe(true);
      await expect((await pensionerRecord(e2ePensioner('stillPhoto').ppoNumber))?.lastVerification).toBeUndefined();
      await page.context().close();
    },
    CAMERA + HELD_MS + STEP,
  );
});

describe('a head tilted 30° to one side', () => {
  const browser = cameraBrowser(() => blinkingVideo({ roll: 30 }));

  it(
    'blinks, is captured and its photo sent',
    async () => {
      const page = await openCapture(browser(), 'tiltedHead');
      await shown(page.getByTestId('face-box')).waitFor({ timeout: CAMERA });
      await declaration(page).waitFor({ timeout: CAMERA });
      await screenshot(page, 'liveness-tilted-head-captured');
      const verification = (await pensionerRecord(e2ePensioner('tiltedHead').ppoNumber))?.lastVerification;
      expect(verification?.photos[0]).toMatch(/^iVBORw0KGgo/);
      await page.context().close();
    },
    2 * CAMERA,
  );
});

describe('a helper beside the pensioner for the first seconds', () => {
  const browser = cameraBrowser(() => helperBesideVideo());

  it(
    'ends in the two-face error, and "Try again" once the helper has stepped aside goes on to the capture',
    async () => {
      const page = await openCapture(browser(), 'helperBeside');
      await shown(page.getByText('Error! More than one face detected.', { exact: true })).waitFor({ timeout: CAMERA });
      await screenshot(page, 'liveness-helper-beside');
      const tryAgain = shown(page.getByRole('button', { name: 'Try again', exact: true }));
      // The helper steps aside 3 s into the video; pressed while both faces still show, the
      // error comes back and is offered again.
      for (let pressed = 0; pressed < 5 && !(await declaration(page).isVisible()); pressed++) {
        await page.waitForTimeout(1000);
        if (await tryAgain.isVisible()) await tryAgain.click();
      }
      await declaration(page).waitFor({ timeout: CAMERA });
      await screenshot(page, 'liveness-helper-stepped-aside');
      const verification = (await pensionerRecord(e2ePensioner('helperBeside').ppoNumber))?.lastVerification;
      expect(verification?.photos[0]).toMatch(/^iVBORw0KGgo/);
      await page.context().close();
    },
    2 * CAMERA,
  );
});
