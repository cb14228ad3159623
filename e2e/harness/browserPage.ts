/**
 * What the browser tests share: one chromium per test file, a fresh page per test that collects
 * what goes wrong in it, locators for what the pensioner sees, and the login.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page, Request } from 'playwright-core';
import { launchBrowser } from './browser';
import { setDevicePosition, type DevicePosition } from './position';

export const PHONE = { width: 390, height: 844 };
/** How long one step of a flow may take: a page to show, a reply to arrive. */
export const STEP = 30_000;

/**
 * Chromium logs every reply of status 400 or more as a console error without naming it: the
 * servers' refusals (a wrong password, say) are answers by design, checked by what the pages
 * show; anything else counts.
 */
const FAILED_LOAD = /^Failed to load resource/;

/** Pages below the top of the stack stay in the document, hidden: act only on what shows. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

export interface BrowserPageOptions {
  /** Console errors that are not faults of the app; by default the browser's own failed-load lines. */
  readonly ignoredConsoleErrors?: RegExp;
  /** Adds listeners of its own to each new page; what they push to problems fails the test that checks them. */
  readonly watch?: (page: Page, problems: string[]) => void;
  /** Chromium's extra arguments for this file, e.g. a fake camera and the video it plays. */
  readonly browserArgs?: () => Promise<readonly string[]>;
  /** Each test's browser context, e.g. the permissions the capture page needs. */
  readonly context?: BrowserContextOptions;
  /** The device's position for each test's page (`setDevicePosition`); the context must grant it. */
  readonly position?: DevicePosition;
}

export interface BrowserPage {
  /** The running test's page. */
  readonly page: Page;
  /** The running test's console errors, uncaught errors and whatever watch added, in order. */
  readonly problems: string[];
  button(name: string): Locator;
  field(label: string): Locator;
  text(value: string): Locator;
}

/** Launches chromium for this test file and opens a new page for each of its tests. Call it at the top level. */
export function useBrowserPage(options: BrowserPageOptions = {}): BrowserPage {
  const ignored = options.ignoredConsoleErrors ?? FAILED_LOAD;
  const problems: string[] = [];
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let current: Page | undefined;

  beforeAll(async () => {
    browser = await launchBrowser((await options.browserArgs?.()) ?? []);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    problems.length = 0;
    context = await browser!.newContext(options.context);
    const page = await context.newPage();
    if (options.position !== undefined) await setDevicePosition(page, options.position);
    current = page;
    page.on('console', (message) => {
      if (message.type() === 'error' && !ignored.test(message.text())) problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    options.watch?.(page, problems);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    current = undefined;
  });

  const page = (): Page => {
    if (current === undefined) throw new Error('the page exists only while a test runs');
    return current;
  };
  return {
    get page() {
      return page();
    },
    problems,
    button: (name) => shown(page().getByRole('button', { name, exact: true })),
    field: (label) => shown(page().getByLabel(label, { exact: true })),
    text: (value) => shown(page().getByText(value, { exact: true })),
  };
}

/**
 * How the page's next request that `matches` ends: "finished" when the browser took in the whole
 * reply, else the browser's error, e.g. net::ERR_ABORTED for a reply whose body the page
 * cancelled or left unread. Call it before the request goes out.
 */
export function requestEnd(page: Page, matches: (request: Request) => boolean): Promise<string> {
  return new Promise((resolve) => {
    const end = (outcome: string) => {
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
      resolve(outcome);
    };
    const finished = (request: Request) => matches(request) && end('finished');
    const failed = (request: Request) => matches(request) && end(request.failure()?.errorText ?? 'failed');
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}

/** Fills in the login page (waiting for it to show) and presses "LOG IN". */
export async function logIn(page: Page, pensioner: { readonly ppoNumber: string; readonly password?: string }): Promise<void> {
  if (pensioner.password === undefined) throw new Error(`${pensioner.ppoNumber} has no password to log in with`);
  const field = (label: string) => shown(page.getByLabel(label, { exact: true }));
  await field('PPO number').waitFor({ timeout: STEP });
  await field('PPO number').fill(pensioner.ppoNumber);
  await field('Password').fill(pensioner.password);
  await shown(page.getByRole('button', { name: 'Log in', exact: true })).click();
}
