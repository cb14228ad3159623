/**
 * The web face detector's speed in headless chromium, with the app's own detector bundled on a
 * bare page, as the app runs it (in its worker, one wasm thread, the library reusing its boxes),
 * the fixture face moving about and blinking (the pensioner's case, the headline) and still:
 * - detection per 640 x 480 frame, the frames handed on as a live camera gives them at 30
 *   frames per second, each detection taking the newest frame once the one before has
 *   answered (the others are dropped), from the page's call to its answer, the bitmap and its
 *   transfer included; the frames analysed per second, and the frames that showed a second face;
 * - where a detection's time goes, in a worker running the same engine with timers around the
 *   library's models: the read of the frame's bytes and their making into the model's input,
 *   the face detector (and on how many frames it ran: its boxes are reused only on frames that
 *   differ little from the one before), the mesh, the iris model or the attention mesh, the
 *   brightness of the face, and the worker's total;
 * - what turning a tilted face upright for the mesh costs (the detector's `rotation`, which the
 *   app runs with): the worker's time per frame with it and without, the face moving about
 *   upright and tilted 30° (the library turns only a face tilted more than 11.5°);
 * - the page's models run alone on inputs of their own size: the floor below which no handling
 *   around them can bring a detection without box reuse;
 * - detection again with wasm threads, which a browser grants only a cross-origin isolated page
 *   (COOP and COEP headers); the app is not served that way (see `ISOLATION_HEADERS`).
 * Each row carries the machine's load average (1 minute) over its measurement: other work on the
 * machine slows every figure.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/harness/browser';
import { movingFaceFrames, OPEN_EYES, readPicture, type RgbPicture } from '../e2e/harness/blinkingVideo';
import { median, type Benchmark } from './benchmark';
import { serveBenchPage } from './benchPage';

const ROOT = join(__dirname, '..');
const CAMERA_FPS = 30;
const MEASURE_SECONDS = 6;
const MODEL_RUNS = 30;
const WARM_UP = 5;
const GOALS = { movingMs: 30, stillMs: 25 };

/** Plays the frames of frames.bin as a camera at `fps` for `seconds`, one detection at a time. */
const CAMERA_LOOP = `
async function loadFrames(count: number): Promise<ImageData[]> {
  const bytes = new Uint8ClampedArray(await (await fetch('/frames.bin')).arrayBuffer());
  const size = 640 * 480 * 4;
  return Array.from({ length: count }, (_, i) => new ImageData(new Uint8ClampedArray(bytes.buffer, i * size, size), 640, 480));
}

/** Returns the seconds played; \`detect\` is told whether the frame counts (the first ones do not). */
async function playCamera(frames: ImageData[], fps: number, seconds: number, detect: (frame: ImageData, counts: boolean) => Promise<void>): Promise<number> {
  // The load and the first detections, untimed.
  for (let i = 0; i < 5; i++) await detect(frames[i % frames.length], false);
  const start = performance.now();
  while (performance.now() - start < seconds * 1000) {
    await detect(frames[Math.floor(((performance.now() - start) / 1000) * fps) % frames.length], true);
    // The camera's next frame.
    const next = Math.ceil(((performance.now() - start) / 1000) * fps) / fps;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + next * 1000 - performance.now())));
  }
  return (performance.now() - start) / 1000;
}
`;

/** The page's part: the app's web detector over the frames the bench serves it. */
const DETECTOR_PAGE = `
import { Human } from '@vladmandic/human';
import { createFaceDetectorFactory } from './src/platform/faceDetector/faceDetector.web';
import { humanConfig } from './src/platform/faceDetector/humanFaceDetector';
import { DETECTOR_OPTIONS } from './src/verification/FaceDetectionService';

const assetBase = new URL('/detector/', location.href).href;
${CAMERA_LOOP}

// Each model on random input of the shape the detector feeds it: the whole picture at the face
// detector's own size, the face at 192 x 192, both eyes at 64 x 64 in one batch.
const EYES_INPUT = [2, 64, 64, 3];

(window as any).timeModels = async (runs: number, warmUp: number) => {
  const human = new Human(humanConfig(assetBase));
  await human.load();
  const tf = human.tf as any;
  await tf.ready();
  const medians: Record<string, number> = {};
  for (const [name, model] of Object.entries(human.models.models as Record<string, any>)) {
    if (!model) continue;
    const input = tf.randomUniform(name === 'iris' ? EYES_INPUT : model.inputs[0].shape.map((size: number) => Math.max(size, 1)));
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
    medians[model.modelUrl.replace(/^.*\\//, '').replace(/\\.json$/, '')] = times[times.length >> 1];
  }
  return { medians, threads: human.env.wasm.multithread === true && (self as any).crossOriginIsolated === true };
};

(window as any).timeDetections = async (count: number, fps: number, seconds: number) => {
  const frames = await loadFrames(count);
  const detector = createFaceDetectorFactory(assetBase)(DETECTOR_OPTIONS);
  const times: number[] = [];
  const faces: number[] = [];
  const played = await playCamera(frames, fps, seconds, async (frame, counts) => {
    const before = performance.now();
    const found = await detector.detect({ width: 640, height: 480, rotation: 0, bitmap: createImageBitmap(frame) });
    if (!counts) return;
    times.push(performance.now() - before);
    faces.push(found.faces.length);
  });
  detector.close();
  return { times, faces, seconds: played };
};

(window as any).timeStages = async (count: number, fps: number, seconds: number, rotation: boolean) => {
  const frames = await loadFrames(count);
  const worker = new Worker('/stage-worker.js');
  const answer = () => new Promise<any>((resolve) => { worker.onmessage = ({ data }) => resolve(data); });
  const loaded = answer();
  worker.postMessage({ type: 'load', assetBase, rotation });
  const { attention } = await loaded;
  const stages: any[] = [];
  await playCamera(frames, fps, seconds, async (frame, counts) => {
    const bitmap = await createImageBitmap(frame);
    const stage = answer();
    worker.postMessage({ type: 'detect', bitmap }, [bitmap]);
    const figures = await stage;
    if (counts) stages.push(figures);
  });
  worker.terminate();
  return { stages, attention };
};
`;

/**
 * The engine of the app's worker, with timers: around the bitmap's read, around the library's
 * call, and around each of its models' runs (on the wasm backend a model computes within its
 * execute call). The brightness is timed again on the same bytes after the detection.
 */
const STAGE_WORKER = `
import { Human } from '@vladmandic/human';
import { boxLuma, canvasBitmapReader, humanConfig, humanEngine, type FramePixels, type HumanClass, type HumanLike } from './src/platform/faceDetector/humanFaceDetector';

let engine: ReturnType<typeof humanEngine>;
let clock = { read: 0, libraryStart: 0, libraryEnd: 0, models: {} as Record<string, number>, pixels: undefined as FramePixels | undefined };

self.onmessage = async ({ data }: MessageEvent) => {
  if (data.type === 'load') {
    const config = humanConfig(data.assetBase);
    config.face!.detector!.rotation = data.rotation;
    const human = new (Human as unknown as HumanClass)(config) as any;
    await human.load();
    for (const [name, model] of Object.entries(human.models.models as Record<string, any>)) {
      if (!model) continue;
      const execute = model.execute.bind(model);
      model.execute = (...args: unknown[]) => {
        const start = performance.now();
        try {
          return execute(...args);
        } finally {
          clock.models[name] = (clock.models[name] ?? 0) + performance.now() - start;
        }
      };
    }
    const timed: HumanLike = {
      tf: human.tf,
      env: human.env,
      async detect(input) {
        clock.libraryStart = performance.now();
        try {
          return await human.detect(input);
        } finally {
          clock.libraryEnd = performance.now();
        }
      },
    };
    const read = canvasBitmapReader();
    engine = humanEngine(timed, (bitmap) => {
      const start = performance.now();
      const pixels = read(bitmap);
      clock.read = performance.now() - start;
      clock.pixels = pixels;
      return pixels;
    });
    (self as any).postMessage({ attention: config.face?.attention?.enabled === true });
    return;
  }
  clock = { read: 0, libraryStart: 0, libraryEnd: 0, models: {}, pixels: undefined };
  const start = performance.now();
  const { faces } = await engine.detect({ width: data.bitmap.width, height: data.bitmap.height, rotation: 0, bitmap: Promise.resolve(data.bitmap) }, true);
  const end = performance.now();
  const brightnessStart = performance.now();
  for (const { boundingBox: b } of faces) boxLuma(clock.pixels!, 0, [b.left, b.top, b.right - b.left, b.bottom - b.top]);
  const brightness = performance.now() - brightnessStart;
  (self as any).postMessage({
    total: end - start,
    read: clock.read,
    toInput: clock.libraryStart - start - clock.read,
    library: clock.libraryEnd - clock.libraryStart,
    models: clock.models,
    brightness,
    faces: faces.length,
  });
};
`;

/**
 * What a page needs for wasm threads (SharedArrayBuffer). The app does without: under COEP
 * "require-corp" a browser refuses to frame a page of another origin that does not opt in, and
 * the manual is the pension server's own page shown in a frame.
 */
const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

/** The machine's load average over a measurement: at its start and at its end. */
interface Load {
  readonly from: number;
  readonly to: number;
}

interface Detections {
  readonly times: number[];
  /** The faces found in each timed frame. */
  readonly faces: number[];
  readonly seconds: number;
  readonly load: Load;
}

interface Stage {
  readonly total: number;
  readonly read: number;
  readonly toInput: number;
  readonly library: number;
  /** Milliseconds of each model's runs in this frame, by the library's name; absent when it did not run. */
  readonly models: Record<string, number>;
  readonly brightness: number;
  readonly faces: number;
}

interface Stages {
  readonly stages: Stage[];
  readonly attention: boolean;
  readonly load: Load;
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

const load = (from: number): Load => ({ from, to: loadavg()[0] });
const loadText = ({ from, to }: Load) => `[load ${from.toFixed(1)}–${to.toFixed(1)}]`;

type PageFunction = (...args: unknown[]) => Promise<unknown>;

/** A fresh page each time, so that the library's boxes of one run are not reused in the next. */
async function onFreshPage<T>(browser: Browser, url: string, name: string, args: readonly unknown[]): Promise<T> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(`typeof window.${name} === "function"`);
    return (await page.evaluate(([fn, values]) => (window as unknown as Record<string, PageFunction>)[fn as string](...(values as unknown[])), [name, args] as const)) as T;
  } finally {
    await page.close();
  }
}

async function served(isolated: boolean) {
  const page = await serveBenchPage(DETECTOR_PAGE, { detectorFiles: true, headers: isolated ? ISOLATION_HEADERS : {} });
  await build({
    stdin: { contents: STAGE_WORKER, resolveDir: ROOT, loader: 'ts', sourcefile: 'stageWorker.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: join(page.dir, 'stage-worker.js'),
    logLevel: 'error',
  });
  return page;
}

/** The frames the next page plays; returns their number. */
const serveFrames = (dir: string, frames: readonly RgbPicture[]) => {
  writeFileSync(join(dir, 'frames.bin'), rgbaFile(frames));
  return frames.length;
};

async function detections(browser: Browser, url: string, dir: string, frames: readonly RgbPicture[]): Promise<Detections> {
  const count = serveFrames(dir, frames);
  const from = loadavg()[0];
  const figures = await onFreshPage<Omit<Detections, 'load'>>(browser, url, 'timeDetections', [count, CAMERA_FPS, MEASURE_SECONDS]);
  return { ...figures, load: load(from) };
}

/** The worker's stages per frame; `rotation` false turns the library's upright turn of tilted faces off. */
async function stages(browser: Browser, url: string, dir: string, frames: readonly RgbPicture[], rotation = true): Promise<Stages> {
  const count = serveFrames(dir, frames);
  const from = loadavg()[0];
  const figures = await onFreshPage<Omit<Stages, 'load'>>(browser, url, 'timeStages', [count, CAMERA_FPS, MEASURE_SECONDS, rotation]);
  return { ...figures, load: load(from) };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (value: number, goal: number) => `goal ${goal} ms or less: ${value <= goal ? 'met' : 'MISSED'}`;

function detectionRow(name: string, figures: Detections, goal: number | undefined): string {
  const { times, faces, seconds } = figures;
  const middle = median(times);
  const second = faces.filter((count) => count > 1).length;
  const none = faces.filter((count) => count === 0).length;
  return (
    `    ${name}: median ${ms(middle)} (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}), ` +
    `${(times.length / seconds).toFixed(1)} frames analysed per second; ${times.length} frames, ${second} with a second face, ${none} with none` +
    (goal === undefined ? '' : `; ${verdict(middle, goal)}`) +
    ` ${loadText(figures.load)}`
  );
}

/** The stage rows, moving and still side by side. */
function printStages(moving: Stages, still: Stages): void {
  const row = (name: string, pick: (figures: Stages) => string) =>
    console.log(`    ${name}: moving ${pick(moving)}; still ${pick(still)}`);
  const perFrame = (value: (stage: Stage) => number) => (figures: Stages) => ms(median(figures.stages.map(value)));
  const model = (name: string) => (stage: Stage) => stage.models[name] ?? 0;
  const whenRun = (name: string) => (figures: Stages) => {
    const ran = figures.stages.filter((stage) => stage.models[name] !== undefined);
    if (ran.length === 0) return 'never ran';
    return `${ms(median(ran.map(model(name))))} on ${((100 * ran.length) / figures.stages.length).toFixed(0)}% of frames`;
  };
  const modelsTotal = (stage: Stage) => Object.values(stage.models).reduce((sum, value) => sum + value, 0);
  console.log(`  where the time goes, in a worker running the app's engine with timers, median per frame over ${moving.stages.length} moving and ${still.stages.length} still frames ${loadText(moving.load)} ${loadText(still.load)}:`);
  row('read, the bitmap to bytes', perFrame((stage) => stage.read));
  row("the bytes to the model's input", perFrame((stage) => stage.toInput));
  row('face detector', whenRun('blazeface'));
  if (moving.attention) row('attention mesh (its eyes and irises with it)', perFrame(model('facemesh')));
  else {
    row('mesh', perFrame(model('facemesh')));
    row('iris', perFrame(model('iris')));
  }
  row("the library's own work around its models", perFrame((stage) => stage.library - modelsTotal(stage)));
  row('brightness of the face', perFrame((stage) => stage.brightness));
  row('worker total', perFrame((stage) => stage.total));
}

/** The worker's time per frame with the upright turn of tilted faces and without, side by side. */
function printRotation(rows: ReadonlyArray<readonly [string, Stages, Stages]>): void {
  const total = (figures: Stages) => median(figures.stages.map((stage) => stage.total));
  const around = (figures: Stages) =>
    median(figures.stages.map((stage) => stage.library - Object.values(stage.models).reduce((sum, value) => sum + value, 0)));
  console.log("  turning tilted faces upright for the mesh (the detector's rotation, as the app runs it), median per frame in the worker:");
  for (const [name, on, off] of rows) {
    console.log(
      `    ${name}: with it ${ms(total(on))}, without ${ms(total(off))} (${ms(total(on) - total(off))} more); ` +
        `the library's own work around its models ${ms(around(on))} against ${ms(around(off))}; ` +
        `${on.stages.length} and ${off.stages.length} frames ${loadText(on.load)} ${loadText(off.load)}`,
    );
  }
}

async function run(): Promise<void> {
  // The web build serves the detector's files from public/detector/; the worker is bundled there.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'copy-detector-assets.mjs')], { stdio: 'ignore' });
  const moving = (await movingFaceFrames(CAMERA_FPS)).map((frame) => frame.picture);
  const still = [await readPicture(OPEN_EYES)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await served(false);
    try {
      // Interleaved, so that a change in the machine's load falls on both alike.
      const movingDetections = await detections(browser, page.url, page.dir, moving);
      const stillDetections = await detections(browser, page.url, page.dir, still);
      const movingStages = await stages(browser, page.url, page.dir, moving);
      const stillStages = await stages(browser, page.url, page.dir, still);
      console.log(`  detection per 640 x 480 frame as the app runs it (in its worker, wasm SIMD, one thread, boxes reused), a ${CAMERA_FPS} fps camera:`);
      console.log(detectionRow('the face moving about and blinking', movingDetections, GOALS.movingMs));
      console.log(detectionRow('the face still', stillDetections, GOALS.stillMs));
      printStages(movingStages, stillStages);
      // Interleaved as above.
      const tilted = (await movingFaceFrames(CAMERA_FPS, 1, true, 30)).map((frame) => frame.picture);
      const uprightOff = await stages(browser, page.url, page.dir, moving, false);
      const tiltedOn = await stages(browser, page.url, page.dir, tilted, true);
      const tiltedOff = await stages(browser, page.url, page.dir, tilted, false);
      printRotation(
        [
          ['the face moving about upright', movingStages, uprightOff],
          ['moving about tilted 30°', tiltedOn, tiltedOff],
        ],
      );
      const from = loadavg()[0];
      const models = await onFreshPage<{ medians: Record<string, number> }>(browser, page.url, 'timeModels', [MODEL_RUNS, WARM_UP]);
      const together = Object.values(models.medians).reduce((sum, value) => sum + value, 0);
      console.log(
        `  the models alone, median: ${Object.entries(models.medians)
          .map(([name, value]) => `${name} ${ms(value)}`)
          .join(', ')}; together ${ms(together)} ${loadText(load(from))}`,
      );
    } finally {
      await page.close();
    }
    const isolated = await served(true);
    try {
      const { threads } = await onFreshPage<{ threads: boolean }>(browser, isolated.url, 'timeModels', [1, 0]);
      if (!threads) throw new Error('the cross-origin isolated page ran without wasm threads');
      const movingThreads = await detections(browser, isolated.url, isolated.dir, moving);
      const stillThreads = await detections(browser, isolated.url, isolated.dir, still);
      console.log('  with wasm threads (a cross-origin isolated page; the app is not served so):');
      console.log(detectionRow('the face moving about and blinking', movingThreads, undefined));
      console.log(detectionRow('the face still', stillThreads, undefined));
    } finally {
      await isolated.close();
    }
  } finally {
    await browser.close();
  }
}

const detector: Benchmark = { name: 'web face detector', run };
export default detector;
