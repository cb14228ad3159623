import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, pensionServerUrl, screenshot } from './harness/browser';
import { recordedRequests } from './harness/standin';

describe('the web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('loads in chromium and shows the login screen without a console error', async () => {
    const page = await browser.newPage();
    const server = pensionServerUrl();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const url = message.location().url;
      // Chromium logs every refusal of the stand-in; the start-up logout of a session that does
      // not exist is refused by design. Anything else the app or the browser reports counts.
      if (url.startsWith(server) && message.text().startsWith('Failed to load resource: the server responded')) return;
      // The build has no favicon (app.json sets none); the browser asks for one regardless.
      if (url.endsWith('/favicon.ico')) return;
      errors.push(`${message.text()} (${url})`);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('requestfailed', (request) => {
      // The app reads only the status of a logout reply and drops its body.
      if (request.url() === `${server}/Ravendel/v1/logout/` && request.failure()?.errorText === 'net::ERR_ABORTED') return;
      errors.push(`${request.url()}: ${request.failure()?.errorText}`);
    });

    await openApp(page, { width: 412, height: 915 });
    await page.getByText('LOG IN', { exact: true }).waitFor();
    await page.getByPlaceholder('Enter your PPO No').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'smoke-first-screen');

    expect(errors).toEqual([]);
    // The start-up check went through the browser to the stand-in, so the build points at it.
    const logouts = (await recordedRequests()).filter((r) => r.method === 'POST' && r.path === '/Ravendel/v1/logout/');
    expect(logouts.length).toBeGreaterThan(0);
  });
});
