/**
 * Leaving the capture page by its arrow, in chromium against the web build: the fresh app root
 * covers the page for good, so the camera goes off and no frame is analysed beneath the home
 * page; opened anew, the capture page boxes the face again. The fake camera plays the face with
 * its eyes open, so nothing is ever captured.
 */
import { fakeCameraArgs, openApp } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';

// Loading the detector's models takes a few seconds.
const CAMERA = 90_000;

/**
 * Counts the snapshots of the video the page takes as it hands frames to the detector, and
 * keeps every camera stream it opens.
 */
const WATCH_CAMERA = `
  window.analysedFrames = 0;
  window.cameraStreams = [];
  var snapshot = window.createImageBitmap;
  window.createImageBitmap = function (source) {
    if (source instanceof HTMLVideoElement) window.analysedFrames += 1;
    return snapshot.apply(this, arguments);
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
  browserArgs: async () => fakeCameraArgs(await blinkingVideo({ blinks: false })),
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
