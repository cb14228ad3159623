/**
 * The face detector in chromium against the web build, with a fake camera that plays the
 * fixture face moving about with its eyes open (so nothing is ever captured): the detector
 * loads while the home page is idle, so that the capture page fetches none of its files; a
 * worker that cannot start leaves the detection to the page's own thread; model files that
 * cannot be fetched end the page as a camera that cannot start, and the next opening loads them
 * again.
 */
import type { Page } from 'playwright-core';
import { fakeCameraArgs, openApp } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { HUMAN_MODELS } from '../src/platform/faceDetector/humanFaceDetector';

// Loading the detector's models takes a few seconds.
const CAMERA = 90_000;

const browserPage = useBrowserPage({
  browserArgs: async () => fakeCameraArgs(await blinkingVideo({ moving: true, blinks: false })),
});

const detectorWorkers = (page: Page) => page.workers().filter((worker) => worker.url().endsWith('/detector/face-detector-worker.js'));

async function openCamera(): Promise<void> {
  const { page, button } = browserPage;
  await openApp(page, PHONE);
  await logIn(page, e2ePensioner('faceDetector'));
  await button('Submit Photo').click({ timeout: STEP });
  await button('Capture Photo').click({ timeout: STEP });
}

it(
  'loads the detector while the home page is idle, and the capture page fetches none of its files again',
  async () => {
    const { page, button, problems } = browserPage;
    const fetched: string[] = [];
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname.startsWith('/detector/')) fetched.push(new URL(request.url()).pathname);
    });
    await openApp(page, PHONE);
    await logIn(page, e2ePensioner('faceDetector'));
    await button('Submit Photo').waitFor({ timeout: STEP });
    // The models' weights are the last files the load fetches.
    for (let waited = 0; fetched.filter((path) => path.endsWith('.bin')).length < HUMAN_MODELS.length && waited < STEP; waited += 100) {
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
    const beforeCapture = [...fetched];
    expect(beforeCapture).toEqual(expect.arrayContaining(['/detector/face-detector-worker.js', ...HUMAN_MODELS.map((model) => `/detector/models/${model}.bin`)]));

    await button('Submit Photo').click();
    await button('Capture Photo').click({ timeout: STEP });
    await shown(page.getByTestId('face-box')).waitFor({ timeout: CAMERA });
    expect(fetched).toEqual(beforeCapture);
    expect(detectorWorkers(page)).toHaveLength(1);
    expect(problems).toEqual([]);
  },
  3 * CAMERA,
);

it(
  "detects on the page's own thread when the worker cannot start",
  async () => {
    const { page, problems } = browserPage;
    await page.route('**/detector/face-detector-worker.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openCamera();
    await shown(page.getByTestId('face-box')).waitFor({ timeout: CAMERA });
    expect(detectorWorkers(page)).toEqual([]);
    expect(problems).toEqual([]);
  },
  3 * CAMERA,
);

it(
  'ends on "Cannot initialiased Camera" when the model files cannot be fetched, and detects after "Try again" and at the next opening',
  async () => {
    const { page, button, text, problems } = browserPage;
    const models = '**/detector/models/**';
    await page.route(models, (route) => route.abort());
    await openCamera();
    await text('Cannot initialiased Camera').waitFor({ timeout: CAMERA });

    // Once the files can be fetched, "Try again" loads the detector anew on the same page.
    await page.unroute(models);
    await button('Try again').click();
    await shown(page.getByTestId('face-box')).waitFor({ timeout: CAMERA });
    await button('Back').click();
    await button('Submit Photo').click({ timeout: STEP });
    await button('Capture Photo').click({ timeout: STEP });
    await shown(page.getByTestId('face-box')).waitFor({ timeout: CAMERA });
    expect(problems).toEqual([]);
  },
  3 * CAMERA,
);
