/**
 * The web app on a slow phone: headless chromium with the page's CPU slowed down by chromium's
 * own throttling (`Emulation.setCPUThrottlingRate`: a cheap phone is 4 to 10 times slower than
 * this machine), unthrottled and on a 4G-like link, against the web build and a stand-in pension
 * server. Three runs each, in a fresh browser profile:
 * - the login: from the tap on "LOG IN" to the home page;
 * - the first face box: from "Capture Photo" to the first face box over the fake camera.
 * Chromium's throttling slows only the page's own thread: it refuses a worker ("only supported
 * for pages"). So the detector's worker is slowed by the same factor with a time-scaled loop
 * (`SLOW_WORKER`): before it sends each reply, it spins for (factor - 1) times the time it worked
 * on it, the time it waited for downloads left out.
 * Each row ends with the machine's load average (1 minute) at its start and its end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { serveWeb } from '../scripts/serve-web';
import { chromiumPath, fakeCameraArgs } from '../e2e/harness/browser';
import { blinkingVideo } from '../e2e/harness/blinkingVideo';
import { e2eFixture, e2ePensioner, standinBuildSettings } from '../e2e/harness/fixture';
import { buildWebApp } from '../e2e/harness/webBuild';
import { startPensionStandin } from '../standins/pension/server';
import { median, type Benchmark } from './benchmark';

const RUNS = 3;
/** A run that has not ended by then counts as never ending. */
const GIVE_UP_MS = 60_000;
const LOGIN_RATES = [4, 6, 8, 10] as const;
const FACE_BOX_RATES = [4, 6, 8] as const;
const LOGIN_GOALS_MS: Readonly<Record<number, number>> = { 8: 2000, 10: 3000 };
/** The 4G-like link of the start-up bench, in chromium's units (bytes per second, milliseconds). */
const FOUR_G = { offline: false, latency: 40, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };
const LINKS = [
  { name: 'no network throttling', conditions: undefined },
  { name: '4G-like link (9 Mbit/s, 40 ms)', conditions: FOUR_G },
] as const;
type Link = (typeof LINKS)[number];

/**
 * Notes the tap on "LOG IN", the home page's first drawing, the press of "Capture Photo" and the
 * first face box, by the page's own clock. Plain JavaScript: the page has no helpers of ours.
 */
const WATCH_PAGE = `
  window.watch = {};
  function note(name) { if (window.watch[name] === undefined) window.watch[name] = performance.now(); }
  document.addEventListener('click', function (event) {
    var text = event.target.textContent || '';
    if (text === 'LOG IN') note('logInAt');
    if (/Capture Photo/.test(text)) note('captureAt');
  }, true);
  new MutationObserver(function () {
    if (window.watch.logInAt !== undefined && window.watch.homeAt === undefined) {
      var home = Array.prototype.some.call(document.querySelectorAll('[role="button"]'), function (e) {
        return /Submit Photo/.test(e.textContent || '');
      });
      if (home) note('homeAt');
    }
    if (window.watch.captureAt !== undefined && document.querySelector('[data-testid="face-box"]') !== null) note('faceBoxAt');
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Prepended to the detector's worker: every reply goes out (factor - 1) times its working time
 * later, the worker's thread spinning meanwhile, as a CPU that many times slower would keep it
 * busy. The working time of a reply runs from the request it answers (the first, 'ready', from
 * the worker's start), less the time the worker waited on the network: its fetches are read
 * whole before it sees them, so that the download (its models) is not scaled with the work.
 */
const SLOW_WORKER = (factor: number) => `
  (function () {
    var factor = ${factor};
    var since = performance.now();
    var waited = 0;
    var fetching = 0;
    var fetchingSince = 0;
    self.addEventListener('message', function () { since = performance.now(); waited = 0; });
    var download = self.fetch.bind(self);
    self.fetch = function () {
      if (fetching++ === 0) fetchingSince = performance.now();
      var done = function () { if (--fetching === 0) waited += performance.now() - fetchingSince; };
      return download.apply(null, arguments).then(function (response) {
        return response.arrayBuffer().then(function (body) {
          done();
          return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
        });
      }, function (error) { done(); throw error; });
    };
    var post = self.postMessage.bind(self);
    self.postMessage = function () {
      var worked = Math.max(0, performance.now() - since - waited);
      var until = performance.now() + worked * (factor - 1);
      while (performance.now() < until) {}
      since = performance.now();
      waited = 0;
      return post.apply(null, arguments);
    };
  })();
`;

interface Watch {
  readonly logInAt?: number;
  readonly homeAt?: number;
  readonly captureAt?: number;
  readonly faceBoxAt?: number;
}

const readWatch = (page: Page) => page.evaluate('window.watch') as Promise<Watch>;

async function slowPage(context: BrowserContext, rate: number, link: Link): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_PAGE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (link.conditions !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link.conditions);
  }
  return page;
}

const shown = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true }).first();

/** Logs in and waits for the home page; the time from the tap on "LOG IN", or undefined past GIVE_UP_MS. */
async function logIn(page: Page, url: string): Promise<number | undefined> {
  const pensioner = e2ePensioner('loginOk');
  const field = (label: string) => shown(page.getByLabel(label, { exact: true }));
  await page.goto(url);
  await field('PPO number').waitFor({ timeout: 120_000 });
  await field('PPO number').fill(pensioner.ppoNumber);
  await field('Password').fill(pensioner.password!);
  await shown(page.getByRole('button', { name: 'Log in', exact: true })).click();
  const home = page.waitForFunction('window.watch.homeAt !== undefined', null, { timeout: GIVE_UP_MS, polling: 250 });
  if (!(await home.then(() => true, () => false))) return undefined;
  const watch = await readWatch(page);
  return watch.homeAt! - watch.logInAt!;
}

async function timeLogin(browser: Browser, url: string, rate: number, link: Link): Promise<number | undefined> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await logIn(await slowPage(context, rate, link), url);
  } finally {
    await context.close();
  }
}

/** "Capture Photo" to the first face box, the detector's worker slowed as the page is; undefined past GIVE_UP_MS. */
async function timeFirstFaceBox(browser: Browser, url: string, rate: number, link: Link): Promise<number | undefined> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    let workerSlowed = false;
    await context.route(/\/detector\/[^/]*worker[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: SLOW_WORKER(rate) + (await response.text()) });
      workerSlowed = true;
    });
    const page = await slowPage(context, rate, link);
    if ((await logIn(page, url)) === undefined) return undefined;
    await shown(page.getByRole('button', { name: 'Submit Photo', exact: true })).click({ timeout: GIVE_UP_MS });
    await shown(page.getByRole('button', { name: 'Capture Photo', exact: true })).click({ timeout: GIVE_UP_MS });
    const box = page.waitForFunction('window.watch.faceBoxAt !== undefined', null, { timeout: GIVE_UP_MS, polling: 250 });
    if (!(await box.then(() => true, () => false))) return undefined;
    if (!workerSlowed) throw new Error("the detector's worker was not slowed: its script was not where the bench looks for it");
    const watch = await readWatch(page);
    return watch.faceBoxAt! - watch.captureAt!;
  } finally {
    await context.close();
  }
}

const seconds = (ms: number | undefined) => (ms === undefined ? `>${GIVE_UP_MS / 1000} s` : `${(ms / 1000).toFixed(2)} s`);

/** The median of runs some of which never ended (counted as endless). */
function medianOf(times: ReadonlyArray<number | undefined>): number | undefined {
  const value = median(times.map((time) => time ?? Infinity));
  return Number.isFinite(value) ? value : undefined;
}

async function row(name: string, goalMs: number | undefined, measure: () => Promise<number | undefined>): Promise<void> {
  const loadFrom = loadavg()[0];
  const times: Array<number | undefined> = [];
  for (let i = 0; i < RUNS; i++) times.push(await measure());
  const middle = medianOf(times);
  const goal = goalMs === undefined ? '' : `; goal ${seconds(goalMs)}: ${middle !== undefined && middle <= goalMs ? 'met' : 'MISSED'}`;
  console.log(
    `  ${name}: median ${seconds(middle)} (${times.map(seconds).join(', ')})${goal} ` +
      `[load ${loadFrom.toFixed(1)}–${loadavg()[0].toFixed(1)}]`,
  );
}

async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-slow-'));
  const standin = await startPensionStandin({ fixture: e2eFixture });
  try {
    await buildWebApp(out, {
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_RELEASE_BUILD: 'false',
      ...standinBuildSettings(standin.baseUrl),
    });
    const web = await serveWeb({ root: out });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', ...fakeCameraArgs(await blinkingVideo({ fps: 30, blinks: false }))],
    });
    try {
      for (const link of LINKS) {
        for (const rate of LOGIN_RATES) {
          await row(`"LOG IN" to the home page, ${rate}x CPU, ${link.name}`, LOGIN_GOALS_MS[rate], () => timeLogin(browser, web.url, rate, link));
        }
      }
      for (const link of LINKS) {
        for (const rate of FACE_BOX_RATES) {
          await row(`"Capture Photo" to the first face box, ${rate}x CPU and worker, ${link.name}`, undefined, () =>
            timeFirstFaceBox(browser, web.url, rate, link),
          );
        }
      }
    } finally {
      await browser.close();
      await web.close();
    }
  } finally {
    await standin.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const slowPhone: Benchmark = { name: 'web on a slow phone', run };
export default slowPhone;
