/** Chromium for the browser tests: Debian's chromium driven by playwright-core. */
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { readState } from './state';

export { pensionServerUrl } from './standin';

export const SCREENSHOTS = join(__dirname, '..', 'screenshots');

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else the chromium found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Chromium's fake camera, which plays this video (a .y4m or .mjpeg file), the permission prompt
 * answered yes. `refusable`: the prompt is left unanswered instead, so the browser context's
 * permissions decide: a context without "camera" has the camera refused.
 */
export function fakeCameraArgs(video: string, { refusable = false }: { refusable?: boolean } = {}): string[] {
  const device = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  return refusable ? device : ['--use-fake-ui-for-media-stream', ...device];
}

/** extraArgs e.g. the fake camera (`fakeCameraArgs`). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...ARGS, ...extraArgs] });
}

export function appUrl(): string {
  return readState().webApp;
}

/** Opens the web app (or one of its paths) at this window size and waits until it has loaded. */
export async function openApp(page: Page, size: { width: number; height: number }, path = '/'): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(`${appUrl()}${path}`, { waitUntil: 'load' });
}

/** Saves a full-page PNG as e2e/screenshots/NAME.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = join(SCREENSHOTS, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
