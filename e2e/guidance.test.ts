/**
 * The capture page's guidance in chromium: the fake camera plays the fixture face too dark, in a
 * room so dark that no face is found, too far away, off to one side and with the head tilted
 * far over, and the guidance line says what to do about each; a stand-in for the browser's
 * voice records that it was read aloud. The eyes stay open, so nothing is captured.
 */
import type { Browser, Page } from 'playwright-core';
import { fakeCameraArgs, launchBrowser, openApp, screenshot } from './harness/browser';
import { logIn, PHONE, shown, STEP } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { harderFaceVideo, type HarderFace } from './harness/guidanceVideos';

// Loading the detector's models takes a few seconds.
const CAMERA = 90_000;

/** The browser's voice, replaced by one that only writes down what it is asked to read. */
const RECORD_SPEECH = `
  window.spokenTexts = [];
  Object.defineProperty(window, 'speechSynthesis', {
    value: { speak: function (utterance) { window.spokenTexts.push(utterance.text); }, cancel: function () {} },
  });
`;

// Whether the face is boxed: in the very dark room the advice comes from the frame alone.
describe.each<[HarderFace, string, boolean]>([
  ['dark', 'More light, please.', true],
  ['veryDark', 'More light, please.', false],
  ['far', 'Please come closer.', true],
  ['offCentre', 'Please move to the middle of the picture.', true],
  ['tilted', 'Please hold your head straight.', true],
])('a face that is %s', (kind, advice, boxed) => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser(fakeCameraArgs(await harderFaceVideo(kind)));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(
    `is told "${advice}", on the page and aloud`,
    async () => {
      const context = await browser.newContext({ permissions: ['camera'] });
      page = await context.newPage();
      await page.addInitScript({ content: RECORD_SPEECH });
      await openApp(page, PHONE);
      await logIn(page, e2ePensioner('guidance'));
      await shown(page.getByRole('button', { name: 'Submit Photo', exact: true })).click({ timeout: STEP });
      await shown(page.getByRole('button', { name: 'Capture Photo', exact: true })).click({ timeout: STEP });
      await shown(page.getByTestId('guidance-line')).waitFor({ timeout: CAMERA });
      await page
        .waitForFunction((text) => document.querySelector('[data-testid="guidance-line"]')?.textContent === text, advice, {
          timeout: CAMERA,
        })
        .catch(async (error: unknown) => {
          await screenshot(page, `guidance-${kind}-unseen`);
          throw error;
        });
      await screenshot(page, `guidance-${kind}`);
      await expect(page.getByTestId('face-box').filter({ visible: true }).count()).resolves.toBe(boxed ? 1 : 0);
      await page.waitForFunction((text) => (window as unknown as { spokenTexts: string[] }).spokenTexts.includes(text), advice, {
        timeout: STEP,
      });
      await context.close();
    },
    2 * CAMERA,
  );
});
