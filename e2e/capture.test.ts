/**
 * The life certificate end to end in chromium, against the web build and the stand-in pension
 * server, with a fake camera that plays the fixture face blinking: log in, "Submit Photo",
 * "  Capture Photo  ", the camera opens and boxes the face, the closed eyes capture the photo,
 * the stand-in receives the face as a Base64 PNG (upright: it matches the frame's own pixels),
 * the declaration is answered and the terms accepted, the green box shows the stand-in's
 * message; then "Check Status" shows that certificate. One-photo and two-photo pensioners, and
 * connections lost on the way: before the server ("Try again" sends once more) and after it has
 * recorded the certificate (the green box, and nothing sent twice).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { fakeCameraArgs, launchBrowser, openApp, screenshot } from './harness/browser';
import { blinkingVideo, CLOSED_EYES, OPEN_EYES, readPicture, type RgbPicture } from './harness/blinkingVideo';
import { e2ePensioner } from './harness/fixture';
import { setDevicePosition, TEST_POSITION } from './harness/position';
import { pensionerRecord } from './harness/standin';
import { formatDate, formatTime } from '../standins/pension/statusReply';
import { HUMAN_MODELS } from '../src/platform/faceDetector/humanFaceDetector';

const PHONE = { width: 390, height: 844 };
const STEP = 30_000;
// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;

let browser: Browser;
let context: BrowserContext;
let page: Page;
const consoleErrors: string[] = [];

beforeAll(async () => {
  // The web build must carry the detector's models and wasm files (copied before each export).
  if (!existsSync(join(__dirname, '..', 'public', 'detector', 'models', `${HUMAN_MODELS[0]}.json`))) {
    throw new Error('public/detector/ is empty: run "node scripts/copy-detector-assets.mjs" before the web export');
  }
  const video = await blinkingVideo();
  browser = await launchBrowser(fakeCameraArgs(video));
}, STEP);
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  consoleErrors.length = 0;
  context = await browser.newContext({ permissions: ['camera', 'geolocation'] });
  page = await context.newPage();
  await setDevicePosition(page, TEST_POSITION);
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  // Everything the app loads comes from its own server or the local stand-ins.
  page.on('request', (request) => {
    if (!/^(http:\/\/127\.0\.0\.1:|data:|blob:)/.test(request.url())) consoleErrors.push(`outside request ${request.url()}`);
  });
});
afterEach(async () => {
  await context.close();
});

// Pages below the top of the stack stay in the document, hidden: act only on what shows.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
const text = (value: string | RegExp) => shown(page.getByText(value, typeof value === 'string' ? { exact: true } : undefined));

async function logIn(ppoNumber: string, password: string): Promise<void> {
  await shown(page.getByLabel('PPO number', { exact: true })).waitFor({ timeout: STEP });
  await shown(page.getByLabel('PPO number', { exact: true })).fill(ppoNumber);
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await button('Log in').click();
  await button('Submit Photo').waitFor({ timeout: STEP });
}

/** From the entry page's button to the capture page with the face boxed. */
async function openCamera(name: string): Promise<void> {
  await shown(page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
  await screenshot(page, `capture-${name}-live`);
}

/** The photo, decoded; its pixels must be the fixture's own around the face, the same way up. */
async function expectUprightFace(base64: string): Promise<void> {
  expect(base64).toMatch(/^iVBORw0KGgo/); // Base64 of the PNG signature
  const photo = await readPicture(Buffer.from(base64, 'base64'));
  // The face's box with its margins, inside the 640 x 480 frame.
  expect(photo.width).toBeGreaterThan(150);
  expect(photo.width).toBeLessThanOrEqual(640);
  expect(photo.height).toBeGreaterThan(150);
  expect(photo.height).toBeLessThanOrEqual(480);
  const frames = [await readPicture(OPEN_EYES), await readPicture(CLOSED_EYES)];
  const best = Math.min(...frames.map((frame) => bestMatch(photo, frame)));
  // Only the camera's colour conversions differ (a few levels); a turned photo differs by tens.
  expect(best).toBeLessThan(12);
}

/** The smallest mean brightness difference of the photo laid on the frame at any position. */
function bestMatch(photo: RgbPicture, frame: RgbPicture): number {
  const gray = (picture: RgbPicture, x: number, y: number) => {
    const at = (y * picture.width + x) * 3;
    return 0.299 * picture.rgb[at] + 0.587 * picture.rgb[at + 1] + 0.114 * picture.rgb[at + 2];
  };
  let best = Number.POSITIVE_INFINITY;
  for (let oy = 0; oy + photo.height <= frame.height; oy += 1) {
    for (let ox = 0; ox + photo.width <= frame.width; ox += 1) {
      let sum = 0;
      let count = 0;
      for (let y = 0; y < photo.height; y += 6) {
        for (let x = 0; x < photo.width; x += 6) {
          sum += Math.abs(gray(photo, x, y) - gray(frame, ox + x, oy + y));
          count += 1;
        }
        if (sum / count > best + 40) break;
      }
      best = Math.min(best, sum / count);
    }
  }
  return best;
}

async function declareAndFinish(name: string, questions: number, message: string): Promise<void> {
  await button('Employed or re-employed: No').waitFor({ timeout: STEP });
  await screenshot(page, `capture-${name}-declaration`);
  await button('Employed or re-employed: No').click();
  if (questions === 2) await button('Married or re-married: No').click();
  await button('Submit').click();
  await text(/Terms and Conditions\./).waitFor({ timeout: STEP });
  await button('Yes').click();
  const box = shown(page.getByTestId('certificate-accepted'));
  await box.waitFor({ timeout: STEP }).catch(async (error: unknown) => {
    await screenshot(page, `capture-${name}-no-certificate`);
    throw error;
  });
  await expect(box.textContent()).resolves.toBe(message);
  await screenshot(page, `capture-${name}-certificate`);
}

/** "Check Status" on the home page shows the certificate just made: its date, time, place and answers. */
async function checkStatus(name: string, certificate: { at: string; place: string; nonEmployment: string; nonMarriage: string }) {
  // The capture page's arrow pushes a fresh app root: the pensioner is still logged in, so it
  // shows the home page again.
  await button('Back').click();
  await button('Check Status').click();
  await text(/Your Face Verification and Self Declaration have been accepted\./).waitFor({ timeout: STEP });
  const at = new Date(certificate.at);
  // The value cells: four blanks before the record's text (the labels end in ":- ").
  const cells = await page.getByText(/^ {4}\S/).filter({ visible: true }).allTextContents();
  const values = cells.filter((cell) => !cell.endsWith(':- '));
  expect(values).toEqual(
    [formatDate(at), formatTime(at), certificate.place, certificate.nonEmployment, certificate.nonMarriage || 'NA'].map((v) => `    ${v}`),
  );
  await screenshot(page, `capture-${name}-status`);
}

describe('the life certificate with the camera', () => {
  it(
    'captures one photo of the blinking face, sends it upright, and takes the declaration',
    async () => {
      const pensioner = e2ePensioner('onePhoto');
      await openApp(page, PHONE);
      await logIn(pensioner.ppoNumber, pensioner.password!);
      await button('Submit Photo').click();
      await button('Capture Photo').click();
      await openCamera('one-photo');

      await declareAndFinish('one-photo', 1, pensioner.certificateReplyMessage);
      const record = (await pensionerRecord(pensioner.ppoNumber))!;
      expect(record.lastVerification?.photos[1]).toBe('');
      await expectUprightFace(record.lastVerification!.photos[0]);
      const certificate = record.lifeCertificates.at(-1)!;
      expect(certificate).toMatchObject({ nonEmployment: 'No', nonMarriage: '', selfVerCode: '12', verModeCode: '01' });

      await checkStatus('one-photo', certificate);
      expect(consoleErrors).toEqual([]);
    },
    3 * CAPTURE,
  );

  it(
    'shows the first of two photos, takes the second after "Yes", and sends both',
    async () => {
      const pensioner = e2ePensioner('twoPhotos');
      await openApp(page, PHONE);
      await logIn(pensioner.ppoNumber, pensioner.password!);
      await button('Submit Photo').click();
      await button('Capture Photo').click();
      await text(/the app will capture your photo twice/).waitFor({ timeout: STEP });
      await button('Yes').click();
      await openCamera('two-photos');

      await button('Submit Photo').waitFor({ timeout: CAPTURE });
      await shown(page.getByTestId('prepared-photo')).waitFor();
      await screenshot(page, 'capture-two-photos-first');
      await button('Submit Photo').click();
      await text(/Are you sure you want to submit this photo\?/).waitFor({ timeout: STEP });
      await button('Yes').click();
      await shown(page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });

      await button('Submit Self Declaration').waitFor({ timeout: CAPTURE });
      await screenshot(page, 'capture-two-photos-notice');
      const record = await pensionerRecord(pensioner.ppoNumber);
      const [first, second] = record!.lastVerification!.photos;
      await expectUprightFace(first);
      await expectUprightFace(second);
      await button('Submit Self Declaration').click();

      await declareAndFinish('two-photos', 2, pensioner.certificateReplyMessage);
      const certificate = (await pensionerRecord(pensioner.ppoNumber))!.lifeCertificates.at(-1)!;
      expect(certificate).toMatchObject({ nonEmployment: 'No', nonMarriage: 'No', selfVerCode: '4' });
      await checkStatus('two-photos', certificate);
      expect(consoleErrors).toEqual([]);
    },
    3 * CAPTURE,
  );

  it(
    'sends the same photo and then the same answers again after a dropped connection, on "Try again"',
    async () => {
      const pensioner = e2ePensioner('retry');
      // The first request to each endpoint is cut off before it reaches the server.
      const dropped: Record<string, URLSearchParams> = {};
      await page.route(/\/Ravendel\/v1\/(verification|lc)\/$/, async (route) => {
        const request = route.request();
        const endpoint = /\/(verification|lc)\/$/.exec(request.url())![1];
        if (request.method() !== 'POST' || endpoint in dropped) return route.continue();
        dropped[endpoint] = new URLSearchParams(request.postData() ?? '');
        return route.abort('connectionreset');
      });
      await openApp(page, PHONE);
      await logIn(pensioner.ppoNumber, pensioner.password!);
      await button('Submit Photo').click();
      await button('Capture Photo').click();
      await openCamera('retry');

      await button('Try again').waitFor({ timeout: CAPTURE });
      await expect(text('An unknown error occured').isVisible()).resolves.toBe(true);
      await screenshot(page, 'capture-retry-photo-dropped');
      await button('Try again').click();
      await button('Employed or re-employed: No').waitFor({ timeout: STEP });
      const verification = (await pensionerRecord(pensioner.ppoNumber))!.lastVerification!;
      expect(verification.photos[0]).toBe(dropped.verification.get('image_1'));

      await button('Employed or re-employed: No').click();
      await button('Submit').click();
      await text(/Terms and Conditions\./).waitFor({ timeout: STEP });
      await button('Yes').click();
      await button('Try again').waitFor({ timeout: STEP });
      await button('Try again').click();
      const box = shown(page.getByTestId('certificate-accepted'));
      await box.waitFor({ timeout: STEP });
      await expect(box.textContent()).resolves.toBe(pensioner.certificateReplyMessage);
      const certificates = (await pensionerRecord(pensioner.ppoNumber))!.lifeCertificates;
      expect(certificates).toHaveLength(1);
      expect(certificates[0]).toMatchObject({ nonEmployment: 'No', nonMarriage: '', selfVerCode: '12' });
      expect(dropped.lc.get('selfVerNec')).toBe('No');
      // Only the two cut-off requests may have left an error in the console.
      expect(consoleErrors.filter((error) => !/ERR_CONNECTION_RESET|Failed to fetch/.test(error))).toEqual([]);
    },
    3 * CAPTURE,
  );

  it(
    'shows the green box for a certificate that the server recorded but whose reply was lost, and sends it once',
    async () => {
      const pensioner = e2ePensioner('lostReply');
      // The certificate reaches the stand-in, which records it; its reply never reaches the page.
      let handled = 0;
      await page.route(/\/Ravendel\/v1\/lc\/$/, async (route) => {
        if (route.request().method() !== 'POST' || handled > 0) return route.continue();
        await (await route.fetch()).body();
        handled += 1;
        return route.abort('connectionreset');
      });
      await openApp(page, PHONE);
      await logIn(pensioner.ppoNumber, pensioner.password!);
      await button('Submit Photo').click();
      await button('Capture Photo').click();
      await openCamera('lost-reply');

      await declareAndFinish('lost-reply', 1, 'Your Life Certificate has reached the Treasury.');
      expect(handled).toBe(1);
      await expect(button('Try again').isVisible()).resolves.toBe(false);
      const certificates = (await pensionerRecord(pensioner.ppoNumber))!.lifeCertificates;
      expect(certificates).toHaveLength(1);
      expect(certificates[0]).toMatchObject({ nonEmployment: 'No', nonMarriage: '', selfVerCode: '12' });
      expect(consoleErrors.filter((error) => !/ERR_CONNECTION_RESET|Failed to fetch/.test(error))).toEqual([]);
    },
    3 * CAPTURE,
  );
});
