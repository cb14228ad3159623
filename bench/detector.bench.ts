/**
 * The web face detector's speed in headless chromium, with the app's own detector bundled on a
 * bare page, as the app runs it (in its worker, one wasm thread, the library reusing its boxes):
 * - the median time of one detection of a 640 x 480 frame, the frames handed on as a live
 *   camera gives them at 30 frames per second, each detection taking the newest frame once the
 *   one before has answered (the others are dropped), from the page's call to its answer,
 *   the bitmap and its transfer included: the fixture face still, and moving about and blinking;
 * - the same page's three models run alone on inputs of their own size: the floor below which
 *   no handling around them can bring a detection without box reuse;
 * - both again with wasm threads, which a browser grants only a cross-origin isolated page
 *   (COOP and COEP headers); the app is not served that way (see `ISOLATION_HEADERS`).
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness/browser';
import { movingFaceFrames, OPEN_EYES, readPicture, type RgbPicture } from '../e2e/harness/blinkingVideo';
import { median, type Benchmark } from './benchmark';
import { serveBenchPage } from './benchPage';

const ROOT = join(__dirname, '..');
const CAMERA_FPS = 30;
const MEASURE_SECONDS = 6;
const MODEL_RUNS = 30;
const WARM_UP = 5;
const GOAL_MS = 20;

/** The page's part: the app's web detector over the frames the bench serves it. */
const DETECTOR_PAGE = `
import { Human } from '@vladmandic/human';
import { createFaceDetectorFactory } from './src/platform/faceDetector.web';
import { humanConfig } from './src/platform/humanFaceDetector';
import { DETECTOR_OPTIONS } from './src/verification/FaceDetectionService';

const assetBase = new URL('/detector/', location.href).href;

// Each model on random input of the shape the detector feeds it: the whole picture scaled to
// 128 x 128, the face at 192 x 192, both eyes at 64 x 64 in one batch.
const MODEL_INPUTS = [['blazeface', [1, 128, 128, 3]], ['facemesh', [1, 192, 192, 3]], ['iris', [2, 64, 64, 3]]] as const;

(window as any).timeModels = async (runs: number, warmUp: number) => {
  const human = new Human(humanConfig(assetBase));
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

/** Frames of 640 x 480 RGBA, one after another in frames.bin, played at fps for the given seconds. */
(window as any).timeDetections = async (count: number, fps: number, seconds: number) => {
  const bytes = new Uint8ClampedArray(await (await fetch('/frames.bin')).arrayBuffer());
  const size = 640 * 480 * 4;
  const frames = Array.from({ length: count }, (_, i) => new ImageData(new Uint8ClampedArray(bytes.buffer, i * size, size), 640, 480));
  const detector = createFaceDetectorFactory(assetBase)(DETECTOR_OPTIONS);
  const detect = (frame: ImageData) => detector.detect({ width: 640, height: 480, rotation: 0, bitmap: createImageBitmap(frame) });
  // The load and the first detections, untimed.
  for (let i = 0; i < 5; i++) await detect(frames[i % count]);
  const times: number[] = [];
  let faces = 0;
  const start = performance.now();
  while (performance.now() - start < seconds * 1000) {
    const frame = frames[Math.floor(((performance.now() - start) / 1000) * fps) % count];
    const before = performance.now();
    faces += (await detect(frame)).length;
    times.push(performance.now() - before);
    // The camera's next frame.
    const next = Math.ceil(((performance.now() - start) / 1000) * fps) / fps;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + next * 1000 - performance.now())));
  }
  detector.close();
  return { times, faces };
};
`;

/**
 * What a page needs for wasm threads (SharedArrayBuffer). The app does without: under COEP
 * "require-corp" a browser refuses to frame a page of another origin that does not opt in, and
 * the manual is the pension server's own page shown in a frame.
 */
const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

interface Detections {
  readonly times: number[];
  readonly faces: number;
}

interface PageFigures {
  readonly moving: Detections;
  readonly still: Detections;
  /** Median milliseconds of each model alone. */
  readonly models: Record<string, number>;
  /** Whether the page ran the wasm threads. */
  readonly threads: boolean;
}

function rgbaFile(pictures: readonly RgbPicture[]): Buffer {
  const out = Buffer.alloc(pictures.length * 640 * 480 * 4);
  let at = 0;
  for (const { rgb } of pictures) {
    for (let i = 0; i < rgb.length; i += 3) {
      out[at++] = rgb[i];
      out[at++] = rgb[i + 1];
      out[at++] = rgb[i + 2];
      out[at++] = 255;
    }
  }
  return out;
}

async function pageFigures(isolated: boolean, moving: readonly RgbPicture[], still: RgbPicture): Promise<PageFigures> {
  const served = await serveBenchPage(DETECTOR_PAGE, { detectorFiles: true, headers: isolated ? ISOLATION_HEADERS : {} });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    type PageFunction = (...args: unknown[]) => Promise<unknown>;
    const run = async (frames: readonly RgbPicture[], fps: number): Promise<Detections> => {
      writeFileSync(join(served.dir, 'frames.bin'), rgbaFile(frames));
      // A fresh page each time: the library's boxes of the other run are not reused.
      const page = await browser.newPage();
      await page.goto(served.url);
      await page.waitForFunction('typeof window.timeDetections === "function"');
      const figures = (await page.evaluate(
        ([count, rate, seconds]) => (window as unknown as { timeDetections: PageFunction }).timeDetections(count, rate, seconds),
        [frames.length, fps, MEASURE_SECONDS] as const,
      )) as Detections;
      await page.close();
      return figures;
    };
    const movingFigures = await run(moving, CAMERA_FPS);
    const stillFigures = await run([still], CAMERA_FPS);
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction('typeof window.timeModels === "function"');
    const models = (await page.evaluate(
      ([runs, warmUp]) => (window as unknown as { timeModels: PageFunction }).timeModels(runs, warmUp),
      [MODEL_RUNS, WARM_UP] as const,
    )) as { medians: Record<string, number>; threads: boolean };
    return { moving: movingFigures, still: stillFigures, models: models.medians, threads: models.threads };
  } finally {
    await browser.close();
    await served.close();
  }
}

const detections = ({ times, faces }: Detections) =>
  `median ${median(times).toFixed(1)} ms over ${times.length} (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}), ` +
  `${(faces / times.length).toFixed(2)} faces per frame`;

async function run(): Promise<void> {
  // The web build serves the detector's files from public/detector/; the worker is bundled there.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'copy-detector-assets.mjs')], { stdio: 'ignore' });
  const moving = (await movingFaceFrames(CAMERA_FPS)).map((frame) => frame.picture);
  const still = await readPicture(OPEN_EYES);
  for (const isolated of [false, true]) {
    const figures = await pageFigures(isolated, moving, still);
    if (figures.threads !== isolated) throw new Error(`the page ran ${figures.threads ? 'with' : 'without'} wasm threads against the setting`);
    const middle = median(figures.still.times);
    const modelsAlone = Object.values(figures.models).reduce((sum, value) => sum + value, 0);
    console.log(
      isolated
        ? '  with wasm threads (a cross-origin isolated page; the app is not served so):'
        : '  as the app runs it (in its worker, wasm SIMD, one thread, boxes reused):',
    );
    console.log(
      `    detection per 640 x 480 frame, the face still: ${detections(figures.still)}` +
        (isolated ? '' : `; goal ${GOAL_MS} ms or less: ${middle <= GOAL_MS ? 'met' : 'MISSED'}`),
    );
    console.log(`    the same, the face moving about and blinking at ${CAMERA_FPS} fps: ${detections(figures.moving)}`);
    console.log(
      `    the models alone, median: ${Object.entries(figures.models)
        .map(([name, value]) => `${name} ${value.toFixed(1)} ms`)
        .join(', ')}; together ${modelsAlone.toFixed(1)} ms`,
    );
  }
}

const detector: Benchmark = { name: 'web face detector', run };
export default detector;
