/**
 * A capture in chromium against the web build, with a fake camera that plays the fixture face
 * moving about, coming nearer and going back as it blinks: the detection runs in the
 * detector's Web Worker, its blinks still count, and the photo is that face, cut upright from a
 * frame of the camera around it.
 */
import type { Page } from 'playwright-core';
import { fakeCameraArgs, openApp } from './harness/browser';
import { blinkingVideo, movingFaceFrames, readPicture, type MovingFaceFrame, type RgbPicture } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { pensionerRecord } from './harness/standin';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;
const FPS = 10;

const browserPage = useBrowserPage({
  browserArgs: async () => fakeCameraArgs(await blinkingVideo({ fps: FPS, moving: true })),
});

const detectorWorkers = (page: Page) => page.workers().filter((worker) => worker.url().endsWith('/detector/face-detector-worker.js'));

/**
 * Where the photo lies best among the camera's frames: its mean brightness difference from the
 * frame there, with the frame, searched near the face of each frame every second pixel, then
 * pixel by pixel around the best place (a photo cut at an odd offset differs by a few levels
 * more one pixel off).
 */
function bestPlace(photo: RgbPicture, frames: readonly MovingFaceFrame[]) {
  const gray = (picture: RgbPicture, x: number, y: number) => {
    const at = (y * picture.width + x) * 3;
    return 0.299 * picture.rgb[at] + 0.587 * picture.rgb[at + 1] + 0.114 * picture.rgb[at + 2];
  };
  let best = { difference: Number.POSITIVE_INFINITY, frame: frames[0], x: 0, y: 0 };
  const tryPlace = (frame: MovingFaceFrame, x: number, y: number) => {
    const { width, height } = frame.picture;
    if (x < 0 || y < 0 || x > width - photo.width || y > height - photo.height) return;
    let sum = 0;
    let count = 0;
    for (let py = 0; py < photo.height; py += 6) {
      for (let px = 0; px < photo.width; px += 6) {
        sum += Math.abs(gray(photo, px, py) - gray(frame.picture, x + px, y + py));
        count += 1;
      }
      if (sum / count > best.difference + 15) break;
    }
    if (sum / count < best.difference) best = { difference: sum / count, frame, x, y };
  };
  for (const frame of frames) {
    const x0 = Math.round(frame.nose.x - photo.width / 2);
    const y0 = Math.round(frame.nose.y - photo.height / 2);
    for (let y = y0 - 80; y <= y0 + 80; y += 2) {
      for (let x = x0 - 60; x <= x0 + 60; x += 2) tryPlace(frame, x, y);
    }
  }
  const coarse = best;
  for (const [dx, dy] of [[-1, -1], [0, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [0, 1], [1, 1]]) {
    tryPlace(coarse.frame, coarse.x + dx, coarse.y + dy);
  }
  return best;
}

it(
  'detects in its worker: boxes the moving face, counts its blinks, and sends that face upright',
  async () => {
    const { page, button, problems } = browserPage;
    const pensioner = e2ePensioner('movingFace');
    await openApp(page, PHONE);
    await logIn(page, pensioner);
    await button('Submit Photo').click({ timeout: STEP });
    await button('Capture Photo').click({ timeout: STEP });
    await shown(page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
    expect(detectorWorkers(page)).toHaveLength(1);

    await button('Employed or re-employed: No').waitFor({ timeout: CAPTURE });
    const record = await pensionerRecord(pensioner.ppoNumber);
    const photo = await readPicture(Buffer.from(record!.lastVerification!.photos[0], 'base64'));
    const place = bestPlace(photo, await movingFaceFrames(FPS));
    // Only the camera's colour conversions differ (a few levels); a turned or misplaced photo
    // differs by tens.
    expect(place.difference).toBeLessThan(12);
    const { nose } = place.frame;
    expect([nose.x > place.x && nose.x < place.x + photo.width, nose.y > place.y && nose.y < place.y + photo.height]).toEqual([true, true]);
    expect(problems).toEqual([]);
  },
  3 * CAPTURE,
);
