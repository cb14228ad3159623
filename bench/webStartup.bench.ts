/**
 * How fast the web app starts: the size of the JavaScript the first load downloads (raw, and the
 * gzip and brotli copies the server sends), whether the camera page's face detector is in it,
 * and the time from navigation to a usable login form in headless chromium, median of 10 cold
 * loads, unthrottled and on a 4G-like link. Builds the web app with `npm run build:web` into a
 * temporary folder against a stand-in pension server on 127.0.0.1 and serves it as
 * `scripts/serve-web.ts` does (compressed, with the security headers). Each time row carries the
 * machine's load average over the minute its loads ended in: other work on the machine slows them.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { serveWeb } from '../scripts/serve-web';
import { startPensionStandin } from '../standins/pension/server';
import { chromiumPath } from '../e2e/harness/browser';
import { buildWebApp } from '../e2e/harness/webBuild';
import { chromium } from 'playwright-core';
import type { Benchmark } from './benchmark';
import { MARK_FORM_USABLE } from './loginFormMarker';

const LOADS = 10;

interface Link {
  readonly name: string;
  /** Absent: a row for comparison only. */
  readonly goalMs?: number;
  /** Sent instead of the browser's own Accept-Encoding. */
  readonly acceptEncoding?: string;
  /** Chromium's network emulation; absent: no throttling. */
  readonly conditions?: { readonly latency: number; readonly downloadThroughput: number; readonly uploadThroughput: number };
}

const MBIT_PER_S = 1_000_000 / 8; // bytes per second
const FOUR_G = { latency: 40, downloadThroughput: 9 * MBIT_PER_S, uploadThroughput: 9 * MBIT_PER_S };
const LINKS: readonly Link[] = [
  { name: 'Login usable, 4G-like throttled link (9 Mbit/s, 40 ms), median of 10 cold loads', goalMs: 400, conditions: FOUR_G },
  { name: 'Login usable, no throttling, median of 10 cold loads', goalMs: 200 },
  // The same machine's load weighs on every row alike; this one shows what compression buys.
  { name: 'For comparison: the 4G-like link with nothing compressed', conditions: FOUR_G, acceptEncoding: 'identity' },
];
/**
 * Texts of the detector library's own code (its wasm backend's flags). Not the package's name:
 * the first download names it where it loads the library on demand.
 */
const DETECTOR_MARKERS = ['WASM_HAS_SIMD_SUPPORT', 'WASM_HAS_MULTITHREAD_SUPPORT'];

interface Download {
  readonly file: string;
  readonly raw: number;
  /** The compressed copies the build wrote, as the server sends them; the raw size where there is none. */
  readonly gzip: number;
  readonly brotli: number;
  readonly detectorMarkers: string[];
}

function copySize(root: string, file: string, suffix: string, raw: number): number {
  const copy = join(root, file + suffix);
  return existsSync(copy) ? statSync(copy).size : raw;
}

function measureFile(root: string, file: string): Download {
  const bytes = readFileSync(join(root, file));
  const text = bytes.toString('latin1');
  return {
    file,
    raw: bytes.length,
    gzip: copySize(root, file, '.gz', bytes.length),
    brotli: copySize(root, file, '.br', bytes.length),
    detectorMarkers: DETECTOR_MARKERS.filter((marker) => text.includes(marker)),
  };
}

/** The scripts index.html loads itself; every other script of the build is fetched only on demand. */
function firstDownload(root: string): { first: Download[]; later: Download[] } {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const referenced = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')));
  const scripts = listFiles(root).filter((file) => file.endsWith('.js'));
  return {
    first: scripts.filter((file) => referenced.has(file)).map((file) => measureFile(root, file)),
    later: scripts.filter((file) => !referenced.has(file)).map((file) => measureFile(root, file)),
  };
}

function listFiles(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(root, path) : [relative(root, path)];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Milliseconds from the start of navigation until the PPO field and "LOG IN" are both in the
 * page, as the page's own clock tells it (its origin is the navigation start).
 */
async function timeToLoginForm(url: string, link: Link): Promise<{ times: number[]; encodings: string[]; load: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const times: number[] = [];
    const encodings = new Set<string>();
    for (let i = 0; i < LOADS; i += 1) {
      // A fresh context each time: nothing cached, as at a pensioner's first visit.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        extraHTTPHeaders: link.acceptEncoding === undefined ? {} : { 'Accept-Encoding': link.acceptEncoding },
      });
      const page = await context.newPage();
      if (link.conditions !== undefined) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
      }
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') encodings.add(response.headers()['content-encoding'] ?? 'none');
      });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript({ content: MARK_FORM_USABLE });
      await page.goto(url, { waitUntil: 'commit' });
      await page
        .waitForFunction(() => (window as { formUsableAt?: number }).formUsableAt !== undefined, null, { timeout: 30_000 })
        .catch((error: unknown) => {
          throw new Error(`the login form never appeared${errors.length > 0 ? `: ${errors.join('; ')}` : ''}`, { cause: error });
        });
      // Functions, not texts: the page's policy refuses to evaluate a text as script.
      times.push(await page.evaluate(() => (window as { formUsableAt?: number }).formUsableAt!));
      await context.close();
    }
    return { times, encodings: [...encodings], load: loadavg()[0] };
  } finally {
    await browser.close();
  }
}

async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-web-'));
  const standin = await startPensionStandin();
  try {
    await buildWebApp(out, { EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SERVER_BASE_URL: standin.baseUrl });
    const { first, later } = firstDownload(out);
    const web = await serveWeb({ root: out, port: 0, origins: { pensionServer: standin.baseUrl, assistant: [] } });
    const loads: Array<{ link: Link; times: number[]; encodings: string[]; load: number }> = [];
    try {
      for (const link of LINKS) loads.push({ link, ...(await timeToLoginForm(web.url, link)) });
    } finally {
      await web.close();
    }

    const sum = (pick: (d: Download) => number) => first.reduce((total, d) => total + pick(d), 0);
    console.log(
      `  first download: ${first.length} script(s), ${kib(sum((d) => d.raw))} raw, ` +
        `${kib(sum((d) => d.gzip))} gzip, ${kib(sum((d) => d.brotli))} brotli`,
    );
    for (const d of first) console.log(`    ${d.file}: ${kib(d.raw)} raw, ${kib(d.gzip)} gzip, ${kib(d.brotli)} brotli`);
    console.log(`  loaded on demand: ${later.length} script(s), ${kib(later.reduce((s, d) => s + d.raw, 0))} raw`);
    for (const d of later) console.log(`    ${d.file}: ${kib(d.raw)} raw, ${kib(d.brotli)} brotli`);
    const detectorFirst = first.filter((d) => d.detectorMarkers.length > 0);
    const detectorLater = later.filter((d) => d.detectorMarkers.length > 0);
    console.log(
      `  face detector in the first download: ${
        detectorFirst.length === 0 ? 'no' : `YES (${detectorFirst.map((d) => `${d.file}: ${d.detectorMarkers.join(', ')}`).join('; ')})`
      }`,
    );
    if (detectorLater.length > 0) console.log(`  face detector loaded on demand from: ${detectorLater.map((d) => d.file).join(', ')}`);
    for (const { link, times, encodings, load } of loads) {
      const middle = median(times);
      console.log(
        `  ${link.name}: ${middle.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; ` +
          `scripts sent as ${encodings.join(', ')}; load average over the last minute ${load.toFixed(1)} on ${cpus().length} cores)` +
          (link.goalMs === undefined ? '' : `; goal ${link.goalMs} ms: ${middle <= link.goalMs ? 'met' : 'MISSED'}`),
      );
    }
  } finally {
    await standin.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const webStartup: Benchmark = { name: 'web start-up', run };
export default webStartup;
