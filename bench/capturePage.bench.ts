/**
 * The capture page on the web as the pensioner feels it, in headless chromium against the web
 * build and a stand-in pension server, with chromium's fake camera playing the fixture face at
 * 30 frames per second with its eyes open (so nothing is captured):
 * - for ten seconds once the face is boxed: the share of each second the page's thread spends
 *   in long tasks (over 50 ms) and the longest one, the frames the page paints per second
 *   (animation frames), and the camera frames analysed per second (the page takes a frame up
 *   when no detection runs; the others are dropped, never queued). As the app runs it (the
 *   detector in its worker) with the face moving about (the pensioner's case, first) and still,
 *   side by side, and with the detector on the page's own thread, as a browser without a worker
 *   for it runs it;
 * - "Capture Photo" to the first face box on a 4G-like link (9 Mbit/s each way, 40 ms latency,
 *   chromium's own network emulation) after 20 s on the home page, in a fresh browser profile
 *   each time; and unthrottled, straight from the home page;
 * - the first photo preparation of a 640 x 480 frame in a fresh page, with and without the
 *   warm-up the camera runs as it opens;
 * - the time from the first detection result to the capture (the request that sends the photo),
 *   with the fixture face blinking (a second open, a second shut) still and moving about, beside
 *   the frames analysed per second meanwhile. Chromium's camera starts its video afresh as the
 *   camera opens, and the page analyses frames from a second later, as the video's eyes shut:
 *   the first result sees them shut, and the blink that captures is the video's second.
 * Each row ends with the machine's load average (1 minute) at the start and the end of its
 * measurement: other work on the machine slows every figure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { serveWeb } from '../scripts/serve-web';
import { chromiumPath, fakeCameraArgs } from '../e2e/harness/browser';
import { blinkingVideo, type BlinkingVideoOptions } from '../e2e/harness/blinkingVideo';
import { e2eFixture, e2ePensioner, standinBuildSettings } from '../e2e/harness/fixture';
import { buildWebApp } from '../e2e/harness/webBuild';
import { startPensionStandin } from '../standins/pension/server';
import { median, type Benchmark } from './benchmark';
import { serveBenchPage } from './benchPage';

const CAMERA_FPS = 30;
const MEASURE_SECONDS = 10;
const HOME_SECONDS = 20;
const THROTTLED_RUNS = 3;
const FRESH_PAGES = 9;
const CAPTURE_RUNS = 5;
const GOALS = { longTaskShare: 0, longestTaskMs: 50, paintedPerSecond: 55, analysedPerSecond: 25, firstBoxMs: 2000 };
/** The 4G-like link, in chromium's units (bytes per second, milliseconds). */
const FOUR_G = { offline: false, latency: 40, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };

/**
 * Watches the page from its start: its long tasks, its animation frames, the camera frames the
 * browser offers, the frames the page takes up (each one snapshot of the video), the press of
 * "Capture Photo" and the first face box. Plain JavaScript: the page has no helpers of ours.
 */
const WATCH_PAGE = `
  window.watch = { longTasks: [], paints: [], offered: [], taken: [], capturePressedAt: undefined, firstBoxAt: undefined, firstResultAt: undefined, capturedAt: undefined };
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (task) { window.watch.longTasks.push([task.startTime, task.duration]); });
  }).observe({ type: 'longtask', buffered: true });
  (function paint(time) { window.watch.paints.push(time); requestAnimationFrame(paint); })(performance.now());
  var request = HTMLVideoElement.prototype.requestVideoFrameCallback;
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    return request.call(this, function () { window.watch.offered.push(performance.now()); return callback.apply(this, arguments); });
  };
  var snapshot = window.createImageBitmap;
  window.createImageBitmap = function (source) {
    if (source instanceof HTMLVideoElement) window.watch.taken.push(performance.now());
    return snapshot.apply(this, arguments);
  };
  document.addEventListener('click', function (event) {
    if (window.watch.capturePressedAt === undefined && /Capture Photo/.test(event.target.textContent || '')) {
      window.watch.capturePressedAt = performance.now();
    }
  }, true);
  // The detector's worker answers each detection with a "faces" message, with or without a face.
  var NativeWorker = window.Worker;
  if (typeof NativeWorker === 'function') {
    window.Worker = function (url, options) {
      var worker = new NativeWorker(url, options);
      worker.addEventListener('message', function (event) {
        if (window.watch.firstResultAt === undefined && event.data && event.data.type === 'faces') window.watch.firstResultAt = performance.now();
      });
      return worker;
    };
    window.Worker.prototype = NativeWorker.prototype;
  }
  var send = window.fetch;
  window.fetch = function (input) {
    var url = typeof input === 'string' ? input : (input && input.url) || String(input);
    if (window.watch.capturedAt === undefined && url.indexOf('/verification/') >= 0) window.watch.capturedAt = performance.now();
    return send.apply(this, arguments);
  };
  new MutationObserver(function () {
    if (window.watch.firstBoxAt === undefined && document.querySelector('[data-testid="face-box"]') !== null) {
      window.watch.firstBoxAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Without a worker, the app detects on the page's own thread. */
const NO_WORKER = `delete window.Worker;`;

interface Watch {
  readonly longTasks: Array<[number, number]>;
  readonly paints: number[];
  readonly offered: number[];
  readonly taken: number[];
  readonly capturePressedAt?: number;
  readonly firstBoxAt?: number;
  readonly firstResultAt?: number;
  /** When the photo was sent. */
  readonly capturedAt?: number;
}

interface PageFigures {
  readonly longTaskShare: number;
  readonly longestTaskMs: number;
  readonly paintedPerSecond: number;
  readonly analysedPerSecond: number;
  readonly offeredPerSecond: number;
  readonly firstBoxMs: number;
  /** The machine's load average (1 minute) at the start and the end of the measurement. */
  readonly load: readonly [number, number];
}

const readWatch = (page: Page) => page.evaluate('window.watch') as Promise<Watch>;

async function openCapturePage(page: Page, url: string, homeSeconds: number): Promise<void> {
  const pensioner = e2ePensioner('loginOk');
  const shown = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true }).first();
  const field = (label: string) => shown(page.getByLabel(label, { exact: true }));
  const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
  await page.goto(url);
  await field('PPO number').waitFor({ timeout: 60_000 });
  await field('PPO number').fill(pensioner.ppoNumber);
  await field('Password').fill(pensioner.password!);
  await button('Log in').click();
  // A refused login shows its message at once: say it, rather than wait for a home page.
  const alert = shown(page.getByRole('alert'));
  await button('Submit Photo').or(alert).first().waitFor({ timeout: 60_000 });
  if (!(await button('Submit Photo').isVisible())) throw new Error(`the login did not succeed: "${await alert.textContent()}"`);
  await page.waitForTimeout(homeSeconds * 1000);
  await button('Submit Photo').click();
  await button('Capture Photo').click({ timeout: 60_000 });
  await shown(page.getByTestId('face-box')).waitFor({ timeout: 120_000 });
}

/** The page's figures over MEASURE_SECONDS once the face is boxed. */
async function measureCapturePage(browser: Browser, url: string, initScripts: readonly string[]): Promise<PageFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    for (const content of initScripts) await page.addInitScript({ content });
    await openCapturePage(page, url, 0);
    const loadFrom = loadavg()[0];
    const from = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(MEASURE_SECONDS * 1000);
    const watch = await readWatch(page);
    const to = (await page.evaluate('performance.now()')) as number;
    const seconds = (to - from) / 1000;
    const within = (times: number[]) => times.filter((time) => time >= from && time < to).length;
    // A long task's part inside the window.
    const blocked = watch.longTasks.map(([start, duration]) => Math.max(0, Math.min(start + duration, to) - Math.max(start, from)));
    const longest = watch.longTasks.filter(([start, duration]) => start + duration > from && start < to).map(([, duration]) => duration);
    return {
      longTaskShare: blocked.reduce((sum, part) => sum + part, 0) / (to - from),
      longestTaskMs: Math.max(0, ...longest),
      paintedPerSecond: within(watch.paints) / seconds,
      analysedPerSecond: within(watch.taken) / seconds,
      offeredPerSecond: within(watch.offered) / seconds,
      firstBoxMs: watch.firstBoxAt! - watch.capturePressedAt!,
      load: [loadFrom, loadavg()[0]],
    };
  } finally {
    await context.close();
  }
}

interface CaptureFigures {
  /** From the first detection result to the capture. */
  readonly ms: number;
  readonly analysedPerSecond: number;
  readonly load: readonly [number, number];
}

/** The first detection result to the capture, with the blinking face the browser's camera plays. */
async function timeToCapture(browser: Browser, url: string): Promise<CaptureFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_PAGE });
    const loadFrom = loadavg()[0];
    await openCapturePage(page, url, 0);
    await page.waitForFunction('window.watch.capturedAt !== undefined', undefined, { timeout: 60_000 });
    const watch = await readWatch(page);
    const from = watch.firstResultAt!;
    const to = watch.capturedAt!;
    const analysed = watch.taken.filter((time) => time >= from && time < to).length;
    return { ms: to - from, analysedPerSecond: (1000 * analysed) / (to - from), load: [loadFrom, loadavg()[0]] };
  } finally {
    await context.close();
  }
}

function printCaptureTimes(name: string, runs: readonly CaptureFigures[]): void {
  const times = runs.map((run) => run.ms);
  const analysed = median(runs.map((run) => run.analysedPerSecond));
  const load = `[load ${runs[0].load[0].toFixed(1)}–${runs.at(-1)!.load[1].toFixed(1)}]`;
  console.log(
    `    ${name}: ${spread(times, 0)} over ${runs.length} runs (${times.map((time) => time.toFixed(0)).join(', ')}); ` +
      `${analysed.toFixed(1)} frames analysed per second (median) ${load}`,
  );
}

/** "Capture Photo" to the first face box over the 4G-like link, after HOME_SECONDS on the home page. */
async function throttledFirstBox(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_PAGE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FOUR_G);
    await openCapturePage(page, url, HOME_SECONDS);
    const watch = await readWatch(page);
    return watch.firstBoxAt! - watch.capturePressedAt!;
  } finally {
    await context.close();
  }
}

/** The first preparation in a fresh page, with and without the camera's warm-up before it. */
const PREPARATION_PAGE = `
import { warmUpPhotoPreparation } from './src/platform/camera/photoPreparationWarmUp';
import { preparePhoto } from './src/verification/PhotoPreparation';
import { ViewState } from './src/verification/ViewState';

(window as any).firstPreparation = async (warmUp: boolean) => {
  const bytes = new Uint8Array(640 * 480 * 4);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  const frame = { formatGroup: 'bgra8888', rawFormat: 0x42475241, width: 640, height: 480, planes: [{ bytes, bytesPerPixel: 4, bytesPerRow: 2560, width: 640, height: 480 }] } as const;
  const fields = { photoMode: 0, lastFrame: frame, photoRotation: 0, photo1: '', photo2: '', preparedPhoto: null, viewState: ViewState.Captured, statusText: '', footerVisible: false } as const;
  if (warmUp) warmUpPhotoPreparation();
  const start = performance.now();
  await preparePhoto(fields, { left: 200, top: 100, right: 420, bottom: 400 });
  return performance.now() - start;
};
`;

async function firstPreparations(browser: Browser): Promise<{ cold: number[]; warm: number[] }> {
  const served = await serveBenchPage(PREPARATION_PAGE);
  try {
    const times = { cold: [] as number[], warm: [] as number[] };
    for (let i = 0; i < FRESH_PAGES; i++) {
      for (const warmUp of [false, true]) {
        // A fresh context each time: a new page with nothing compiled yet.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(served.url);
        await page.waitForFunction('typeof window.firstPreparation === "function"');
        const time = (await page.evaluate((warm) => (window as unknown as { firstPreparation(w: boolean): Promise<number> }).firstPreparation(warm), warmUp)) as number;
        (warmUp ? times.warm : times.cold).push(time);
        await context.close();
      }
    }
    return times;
  } finally {
    await served.close();
  }
}

/** Chromium with its fake camera playing this video of the fixture face. */
async function cameraBrowser(video: BlinkingVideoOptions): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      ...fakeCameraArgs(await blinkingVideo(video)),
    ],
  });
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

const loadText = ({ load: [from, to] }: PageFigures) => `[load ${from.toFixed(1)}–${to.toFixed(1)}]`;

/** The page's rows, each figure for every measurement given, the first with its goal. */
function printPages(title: string, pages: ReadonlyArray<readonly [string, PageFigures]>, withGoals: boolean): void {
  const row = (name: string, text: (figures: PageFigures) => string, goal: string, met: (figures: PageFigures) => boolean) => {
    const [first, ...others] = pages;
    const goalText = withGoals ? `; goal ${goal}: ${verdict(met(first[1]))}` : '';
    const parts = [`${first[0]} ${text(first[1])}${goalText}`, ...others.map(([label, figures]) => `${label} ${text(figures)}`)];
    console.log(`    ${name}: ${parts.join('; ')} ${pages.map(([, figures]) => loadText(figures)).join(' ')}`);
  };
  console.log(`  ${title}:`);
  row(
    'camera frames analysed',
    (figures) => `${figures.analysedPerSecond.toFixed(1)} per second of ${figures.offeredPerSecond.toFixed(1)} offered`,
    `${GOALS.analysedPerSecond} or more`,
    (figures) => figures.analysedPerSecond >= GOALS.analysedPerSecond,
  );
  row(
    'long tasks',
    (figures) => `${(100 * figures.longTaskShare).toFixed(1)}% of each second, the longest ${figures.longestTaskMs.toFixed(0)} ms`,
    `${GOALS.longTaskShare}% and none over ${GOALS.longestTaskMs} ms`,
    (figures) => figures.longTaskShare <= GOALS.longTaskShare && figures.longestTaskMs <= GOALS.longestTaskMs,
  );
  row(
    'frames painted',
    (figures) => `${figures.paintedPerSecond.toFixed(1)} per second`,
    `${GOALS.paintedPerSecond} or more`,
    (figures) => figures.paintedPerSecond >= GOALS.paintedPerSecond,
  );
}

const spread = (values: readonly number[], digits: number) =>
  `median ${median(values).toFixed(digits)} ms (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`;

async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-capture-'));
  const standin = await startPensionStandin({ fixture: e2eFixture });
  try {
    // The export carries the detector's files: buildWebApp copies them and bundles the worker.
    await buildWebApp(out, {
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_RELEASE_BUILD: 'false',
      ...standinBuildSettings(standin.baseUrl),
    });
    const web = await serveWeb({ root: out });
    // A browser plays one video for its life: the blinking ones go first, then close.
    console.log('  the first detection result to the capture, as the app runs it (the detector in its worker):');
    for (const [name, video] of [
      ['the face blinking, still', { fps: CAMERA_FPS }],
      ['the face blinking, moving about', { fps: CAMERA_FPS, moving: true }],
    ] as const) {
      const blinking = await cameraBrowser(video);
      try {
        const runs: CaptureFigures[] = [];
        for (let i = 0; i < CAPTURE_RUNS; i++) runs.push(await timeToCapture(blinking, web.url));
        printCaptureTimes(name, runs);
      } finally {
        await blinking.close();
      }
    }
    const browser = await cameraBrowser({ fps: CAMERA_FPS, blinks: false });
    const moving = await cameraBrowser({ fps: CAMERA_FPS, blinks: false, moving: true });
    try {
      // The face moving about is the pensioner's case: it leads, with the goals.
      const workerMoving = await measureCapturePage(moving, web.url, [WATCH_PAGE]);
      const worker = await measureCapturePage(browser, web.url, [WATCH_PAGE]);
      const pageThread = await measureCapturePage(browser, web.url, [NO_WORKER, WATCH_PAGE]);
      printPages(
        'capture page, as the app runs it (the detector in its worker)',
        [
          ['the face moving about', workerMoving],
          ['still', worker],
        ],
        true,
      );
      printPages("capture page, the detector on the page's own thread (no worker)", [['the face still', pageThread]], false);

      const throttledFrom = loadavg()[0];
      const throttled: number[] = [];
      for (let i = 0; i < THROTTLED_RUNS; i++) throttled.push(await throttledFirstBox(browser, web.url));
      const throttledLoad = `[load ${throttledFrom.toFixed(1)}–${loadavg()[0].toFixed(1)}]`;
      const firstBox = median(throttled);
      console.log(
        `  "Capture Photo" to the first face box, 4G-like link, after ${HOME_SECONDS} s on the home page: ${spread(throttled, 0)} ` +
          `over ${THROTTLED_RUNS} fresh profiles; goal ${GOALS.firstBoxMs} ms or less: ${verdict(firstBox <= GOALS.firstBoxMs)} ${throttledLoad}`,
      );
      console.log(
        `  the same unthrottled, straight from the home page: ${worker.firstBoxMs.toFixed(0)} ms in the worker, ` +
          `${pageThread.firstBoxMs.toFixed(0)} ms on the page's thread ${loadText(worker)} ${loadText(pageThread)}`,
      );

      const preparationFrom = loadavg()[0];
      const { cold, warm } = await firstPreparations(browser);
      console.log(
        `  first photo preparation of a 640 x 480 frame in a fresh page, over ${FRESH_PAGES} pages: ${spread(cold, 1)}; ` +
          `after the camera's warm-up: ${spread(warm, 1)} [load ${preparationFrom.toFixed(1)}–${loadavg()[0].toFixed(1)}]`,
      );
    } finally {
      await browser.close();
      await moving.close();
      await web.close();
    }
  } finally {
    await standin.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const capturePage: Benchmark = { name: 'capture page on the web', run };
export default capturePage;
