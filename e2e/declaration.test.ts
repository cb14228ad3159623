/**
 * The end of the life certificate in chromium, against the web build and the stand-in pension
 * server, with a fake camera that plays the fixture face blinking: wherever the pensioner has
 * scrolled the declaration to, its outcome (the green box, the red failure) comes into view and
 * the waiting view goes; "Back to Home" leads home; the form scrolls as a whole at a phone's
 * size and at 200% zoom. Refusals say what to do, and "Try again" asks anew: the camera refused
 * by the browser's permissions, then allowed; the location refused, then allowed. Between the
 * photo and the declaration, a reload asks first and the arrow asks before it leaves; a
 * pensioner who leaves then finds the declaration due on the status page. Once the certificate
 * is accepted, a reload asks nothing.
 */
import type { Locator, Page } from 'playwright-core';
import { fakeCameraArgs, openApp, screenshot } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { clippedTexts } from './harness/clipping';
import { e2ePensioner } from './harness/fixture';
import { TEST_POSITION } from './harness/position';
import { pensionerRecord } from './harness/standin';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;
const CAMERA_HINT = "Please allow Kelvora to use the camera in your browser's or your phone's settings, then press Try again.";
const LOCATION_HINT =
  "Your Life Certificate needs your location: please allow Kelvora to use it in your browser's or your phone's settings, then press Try again.";
const DECLARATION_DUE = 'Your Self Declaration for Non-Employment or Non Marriage has not been received yet: it is still due.';

const ui = useBrowserPage({
  // The camera's prompt is left to the context's permissions, so a test can refuse it.
  browserArgs: async () => fakeCameraArgs(await blinkingVideo(), { refusable: true }),
  context: { permissions: ['camera', 'geolocation'] },
  position: TEST_POSITION,
});
const { button, text } = ui;

async function openCapture(page: Page, pensioner: ReturnType<typeof e2ePensioner>): Promise<void> {
  await logIn(page, pensioner);
  await button('Submit Photo').click({ timeout: STEP });
  await button('Capture Photo').click({ timeout: STEP });
}

/** Whether the element shows whole in the window and nothing covers it, without scrolling for it. */
function wholeInView(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    if (rect.top < -1 || rect.left < -1 || rect.bottom > window.innerHeight + 1 || rect.right > window.innerWidth + 1) return false;
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return top !== null && element.contains(top);
  });
}

/** Scrolls the outermost scrolling box around the element to its end, and no other: the page alone. */
function scrollPageToEnd(locator: Locator): Promise<void> {
  return locator.evaluate((element) => {
    let outermost: Element | undefined;
    for (let box = element.parentElement; box !== null && box !== document.body; box = box.parentElement) {
      const overflow = getComputedStyle(box).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') outermost = box;
    }
    if (outermost === undefined) throw new Error('the element lies in no scrolling box');
    outermost.scrollTop = outermost.scrollHeight;
  });
}

/** What shows of the waiting view: its text, and the progress indicator that screen readers call "Please wait". */
async function waitingViewShown(page: Page): Promise<number> {
  const spinners = await page.getByTestId('spinner').filter({ visible: true }).count();
  const texts = await page.getByText('Please wait', { exact: true }).filter({ visible: true }).count();
  return spinners + texts;
}

async function answerBoth(): Promise<void> {
  await button('Employed or re-employed: No').waitFor({ timeout: CAPTURE });
  await button('Employed or re-employed: No').click();
  await button('Married or re-married: No').click();
}

async function submitAndAccept(page: Page): Promise<void> {
  await button('Submit').click();
  await shown(page.getByText(/Terms and Conditions\./)).waitFor({ timeout: STEP });
  await button('Yes').click();
}

it(
  'brings the accepted certificate into view from the bottom of a desktop window, drops the waiting view, and leads home',
  async () => {
    const { page, problems } = ui;
    const pensioner = e2ePensioner('declarationDesktop');
    await openApp(page, { width: 1280, height: 800 });
    await openCapture(page, pensioner);
    await answerBoth();
    await scrollPageToEnd(button('Submit'));
    await submitAndAccept(page);

    const box = shown(page.getByTestId('certificate-accepted'));
    await box.waitFor({ timeout: STEP });
    await expect(box.textContent()).resolves.toBe(pensioner.certificateReplyMessage);
    await expect(wholeInView(box)).resolves.toBe(true);
    await expect(waitingViewShown(page)).resolves.toBe(0);
    await expect(wholeInView(button('Back to Home'))).resolves.toBe(true);
    await screenshot(page, 'declaration-desktop-accepted');

    // As the app bar's arrow does here: a fresh app root, which shows the home page of the pensioner still logged in.
    await button('Back to Home').click();
    await button('Check Status').waitFor({ timeout: STEP });
    await expect(button('Logout').isVisible()).resolves.toBe(true);
    expect(problems).toEqual([]);

    // Nothing is left to lose: a reload goes ahead without asking.
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.reload();
    expect(asked).toEqual([]);
  },
  2 * CAPTURE,
);

it(
  'scrolls the declaration as one page on a phone and at 200% zoom, says why the location is needed, and asks for it again on "Try again"',
  async () => {
    const { page, problems } = ui;
    const pensioner = e2ePensioner('declarationZoom');
    await page.context().clearPermissions();
    await page.context().grantPermissions(['camera']);
    await openApp(page, { width: 360, height: 740 });
    await openCapture(page, pensioner);
    await answerBoth();

    const found: string[] = [];
    for (const [name, size] of [
      ['a 360 x 740 phone', { width: 360, height: 740 }],
      ['a 1280 x 800 desktop at 200%', { width: 640, height: 400 }],
    ] as const) {
      await page.setViewportSize(size);
      await page.waitForTimeout(400);
      await scrollPageToEnd(button('Submit'));
      if (!(await wholeInView(button('Submit')))) found.push(`${name}: "Submit" not in sight at the end of the page`);
      found.push(...(await clippedTexts(page)).map((problem) => `${name}: ${problem}`));
      await screenshot(page, `declaration-form-${size.width}x${size.height}`);
    }
    expect(found).toEqual([]);

    // Still at 200% zoom, and at the end of the page.
    await submitAndAccept(page);
    const refusal = text('Error : Permission denied');
    await refusal.waitFor({ timeout: STEP });
    await expect(wholeInView(refusal)).resolves.toBe(true);
    await expect(text(LOCATION_HINT).isVisible()).resolves.toBe(true);
    await expect(waitingViewShown(page)).resolves.toBe(0);
    await expect(clippedTexts(page)).resolves.toEqual([]);
    await screenshot(page, 'declaration-location-refused');
    expect((await pensionerRecord(pensioner.ppoNumber))!.lifeCertificates).toEqual([]);

    await page.context().grantPermissions(['geolocation']);
    await button('Try again').click();
    const box = shown(page.getByTestId('certificate-accepted'));
    await box.waitFor({ timeout: STEP });
    await expect(wholeInView(box)).resolves.toBe(true);
    await expect(clippedTexts(page)).resolves.toEqual([]);
    const certificates = (await pensionerRecord(pensioner.ppoNumber))!.lifeCertificates;
    expect(certificates).toHaveLength(1);
    expect(certificates[0]).toMatchObject({ nonEmployment: 'No', nonMarriage: 'No', selfVerCode: '4' });
    expect(problems).toEqual([]);
  },
  2 * CAPTURE,
);

it(
  'says what to do when the camera is refused, starts it on "Try again" once allowed, and leaves the declaration due on the status page',
  async () => {
    const { page, problems } = ui;
    const pensioner = e2ePensioner('cameraRefused');
    await page.context().clearPermissions();
    await page.context().grantPermissions(['geolocation']);
    await openApp(page, PHONE);
    await openCapture(page, pensioner);

    await text('Cannot initialiased Camera').waitFor({ timeout: CAPTURE });
    await expect(text(CAMERA_HINT).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Please blink!!').count()).resolves.toBe(0);
    await screenshot(page, 'declaration-camera-refused');

    await page.context().grantPermissions(['camera']);
    await button('Try again').click();
    await shown(page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
    await expect(page.getByText('Cannot initialiased Camera').count()).resolves.toBe(0);

    // The photo goes through. The form of one question, at a small phone's size, scrolls as one page too.
    await button('Employed or re-employed: No').waitFor({ timeout: CAPTURE });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(400);
    await scrollPageToEnd(button('Submit'));
    await expect(wholeInView(button('Submit'))).resolves.toBe(true);
    await expect(clippedTexts(page)).resolves.toEqual([]);

    // A reload asks first (the browser's own dialog); staying keeps the form as it was.
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.evaluate(() => window.location.reload());
    expect(asked).toEqual(['beforeunload']);
    await expect(button('Employed or re-employed: No').isVisible()).resolves.toBe(true);

    // The pensioner leaves before the declaration, once the app has asked.
    await button('Back').click();
    await button('Leave').click({ timeout: STEP });
    await button('Check Status').click({ timeout: STEP });
    await text('Details of Photo Submitted.').waitFor({ timeout: STEP });
    await expect(text(DECLARATION_DUE).isVisible()).resolves.toBe(true);
    await screenshot(page, 'declaration-due-status');
    expect(problems).toEqual([]);
  },
  3 * CAPTURE,
);
