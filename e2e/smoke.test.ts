/*
 * Opens the served web build in one chromium shared by the tests, each with a page of its own, and
 * checks what a first visit loads and shows. Listeners are attached before the page is opened and
 * gather what happens into local arrays, which are judged only once the network has gone quiet, so
 * that late arrivals count too. The served document and its icon are instead fetched directly and
 * read as text and bytes.
 */
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, openApp, screenshot } from './harness/browser';
import { recordedRequests } from './harness/standin';

/**
 * Counts the logouts recorded so far, whoever sent them, so only the difference between two calls
 * says something about a page.
 */
const logoutRequests = async () => (await recordedRequests()).filter((r) => r.method === 'POST' && r.path === '/Ravendel/v1/logout/').length;

describe('the web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // Closing the browser also closes the pages that the tests leave open.
  afterAll(() => browser.close());

  it('loads in chromium and shows the login screen without a console error or a failed request', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('requestfailed', (request) => errors.push(`${request.url()}: ${request.failure()?.errorText}`));
    // An answer such as 404 is a completed request to Playwright and does not raise requestfailed,
    // so error statuses are gathered here.
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    // Taken before the app opens, as the baseline for the count at the end.
    const logoutsBefore = await logoutRequests();

    await openApp(page, { width: 412, height: 915 });
    await page.getByText('LOG IN', { exact: true }).waitFor();
    await page.getByPlaceholder('Enter your PPO No').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'smoke-first-screen');

    expect(errors).toEqual([]);
    // A fresh tab holds no session: the start-up check has nothing to end and asks nothing.
    await expect(logoutRequests()).resolves.toBe(logoutsBefore);
  });

  it.each([
    ['a phone', { width: 412, height: 915 }, 2.625, 'narrow-header-logo'],
    ['a desktop', { width: 1280, height: 800 }, 1, 'wide-header-logo'],
  ])('downloads on %s a picture of the logo as sharp as the screen and not much larger', async (_case, size, pixelRatio, testId) => {
    // The pixel ratio can only be set when a context is made, hence one for each case.
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: pixelRatio });
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'image') pictures.push(`${response.headers()['content-type']} ${new URL(response.url()).pathname}`);
    });
    await page.goto(appUrl(), { waitUntil: 'load' });
    const logo = page.getByTestId(testId).locator('img');
    await logo.waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');

    // Compares the width of the box around the logo, in CSS pixels, with the picture's own width.
    // A box 100 wide at ratio 2.625 needs at least 262.5 and less than 382.5.
    const [shown, drawn] = await logo.evaluate((img: HTMLImageElement) => [img.parentElement!.getBoundingClientRect().width, img.naturalWidth]);
    expect(drawn).toBeGreaterThanOrEqual(shown * pixelRatio);
    // The pictures come 120 pixels apart: the next narrower one would be blurred.
    expect(drawn).toBeLessThan(shown * pixelRatio + 120);
    // The list must hold exactly one entry, so downloading a second size of the logo fails as
    // well.
    expect(pictures.filter((picture) => /logo/.test(picture))).toEqual([expect.stringMatching(/^image\/png \/.*\/logo-\d+\.[0-9a-f]+\.png$/)]);
    await context.close();
  });

  it('has what a browser and a search engine read first: the language, a description and an icon', async () => {
    const page = await browser.newPage();
    // The document as served, before the app runs.
    const html = await (await page.request.get(appUrl())).text();
    expect(html).toMatch(/<html lang="en">/);
    expect(html).toMatch(/<meta name="description" content="Kelvora lets the pensioners of the Government of Norvale [^"]+">/);

    const href = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeDefined();
    // The href may be relative, so it is resolved against the app's address.
    const icon = await page.request.get(new URL(href!, appUrl()).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    const bytes = await icon.body();
    // An ICO file: reserved 0, type 1 (icon), then how many pictures it holds.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
    // The fields are 16-bit little-endian at offsets 0, 2 and 4: the bytes 00 00 01 00 02 00 read
    // as 0, 1 and 2 pictures.
    expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
  });
});
