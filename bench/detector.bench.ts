/**
 * The web face detector's speed in headless chromium:
 * - the median time of one detection of a 640 x 480 frame (the fixture face), with the app's
 *   own detector adapter bundled on a bare page, as the app runs it (one thread);
 * - the same page's three models run alone on inputs of their own size: the floor below which
 *   no handling around them can bring a detection;
 * - both again with wasm threads, which a browser grants only a cross-origin isolated page
 *   (COOP and COEP headers); the app is not served that way (see `ISOLATION_HEADERS`);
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
import { Human } from '@vladmandic/human';
import { createFaceDetectorFactory } from './src/platform/faceDetector.web';
import { humanConfig } from './src/platform/humanFaceDetector';
import { DETECTOR_OPTIONS } from './src/verification/FaceDetectionService';
import { BGRA_8888 } from './src/platform/frameFormats';

// Each model on random input of the shape the detector feeds it: the whole picture scaled to
// 256 x 256, the face at 192 x 192, both eyes at 64 x 64 in one batch.
const MODEL_INPUTS = [['blazeface', [1, 256, 256, 3]], ['facemesh', [1, 192, 192, 3]], ['iris', [2, 64, 64, 3]]] as const;

(window as any).timeModels = async (runs: number, warmUp: number) => {
  const human = new Human(humanConfig(new URL('/detector/', location.href).href));
  await human.load();
  const tf = human.tf as any;
  await tf.ready();
  const medians: Record<string, number> = {};
  for (const [name, shape] of MODEL_INPUTS) {
    const model = (human.models.models as any)[name];
    const input = tf.randomUniform(shape);
    const times: number[] = [];
    for (let i = 0; i < warmUp + runs; i++) {
      const start = performance.now();
      const outputs = model.execute(input);
      for (const output of Array.isArray(outputs) ? outputs : [outputs]) {
        output.dataSync();
        output.dispose();
      }
      if (i >= warmUp) times.push(performance.now() - start);
    }
    input.dispose();
    times.sort((a, b) => a - b);
    medians[name] = times[times.length >> 1];
  }
  return { medians, threads: human.env.wasm.multithread === true && (self as any).crossOriginIsolated === true };
};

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

/**
 * What a page needs for wasm threads (SharedArrayBuffer). The app does without: under COEP
 * "require-corp" a browser refuses to frame a page of another origin that does not opt in, and
 * the manual is the pension server's own page shown in a frame.
 */
const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

interface DetectorTimes {
  readonly faces: number;
  readonly times: number[];
  /** Median milliseconds of each model alone. */
  readonly models: Record<string, number>;
  /** Whether the page ran the wasm threads. */
  readonly threads: boolean;
}

async function detectionTimes(isolated: boolean): Promise<DetectorTimes> {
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
    const web = await serveWeb({ root: dir, headers: isolated ? ISOLATION_HEADERS : {} });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      await page.goto(web.url);
      await page.waitForFunction('typeof window.timeDetections === "function"');
      const picture = await readPicture(OPEN_EYES);
      const bgra: number[] = [];
      for (let i = 0; i < picture.rgb.length; i += 3) bgra.push(picture.rgb[i + 2], picture.rgb[i + 1], picture.rgb[i], 255);
      type PageFunction = (...args: unknown[]) => Promise<unknown>;
      const models = (await page.evaluate(
        ([runs, warmUp]) => (window as unknown as { timeModels: PageFunction }).timeModels(runs, warmUp),
        [DETECTIONS, WARM_UP] as const,
      )) as { medians: Record<string, number>; threads: boolean };
      const detections = (await page.evaluate(
        ([pixels, width, height, runs, warmUp]) =>
          (window as unknown as { timeDetections: PageFunction }).timeDetections(pixels, width, height, runs, warmUp),
        [bgra, picture.width, picture.height, DETECTIONS, WARM_UP] as const,
      )) as { faces: number; times: number[] };
      return { ...detections, models: models.medians, threads: models.threads };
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
  for (const isolated of [false, true]) {
    const { faces, times, models, threads } = await detectionTimes(isolated);
    if (threads !== isolated) throw new Error(`the page ran ${threads ? 'with' : 'without'} wasm threads against the setting`);
    const middle = median(times);
    const modelsAlone = Object.values(models).reduce((sum, value) => sum + value, 0);
    console.log(
      isolated
        ? '  with wasm threads (a cross-origin isolated page; the app is not served so):'
        : '  as the app runs it (wasm, SIMD, one thread):',
    );
    console.log(
      `    one detection of a 640 x 480 frame: median ${middle.toFixed(1)} ms over ${times.length} ` +
        `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}), ${faces} face(s) found` +
        (isolated ? '' : `; goal ${GOAL_MS} ms: ${middle <= GOAL_MS ? 'met' : 'MISSED'}`),
    );
    console.log(
      `    the models alone, median: ${Object.entries(models)
        .map(([name, value]) => `${name} ${value.toFixed(1)} ms`)
        .join(', ')}; together ${modelsAlone.toFixed(1)} ms`,
    );
  }
  const rate = await capturePageRate();
  console.log(
    `  capture page: ${(rate.analysed / rate.seconds).toFixed(1)} frames analysed per second over ${rate.seconds.toFixed(1)} s ` +
      `from a ${CAMERA_FPS} fps camera; the browser offered ${(rate.offered / rate.seconds).toFixed(1)} per second (the others ` +
      `pass while a detection holds the page's thread), ${rate.offered - rate.analysed} offered frames dropped, none queued`,
  );
}

const detector: Benchmark = { name: 'web face detector', run };
export default detector;
