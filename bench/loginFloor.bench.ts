/**
 * The web login against its floor: a bare react-native-web app of one screen (two inputs and a
 * button, bench/floor/), built the project's way (Expo's export with the project's Metro
 * settings, the compressed copies the build writes) and served the same way (`serveWeb`, under
 * the app's headers). Headless chromium loads each cold, in turn, 10 times, on the 4G-like link,
 * unthrottled, and on a slower link for comparison; it prints, for each, the medians from
 * navigation to the first paint and to the login form usable (`MARK_FORM_USABLE`), and this
 * app's ratio to the floor. Each row ends with the machine's load average (1 minute) at its
 * start and its end: other work on the machine slows both alike.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { precompress } from '../scripts/precompress';
import { serveWeb } from '../scripts/serve-web';
import { chromiumPath } from '../e2e/harness/browser';
import { buildWebApp } from '../e2e/harness/webBuild';
import { startPensionStandin } from '../standins/pension/server';
import { median, type Benchmark } from './benchmark';
import { MARK_FORM_USABLE } from './loginFormMarker';

const LOADS = 10;
const FLOOR = join(__dirname, 'floor');
const MBIT_PER_S = 1_000_000 / 8; // bytes per second
const LINKS = [
  {
    name: '4G-like link (9 Mbit/s, 40 ms)',
    conditions: { latency: 40, downloadThroughput: 9 * MBIT_PER_S, uploadThroughput: 9 * MBIT_PER_S },
    goals: { firstPaint: 1.0, usable: 1.3 },
  },
  { name: 'no throttling', conditions: undefined, goals: undefined },
  {
    name: 'for comparison, a slower link (1.6 Mbit/s down, 150 ms)',
    conditions: { latency: 150, downloadThroughput: 1.6 * MBIT_PER_S, uploadThroughput: 0.75 * MBIT_PER_S },
    goals: undefined,
  },
] as const;
type Link = (typeof LINKS)[number];

/** Records the first contentful paint, as `window.firstPaintAt`. */
const MARK_FIRST_PAINT = `
  new PerformanceObserver(function (list) {
    list.getEntriesByName('first-contentful-paint').forEach(function (paint) { window.firstPaintAt = paint.startTime; });
  }).observe({ type: 'paint', buffered: true });
`;

/** The floor, exported by Expo with the project's Metro settings (bench/floor/metro.config.js), and compressed as the app's build is. */
async function buildFloor(outDir: string): Promise<void> {
  const cache = mkdtempSync(join(tmpdir(), 'kelvora-metro-floor-'));
  try {
    await new Promise<void>((done, fail) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
        cwd: FLOOR,
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', KELVORA_METRO_CACHE: cache },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.once('error', fail);
      child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`the floor's export failed (exit code ${code}):\n${output.slice(-4000)}`))));
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  await precompress(outDir);
}

/** The scripts index.html loads itself, as sent: their brotli copies (a file that does not compress has none). */
function firstDownloadBrotli(root: string): { scripts: number; bytes: number } {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="\/([^"]+)"/g)].map((match) => join(root, match[1]));
  const sent = (file: string) => statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
  return { scripts: scripts.length, bytes: scripts.reduce((sum, file) => sum + sent(file), 0) };
}

interface Load {
  readonly firstPaint: number;
  readonly usable: number;
}

async function coldLoad(browser: Browser, url: string, link: Link): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (link.conditions !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
    }
    await page.addInitScript({ content: MARK_FORM_USABLE + MARK_FIRST_PAINT });
    await page.goto(url, { waitUntil: 'commit' });
    // Functions, not texts: the page's policy refuses to evaluate a text as script.
    type Marked = { formUsableAt?: number; firstPaintAt?: number };
    await page.waitForFunction(() => (window as Marked).formUsableAt !== undefined && (window as Marked).firstPaintAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => ({ firstPaint: (window as Marked).firstPaintAt!, usable: (window as Marked).formUsableAt! }));
  } finally {
    await context.close();
  }
}

const ratioRow = (name: string, app: number[], floor: number[], goal: number | undefined) => {
  const ratio = median(app) / median(floor);
  const verdict = goal === undefined ? '' : `; goal ${goal.toFixed(1)}x: ${ratio <= goal ? 'met' : 'MISSED'}`;
  return `    ${name}: this app ${median(app).toFixed(0)} ms, the floor ${median(floor).toFixed(0)} ms: ${ratio.toFixed(2)}x${verdict}`;
};

async function run(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-app-'));
  const floorDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-floor-'));
  const standin = await startPensionStandin();
  try {
    await buildWebApp(appDir, { EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SERVER_BASE_URL: standin.baseUrl });
    await buildFloor(floorDir);
    const origins = { pensionServer: standin.baseUrl, assistant: [] };
    const app = await serveWeb({ root: appDir, port: 0, origins });
    const floor = await serveWeb({ root: floorDir, port: 0, origins });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const [appFirst, floorFirst] = [firstDownloadBrotli(appDir), firstDownloadBrotli(floorDir)];
      console.log(
        `  first download, brotli: this app ${(appFirst.bytes / 1024).toFixed(1)} KiB in ${appFirst.scripts} scripts, ` +
          `the floor ${(floorFirst.bytes / 1024).toFixed(1)} KiB in ${floorFirst.scripts}: ${(appFirst.bytes / floorFirst.bytes).toFixed(2)}x`,
      );
      for (const link of LINKS) {
        const loadFrom = loadavg()[0];
        const loads = { app: [] as Load[], floor: [] as Load[] };
        // In turn, so that the machine's load weighs on both alike.
        for (let i = 0; i < LOADS; i++) {
          loads.app.push(await coldLoad(browser, app.url, link));
          loads.floor.push(await coldLoad(browser, floor.url, link));
        }
        const pick = (list: Load[], key: keyof Load) => list.map((load) => load[key]);
        console.log(`  ${link.name}, medians of ${LOADS} cold loads each [load ${loadFrom.toFixed(1)}–${loadavg()[0].toFixed(1)}]:`);
        console.log(ratioRow('first paint', pick(loads.app, 'firstPaint'), pick(loads.floor, 'firstPaint'), link.goals?.firstPaint));
        console.log(ratioRow('login usable', pick(loads.app, 'usable'), pick(loads.floor, 'usable'), link.goals?.usable));
      }
    } finally {
      await browser.close();
      await app.close();
      await floor.close();
    }
  } finally {
    await standin.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}

const loginFloor: Benchmark = { name: 'web login against the floor', run };
export default loginFloor;
