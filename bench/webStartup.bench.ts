/**
 * How fast the web app starts: the size of the JavaScript the first load downloads (raw and
 * gzip), whether the camera page's face detector is in it, and the time from navigation to a
 * usable login form in headless chromium, median of 10 cold loads. Builds the web app into a
 * temporary folder against a stand-in pension server on 127.0.0.1.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveWeb } from '../scripts/serve-web';
import { startPensionStandin } from '../standins/pension/server';
import { chromiumPath } from '../e2e/harness/browser';
import { buildWebApp } from '../e2e/harness/webBuild';
import { chromium } from 'playwright-core';
import type { Benchmark } from './benchmark';

const LOADS = 10;
const GOAL_MS = 1000;
/** Texts that only the detector library and its wasm backend carry. */
const DETECTOR_MARKERS = ['@vladmandic/human', 'vladmandic', 'tfjs-backend-wasm'];

interface Download {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly detectorMarkers: string[];
}

function measureFile(root: string, file: string): Download {
  const bytes = readFileSync(join(root, file));
  const text = bytes.toString('latin1');
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes).length,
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
 * Notes the page's clock when the PPO field and "LOG IN" are first both in the document. Plain
 * JavaScript text: a function compiled here would carry helpers the page does not have.
 */
const MARK_FORM_USABLE = `
  new MutationObserver(function (changes, observer) {
    var field = document.querySelector('input[placeholder="Enter your PPO No"]');
    var button = Array.prototype.some.call(document.querySelectorAll('[role="button"]'), function (e) {
      return e.textContent === 'LOG IN';
    });
    if (field !== null && button && window.formUsableAt === undefined) {
      window.formUsableAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Milliseconds from the start of navigation until the PPO field and "LOG IN" are both in the
 * page, as the page's own clock tells it (its origin is the navigation start).
 */
async function timeToLoginForm(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const times: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      // A fresh context each time: nothing cached, as at a pensioner's first visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript({ content: MARK_FORM_USABLE });
      await page.goto(url, { waitUntil: 'commit' });
      await page
        .waitForFunction('window.formUsableAt !== undefined', null, { timeout: 30_000 })
        .catch((error: unknown) => {
          throw new Error(`the login form never appeared${errors.length > 0 ? `: ${errors.join('; ')}` : ''}`, { cause: error });
        });
      times.push((await page.evaluate('window.formUsableAt')) as number);
      await context.close();
    }
    return times;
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
    const web = await serveWeb({ root: out, port: 0 });
    let times: number[];
    try {
      times = await timeToLoginForm(web.url);
    } finally {
      await web.close();
    }

    const raw = first.reduce((sum, d) => sum + d.raw, 0);
    const gzip = first.reduce((sum, d) => sum + d.gzip, 0);
    const detectorFirst = first.filter((d) => d.detectorMarkers.length > 0);
    const detectorLater = later.filter((d) => d.detectorMarkers.length > 0);
    console.log(`  first download: ${first.length} script(s), ${kib(raw)} raw, ${kib(gzip)} gzip`);
    for (const d of first) console.log(`    ${d.file}: ${kib(d.raw)} raw, ${kib(d.gzip)} gzip`);
    console.log(`  loaded on demand: ${later.length} script(s), ${kib(later.reduce((s, d) => s + d.raw, 0))} raw`);
    console.log(
      `  face detector in the first download: ${
        detectorFirst.length === 0 ? 'no' : `YES (${detectorFirst.map((d) => `${d.file}: ${d.detectorMarkers.join(', ')}`).join('; ')})`
      }`,
    );
    if (detectorLater.length > 0) console.log(`  face detector loaded on demand from: ${detectorLater.map((d) => d.file).join(', ')}`);
    const middle = median(times);
    console.log(
      `  login form usable after: median ${middle.toFixed(0)} ms over ${LOADS} cold loads ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); goal ${GOAL_MS} ms: ${
          middle <= GOAL_MS ? 'met' : 'MISSED'
        }`,
    );
  } finally {
    await standin.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const webStartup: Benchmark = { name: 'web start-up', run };
export default webStartup;
