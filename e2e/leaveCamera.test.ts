/**
 * Leaving the capture page by its arrow and opening it anew, in chromium against the web build:
 * the fresh app root covers the page for good, so the camera goes off and no frame is analysed
 * beneath the home page; opened anew, the capture page boxes the face again. A detector whose
 * model files cannot be fetched ends the page as a camera that cannot start does, and the next
 * opening loads it again. The fake camera plays the face with its eyes open, so nothing is ever
 * captured.
 */
import { openApp } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';

// Loading the detector's models takes a few seconds.
const CAMERA = 90_000;

/** Counts the frames the page reads for the detector and keeps every camera stream it opens. */
const WATCH_CAMERA = `
  window.analysedFrames = 0;
  window.cameraStreams = [];
  var read = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function () {
    window.analysedFrames += 1;
    return read.apply(this, arguments);
  };
  var open = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function () {
    return open.apply(this, arguments).then(function (stream) {
      window.cameraStreams.push(stream);
      return stream;
    });
  };
`;

const browserPage = useBrowserPage({
  browserArgs: async () => [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${await blinkingVideo({ blinks: false })}`,
  ],
});

it(
  'turns the camera off when the arrow leaves the capture page, and boxes the face again when it is opened anew',
  async () => {
    const { page, button, problems } = browserPage;
    const faceBox = () => shown(page.getByTestId('face-box'));
    const analysed = () => page.evaluate('window.analysedFrames') as Promise<number>;
    const liveTracks = () =>
      page.evaluate(`window.cameraStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length`) as Promise<number>;

    await page.addInitScript({ content: WATCH_CAMERA });
    await openApp(page, PHONE);
    await logIn(page, e2ePensioner('leaveCamera'));
    await button('Submit Photo').click({ timeout: STEP });
    await button('Capture Photo').click({ timeout: STEP });
    await faceBox().waitFor({ timeout: CAMERA });
    expect(await liveTracks()).toBe(1);

    await button('Back').click();
    await button('Submit Photo').waitFor({ timeout: STEP });
    const seen = await analysed();
    await page.waitForTimeout(3000);
    expect(await analysed()).toBe(seen);
    expect(await liveTracks()).toBe(0);

    await button('Submit Photo').click();
    await button('Capture Photo').click({ timeout: STEP });
    await faceBox().waitFor({ timeout: CAMERA });
    expect(await analysed()).toBeGreaterThan(seen);
    expect(problems).toEqual([]);
  },
  3 * CAMERA,
);

it(
  'ends on "Cannot initialiased Camera" when the model files cannot be fetched, and detects at the next opening',
  async () => {
    const { page, button, text, problems } = browserPage;
    const models = '**/detector/models/**';
    await page.route(models, (route) => route.abort());
    await openApp(page, PHONE);
    await logIn(page, e2ePensioner('leaveCamera'));
    await button('Submit Photo').click({ timeout: STEP });
    await button('Capture Photo').click({ timeout: STEP });
    await text('Cannot initialiased Camera').waitFor({ timeout: CAMERA });

    await page.unroute(models);
    await button('Back').click();
    await button('Submit Photo').click({ timeout: STEP });
    await button('Capture Photo').click({ timeout: STEP });
    await shown(page.getByTestId('face-box')).waitFor({ timeout: CAMERA });
    expect(problems).toEqual([]);
  },
  3 * CAMERA,
);
