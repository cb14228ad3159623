/**
 * A release web build, made by `npm run build:web` with https settings as a deployment makes it:
 * it holds none of the development defaults and no stand-in address, it is complete (the face
 * detector's models and wasm, compressed copies), and it starts to the login page.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { serveWeb } from '../scripts/serve-web';
import { HUMAN_MODELS } from '../src/platform/faceDetector/humanFaceDetector';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';
import { RELEASE_SETTINGS } from '../src/testing/releaseSettings';
import { launchBrowser } from './harness/browser';
import { buildWebApp } from './harness/webBuild';

/**
 * Five minutes, the limit for beforeAll, which makes a whole web build before any test here can
 * run.
 */
const BUILD = 300_000;

/**
 * Paths come out relative to the first root, since root is handed down unchanged while dir moves:
 * a nested file is listed as detector/models/x.json, not x.json.
 */
function listFiles(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(root, path) : [relative(root, path)];
  });
}

/** The value as a whole token: "ghijkl" inside a Base64 alphabet is not the separator letters. */
function occurs(text: string, value: string): boolean {
  // Escaped so that a dot in a value matches only a dot: a.b does not match axb.
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Only letters and digits extend a token, so a.b is found in a.b/v1 but not in a.bc.
  return new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`).test(text);
}

let dist: string;
let files: string[];
let scripts: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kelvora-release-'));
  await buildWebApp(dist, { EXPO_NO_TELEMETRY: '1', ...RELEASE_SETTINGS });
  files = listFiles(dist);
  // A value may sit in any of the scripts, so they are searched as one text; the newline keeps the
  // end of one from running into the start of the next.
  scripts = files
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dist, file), 'utf8'))
    .join('\n');
}, BUILD);
// dist is still undefined when making the directory itself failed.
afterAll(() => {
  if (dist !== undefined) rmSync(dist, { recursive: true, force: true });
});

describe('a release web build', () => {
  it('carries the settings it was built with', () => {
    // The flag is left out and the other values must each occur; the filter keeps the missing
    // ones, so a failure names them.
    const { EXPO_PUBLIC_RELEASE_BUILD: _flag, ...values } = RELEASE_SETTINGS;
    expect(Object.values(values).filter((value) => !occurs(scripts, value))).toEqual([]);
  });

  it('holds none of the development defaults and no stand-in address', () => {
    const defaults = Object.values(DEVELOPMENT_DEFAULTS).filter((value): value is string => typeof value === 'string');
    expect(defaults.filter((value) => occurs(scripts, value))).toEqual([]);
    // With the g flag a failure lists each address found, and null means there was none.
    expect(scripts.match(/127\.0\.0\.1|localhost:\d+/g)).toBeNull();
  });

  it("is complete: the face detector's models and wasm, and compressed copies of the code", () => {
    for (const model of HUMAN_MODELS) {
      expect(files).toEqual(expect.arrayContaining([`detector/models/${model}.json`, `detector/models/${model}.bin`]));
    }
    expect(files).toEqual(expect.arrayContaining(['detector/wasm/tfjs-backend-wasm-simd.wasm', 'index.html.br', 'index.html.gz']));
    const bundles = files.filter((file) => /^_expo\/static\/js\/web\/.*\.js$/.test(file));
    // Without this, an empty list of bundles would pass the check for compressed copies below.
    expect(bundles.length).toBeGreaterThan(0);
    expect(bundles.filter((file) => !files.includes(`${file}.br`) || !files.includes(`${file}.gz`))).toEqual([]);
  });

  it('starts to the login page', async () => {
    const web = await serveWeb({
      root: dist,
      origins: { pensionServer: RELEASE_SETTINGS.EXPO_PUBLIC_SERVER_BASE_URL, assistant: [RELEASE_SETTINGS.EXPO_PUBLIC_ASSISTANT_SERVICE_URL] },
    });
    // Declared outside the try so that finally can close it; it stays undefined when the launch
    // fails, and the server is closed even then.
    let browser: Browser | undefined;
    try {
      browser = await launchBrowser();
      const page = await browser.newPage();
      const errors: string[] = [];
      // Listening starts before the page is opened, so errors thrown while the app starts are
      // caught too.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(web.url, { waitUntil: 'load' });
      await page.getByText('LOG IN', { exact: true }).waitFor({ timeout: 30_000 });
      expect(await page.getByText(/wrong setting/).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await browser?.close();
      await web.close();
    }
  }, 60_000);
});
