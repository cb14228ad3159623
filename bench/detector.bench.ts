/**
 * The web face detector's speed in headless chromium:
 * - the median time of one detection of a 640 x 480 frame (the fixture face), with the app's
 *   own detector adapter bundled on a bare page;
 * - how many frames per second the capture page really analyses, and how many of the camera's
 *   frames it drops, with chromium's fake camera playing the open-eyed face at 30 frames per
 *   second against the web build and a stand-in pension server. Frames are never queued: a
 *   frame that comes while a detection runs is dropped at once.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { serveWeb } from '../scripts/serve-web';
import { chromiumPath } from '../e2e/harness/browser';
import { blinkingVideo, OPEN_EYES, readPicture } from '../e2e/harness/blinkingVideo';
import { e2eFixture, e2ePensioner } from '../e2e/harness/fixture';
import { buildWebApp } from '../e2e/harness/webBuild';
import { startPensionStandin } from '../standins/pension/server';
import type { Benchmark } from './benchmark';

const ROOT = join(__dirname, '..');
const DETECTIONS = 30;
const WARM_UP = 5;
const GOAL_MS = 50;
const CAMERA_FPS = 30;
const MEASURE_SECONDS = 10;

/** The page's part: the app's web detector over the frame the bench hands it. */
const DETECTOR_PAGE = `
import { createFaceDetectorFactory } from './src/platform/faceDetector.web';
import { DETECTOR_OPTIONS } from './src/verification/FaceDetectionService';
import { BGRA_8888 } from './src/platform/frameFormats';

(window as any).timeDetections = async (bgra: number[], width: number, height: number, runs: number, warmUp: number) => {
  const detector = createFaceDetectorFactory(new URL('/detector/', location.href).href)(DETECTOR_OPTIONS);
  const image = { bytes: new Uint8Array(bgra), width, height, rotation: 0, rawFormat: BGRA_8888, planes: [{ bytesPerRow: width * 4, height, width }] } as const;
  const faces = await detector.detect(image);
  for (let i = 1; i < warmUp; i++) await detector.detect(image);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await detector.detect(image);
    times.push(performance.now() - start);
  }
  detector.close();
  return { faces: faces.length, times };
};
`;

async function detectionTimes(): Promise<{ faces: number; times: number[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-detector-'));
  try {
    await build({
      stdin: { contents: DETECTOR_PAGE, resolveDir: ROOT, loader: 'ts', sourcefile: 'detectorPage.ts' },
      bundle: true,
      format: 'esm',
      platform: 'browser',
      outfile: join(dir, 'page.js'),
      logLevel: 'error',
    });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/page.js"></script>');
    cpSync(join(ROOT, 'public', 'detector'), join(dir, 'detector'), { recursive: true });
    const web = await serveWeb({ root: dir });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      await page.goto(web.url);
      await page.waitForFunction('typeof window.timeDetections === "function"');
      const picture = await readPicture(OPEN_EYES);
      const bgra: number[] = [];
      for (let i = 0; i < picture.rgb.length; i += 3) bgra.push(picture.rgb[i + 2], picture.rgb[i + 1], picture.rgb[i], 255);
      return (await page.evaluate(
        ([pixels, width, height, runs, warmUp]) =>
          (window as unknown as { timeDetections: (...args: unknown[]) => Promise<unknown> }).timeDetections(pixels, width, height, runs, warmUp),
        [bgra, picture.width, picture.height, DETECTIONS, WARM_UP] as const,
      )) as { faces: number; times: number[] };
    } finally {
      await browser.close();
      await web.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Counts, in the page, the video frames the camera offers and the frames the capture page reads
 * (the camera adapter reads a frame's pixels only when the page takes it up for a detection).
 */
const COUNT_FRAMES = `
  window.offeredFrames = 0;
  window.analysedFrames = 0;
  var request = HTMLVideoElement.prototype.requestVideoFrameCallback;
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    return request.call(this, function () { window.offeredFrames += 1; return callback.apply(this, arguments); });
  };
  var read = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function () {
    window.analysedFrames += 1;
    return read.apply(this, arguments);
  };
`;

async function capturePageRate(): Promise<{ analysed: number; offered: number; seconds: number }> {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-capture-'));
  const standin = await startPensionStandin({ fixture: e2eFixture });
  try {
    await buildWebApp(out, {
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_RELEASE_BUILD: 'false',
      EXPO_PUBLIC_SERVER_BASE_URL: standin.baseUrl,
      EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN: e2eFixture.renewalRequestToken,
      EXPO_PUBLIC_SEPARATOR_LETTERS: e2eFixture.separatorLetters,
    });
    const web = await serveWeb({ root: out });
    const video = await blinkingVideo({ fps: CAMERA_FPS, blinks: false });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript({ content: COUNT_FRAMES });
      await page.goto(web.url);
      await openCapturePage(page);
      const count = () => page.evaluate('[window.analysedFrames, window.offeredFrames]') as Promise<[number, number]>;
      const [analysedBefore, offeredBefore] = await count();
      const start = Date.now();
      await page.waitForTimeout(MEASURE_SECONDS * 1000);
      const [analysedAfter, offeredAfter] = await count();
      const seconds = (Date.now() - start) / 1000;
      return { analysed: analysedAfter - analysedBefore, offered: offeredAfter - offeredBefore, seconds };
    } finally {
      await browser.close();
      await web.close();
    }
  } finally {
    await standin.close();
    rmSync(out, { recursive: true, force: true });
  }
}

async function openCapturePage(page: Page): Promise<void> {
  const pensioner = e2ePensioner('loginOk');
  const shown = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true }).first();
  const field = (label: string) => shown(page.getByLabel(label, { exact: true }));
  const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
  await field('PPO number').waitFor({ timeout: 30_000 });
  await field('PPO number').fill(pensioner.ppoNumber);
  await field('Password').fill(pensioner.password!);
  await button('Log in').click();
  await button('Submit Photo').click({ timeout: 30_000 });
  await button('Capture Photo').click({ timeout: 30_000 });
  await shown(page.getByTestId('face-box')).waitFor({ timeout: 60_000 });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function run(): Promise<void> {
  // The web build serves the detector's files from public/detector/.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'copy-detector-assets.mjs')], { stdio: 'ignore' });
  const { faces, times } = await detectionTimes();
  const middle = median(times);
  console.log(
    `  one detection of a 640 x 480 frame (wasm): median ${middle.toFixed(1)} ms over ${times.length} ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}), ${faces} face(s) found; ` +
      `goal ${GOAL_MS} ms: ${middle <= GOAL_MS ? 'met' : 'MISSED'}`,
  );
  const rate = await capturePageRate();
  console.log(
    `  capture page: ${(rate.analysed / rate.seconds).toFixed(1)} frames analysed per second over ${rate.seconds.toFixed(1)} s ` +
      `from a ${CAMERA_FPS} fps camera; the browser offered ${(rate.offered / rate.seconds).toFixed(1)} per second (the others ` +
      `pass while a detection holds the page's thread), ${rate.offered - rate.analysed} offered frames dropped, none queued`,
  );
}

const detector: Benchmark = { name: 'web face detector', run };
export default detector;
