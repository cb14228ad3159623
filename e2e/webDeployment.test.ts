/**
 * The web build as a deployment serves it, in chromium: the browser-test server sends the
 * headers of `scripts/serve-web.ts`, and the whole app runs under them without one violation of
 * its Content-Security-Policy: the assistant (credentials, token, questions), the manual in its
 * frame, login, the camera with the face detector's wasm, the photo and the declaration. The
 * policy refuses what the app never does. The signing code is not in the first download; it
 * comes when the assistant is first asked, and a failed download of it is tried again.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { appUrl, fakeCameraArgs, launchBrowser, screenshot } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { e2ePensioner } from './harness/fixture';
import { PHONE, shown, STEP } from './harness/browserPage';
import { answerOf, positionAnswers, setDevicePosition, TEST_POSITION, WATCH_POSITION_ANSWERS } from './harness/position';
import { serviceUrl } from './harness/state';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;
const GREETING = 'Hello! I am ZELA, your assistant for the life certificate. How can I help you today?';
/** The on-demand bundle of the assistant's RS256 signing (node-forge beneath it). */
const SIGNING_BUNDLE = /\/_expo\/static\/js\/web\/rs256-[0-9a-f]+\.js$/;

/** Keeps every violation the page (or a frame of its own origin) reports, as the page sees it. */
const WATCH_POLICY = `
  window.policyViolations = [];
  document.addEventListener('securitypolicyviolation', function (event) {
    window.policyViolations.push(event.effectiveDirective + ' ' + event.blockedURI);
  });
`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** Console errors and uncaught errors of the running test. */
const problems: string[] = [];
/** The scripts the running test's page downloaded, in order. */
const scripts: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser(fakeCameraArgs(await blinkingVideo()));
}, STEP);
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  problems.length = 0;
  scripts.length = 0;
  context = await browser.newContext({ permissions: ['camera', 'geolocation'] });
  await context.addInitScript({ content: WATCH_POLICY });
  await context.addInitScript({ content: WATCH_POSITION_ANSWERS });
  page = await context.newPage();
  await setDevicePosition(page, TEST_POSITION);
  page.on('console', (message) => {
    // Nothing the app loads is refused on this road, and a policy violation is reported as one.
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
});
afterEach(async () => {
  await context.close();
});

const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
const chatWindow = () => page.getByTestId('chat-window');
const launcher = () => shown(page.getByRole('button', { name: /^Chat with the assistant ZELA\b/ }));
const violations = () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

async function openChat(): Promise<Locator> {
  await launcher().click();
  return chatWindow().getByText(GREETING, { exact: true });
}

describe('the web build under the headers of a deployment', () => {
  it(
    'runs the assistant, the manual, then login, capture and the declaration without a policy violation',
    async () => {
      const response = await page.goto(appUrl(), { waitUntil: 'load' });
      await page.setViewportSize(PHONE);
      const headers = response!.headers();
      expect(headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['permissions-policy']).toMatch(/camera=\(self\), geolocation=\(self\)/);

      // The assistant: its credentials document, the token endpoint, the questions; then the manual's frame.
      await (await openChat()).waitFor({ timeout: STEP });
      await chatWindow().getByRole('link', { name: 'Manual', exact: true }).click();
      const manual = shown(page.locator('iframe[title="User manual"]'));
      await manual.waitFor({ timeout: STEP });
      await expect(manual.contentFrame().locator('body').textContent({ timeout: STEP })).resolves.not.toBe('');
      await button('Back').click();
      await chatWindow().getByRole('button', { name: 'Close the chat', exact: true }).click();
      await chatWindow().waitFor({ state: 'detached', timeout: STEP });

      // Having read the manual, the pensioner logs in: the camera with the detector, the photo
      // sent, and the declaration, which goes with the position.
      const pensioner = e2ePensioner('deployment');
      await shown(page.getByLabel('PPO number', { exact: true })).fill(pensioner.ppoNumber);
      await shown(page.getByLabel('Password', { exact: true })).fill(pensioner.password!);
      await button('Log in').click();
      await button('Submit Photo').click();
      await button('Capture Photo').click();
      await shown(page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
      await button('Employed or re-employed: No').waitFor({ timeout: CAPTURE });
      await button('Employed or re-employed: No').click();
      await button('Submit').click();
      await button('Yes').click();
      await shown(page.getByTestId('certificate-accepted')).waitFor({ timeout: STEP });
      await screenshot(page, 'deployment-certificate');

      // Every position request was answered with the position, none ran out of time.
      expect([...new Set(await positionAnswers(page))]).toEqual([answerOf(TEST_POSITION)]);
      expect(await violations()).toEqual([]);
      expect(problems).toEqual([]);
    },
    3 * CAPTURE,
  );

  it.each<[string, string, (target: string) => void]>([
    ['an inline script', 'script-src-elem', () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.appendChild(script);
    }],
    ['a script from another origin', 'script-src-elem', (target) => {
      const script = document.createElement('script');
      script.src = `${target}/script.js`;
      document.body.appendChild(script);
    }],
    ['a request to another origin', 'connect-src', (target) => {
      void fetch(`${target}/data`).catch(() => undefined);
    }],
    ['a frame of another origin', 'frame-src', (target) => {
      const frame = document.createElement('iframe');
      frame.src = `${target}/page.html`;
      document.body.appendChild(frame);
    }],
    ['a plug-in object', 'object-src', (target) => {
      const object = document.createElement('object');
      object.data = `${target}/plugin.swf`;
      document.body.appendChild(object);
    }],
  ])('refuses %s', async (_case, directive, attempt) => {
    await page.goto(appUrl(), { waitUntil: 'load' });
    await launcher().waitFor({ timeout: STEP });
    // The control server is on 127.0.0.1 too, but on a port the policy does not name.
    await page.evaluate(attempt, serviceUrl('pensionControl'));
    await page
      .waitForFunction(
        (effective) => (window as unknown as { policyViolations: string[] }).policyViolations.some((v) => v.startsWith(`${effective} `)),
        directive,
        { timeout: STEP },
      )
      .catch(async () => {
        throw new Error(`no ${directive} violation; seen: ${JSON.stringify(await violations())}`);
      });
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});

describe('the signing code', () => {
  it('is fetched when the assistant is first asked, and fetched again after a failed download', async () => {
    let refuse = true;
    await page.route(SIGNING_BUNDLE, (route) => (refuse ? route.abort('connectionreset') : route.continue()));
    await page.goto(appUrl(), { waitUntil: 'networkidle' });
    await page.setViewportSize(PHONE);
    await launcher().waitFor({ timeout: STEP });
    expect(scripts.filter((url) => SIGNING_BUNDLE.test(url))).toEqual([]);

    // Its download fails: no greeting comes.
    const refused = page.waitForEvent('requestfailed', { predicate: (request) => SIGNING_BUNDLE.test(request.url()), timeout: STEP });
    await openChat();
    await refused;
    await chatWindow().getByRole('button', { name: 'Close the chat', exact: true }).click();
    await chatWindow().waitFor({ state: 'detached', timeout: STEP });

    refuse = false;
    await (await openChat()).waitFor({ timeout: STEP });
    expect(scripts.filter((url) => SIGNING_BUNDLE.test(url))).toHaveLength(1);
    expect(await violations()).toEqual([]);
  });
});
