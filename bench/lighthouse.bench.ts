/**
 * Lighthouse's user flows over the web build, against a stand-in pension server: the login
 * opened by its address (a navigation), then, logged in through the form, snapshots of home,
 * the status page and the capture page with chromium's fake camera running. A reload ends the
 * session, so a logged-in page cannot be opened by its address. On a phone's screen and a
 * desktop's, and on the phone once more with the browser asking for more contrast, the colours
 * that the design fixes below 4.5:1 then giving way. Prints the four scores of each step (a
 * snapshot's performance as the audits it passes of those it can pass, as Lighthouse's flow
 * report shows it) and the audits that cost points. Lighthouse is installed on first use into a
 * cache folder of its own (lighthouseInstall.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/harness/browser';
import { buildWebApp } from '../e2e/harness/webBuild';
import { serveWeb } from '../scripts/serve-web';
import { startPensionStandin } from '../standins/pension/server';
import type { Benchmark } from './benchmark';
import { importFrom, installedLighthouse, LIGHTHOUSE_VERSION } from './lighthouseInstall';

/** What the bench uses of Puppeteer's page, the one Lighthouse's flows drive. */
interface FlowElement {
  isVisible(): Promise<boolean>;
  click(): Promise<void>;
  type(text: string): Promise<void>;
}
interface FlowPage {
  $$(selector: string): Promise<FlowElement[]>;
  createCDPSession(): Promise<{ send(method: string, params: object): Promise<unknown> }>;
  setViewport(viewport: { width: number; height: number; deviceScaleFactor: number; isMobile: boolean; hasTouch: boolean }): Promise<void>;
}
interface Puppeteer {
  launch(options: { executablePath: string; headless: boolean; args: string[] }): Promise<{
    newPage(): Promise<FlowPage>;
    close(): Promise<void>;
  }>;
}

interface AuditRef {
  readonly id: string;
  readonly weight: number;
  readonly group?: string;
}
interface Audit {
  readonly score: number | null;
  readonly scoreDisplayMode: string;
}
interface Report {
  readonly gatherMode: 'navigation' | 'timespan' | 'snapshot';
  readonly categories: Record<string, { readonly title: string; readonly score: number | null; readonly auditRefs: readonly AuditRef[] }>;
  readonly audits: Record<string, Audit>;
}
interface Lighthouse {
  startFlow(page: FlowPage, options: { name: string; config?: unknown }): Promise<{
    navigate(url: string, options: { name: string }): Promise<void>;
    snapshot(options: { name: string }): Promise<void>;
    createFlowResult(): Promise<{ steps: { name: string; lhr: Report }[] }>;
  }>;
  desktopConfig: unknown;
}

interface FlowCase {
  readonly name: string;
  readonly desktop: boolean;
  readonly moreContrast: boolean;
  /** A demo pensioner of the stand-in's own fixture, one per flow: each logs in afresh. */
  readonly ppoNumber: string;
  readonly password: string;
}

const FLOWS: readonly FlowCase[] = [
  { name: 'mobile', desktop: false, moreContrast: false, ppoNumber: 'NV/1001/2015', password: 'avrel@1947' },
  { name: 'desktop', desktop: true, moreContrast: false, ppoNumber: 'NV/1002/2016', password: 'essira@1950' },
  { name: 'mobile, more contrast', desktop: false, moreContrast: true, ppoNumber: 'NV/1004/2019', password: 'ruvena@1955' },
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/** The screens Lighthouse emulates for its navigations, mobile and desktop. */
const MOBILE_SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const DESKTOP_SCREEN = { width: 1350, height: 940, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
const STEP_MS = 60_000;
/** Lighthouse's own line between a passed audit and one that costs points. */
const PASSED = 0.9;

const button = (name: string) => `[role="button"][aria-label="${name}"]`;

/**
 * The element that shows for `selector`, once one does: pages below the top of the stack stay
 * in the document, hidden, with elements of the same names.
 */
async function shown(page: FlowPage, ...selectors: string[]): Promise<FlowElement & { selector: string }> {
  const until = Date.now() + STEP_MS;
  for (;;) {
    for (const selector of selectors) {
      for (const element of await page.$$(selector)) if (await element.isVisible()) return Object.assign(element, { selector });
    }
    if (Date.now() > until) throw new Error(`${selectors.join(' or ')} did not show within ${STEP_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A snapshot's audits as its flow report counts them: passed of those that could pass. */
function fraction(report: Report, category: string): string {
  let passable = 0;
  let passed = 0;
  for (const ref of report.categories[category].auditRefs) {
    const audit = report.audits[ref.id];
    if (ref.group === 'hidden' || ['manual', 'notApplicable', 'informative'].includes(audit.scoreDisplayMode)) continue;
    passable += 1;
    if (audit.scoreDisplayMode !== 'error' && Number(audit.score) >= PASSED) passed += 1;
  }
  return `${passed}/${passable}`;
}

function scoreOf(report: Report, category: string): string {
  if (report.gatherMode !== 'navigation' && category === 'performance') return `${fraction(report, category)} audits`;
  const score = report.categories[category]?.score;
  return score === null || score === undefined ? 'n/a' : String(Math.round(score * 100));
}

/** The audits that cost the step points, each with its category. */
function costs(report: Report): string[] {
  const found: string[] = [];
  for (const category of CATEGORIES) {
    for (const ref of report.categories[category].auditRefs) {
      const audit = report.audits[ref.id];
      const weighs = ref.weight > 0 || (report.gatherMode !== 'navigation' && category === 'performance');
      if (weighs && audit.score !== null && audit.score < PASSED && audit.scoreDisplayMode !== 'informative') found.push(`${category} ${ref.id}`);
    }
  }
  return found;
}

async function runFlow(lighthouse: Lighthouse, puppeteer: Puppeteer, url: string, flowCase: FlowCase): Promise<void> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const page = await browser.newPage();
    // Lighthouse emulates the screen for a navigation only: the snapshots see the page as it is.
    await page.setViewport(flowCase.desktop ? DESKTOP_SCREEN : MOBILE_SCREEN);
    // Puppeteer's own call knows no prefers-contrast; chromium does.
    if (flowCase.moreContrast) {
      const session = await page.createCDPSession();
      await session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: 'more' }] });
    }
    const flow = await lighthouse.startFlow(page, {
      name: `Kelvora, ${flowCase.name}`,
      config: flowCase.desktop ? lighthouse.desktopConfig : undefined,
    });

    await flow.navigate(url, { name: 'login' });
    await (await shown(page, 'input[aria-label="PPO number"]')).type(flowCase.ppoNumber);
    await (await shown(page, 'input[aria-label="Password"]')).type(flowCase.password);
    await (await shown(page, button('Log in'))).click();
    await shown(page, button('Logout'));
    await flow.snapshot({ name: 'home' });

    await (await shown(page, button('Check Status'))).click();
    await shown(page, '[data-testid="status-details"]');
    await flow.snapshot({ name: 'status' });

    await (await shown(page, button('Back'))).click();
    await (await shown(page, button('Submit Photo'))).click();
    await (await shown(page, button('Capture Photo'))).click();
    // The camera runs and the guidance line speaks: the page as the pensioner blinks at it. A
    // pensioner whose photo is due twice says yes to that first.
    const next = await shown(page, '[data-testid="guidance-line"]', button('Yes'));
    if (next.selector === button('Yes')) {
      await next.click();
      await shown(page, '[data-testid="guidance-line"]');
    }
    await flow.snapshot({ name: 'capture' });

    for (const { name, lhr } of (await flow.createFlowResult()).steps) {
      const scores = CATEGORIES.map((category) => `${lhr.categories[category].title.toLowerCase()} ${scoreOf(lhr, category)}`);
      const lost = costs(lhr);
      console.log(`  ${flowCase.name}, ${name} (${lhr.gatherMode}): ${scores.join(', ')}${lost.length > 0 ? `; short of: ${lost.join(', ')}` : ''}`);
    }
  } finally {
    await browser.close();
  }
}

async function run(): Promise<void> {
  const dir = await installedLighthouse();
  const lighthouse = await importFrom<Lighthouse>(dir, 'lighthouse');
  const puppeteer = (await importFrom<{ default: Puppeteer }>(dir, 'puppeteer-core')).default;
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-lighthouse-'));
  const standin = await startPensionStandin();
  try {
    await buildWebApp(out, { EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SERVER_BASE_URL: standin.baseUrl });
    const web = await serveWeb({ root: out, port: 0, origins: { pensionServer: standin.baseUrl, assistant: [] } });
    try {
      console.log(`  Lighthouse ${LIGHTHOUSE_VERSION}; the design's colours cost accessibility points unless the browser asks for more contrast`);
      for (const flowCase of FLOWS) await runFlow(lighthouse, puppeteer, web.url, flowCase);
    } finally {
      await web.close();
    }
  } finally {
    await standin.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const lighthouseFlows: Benchmark = { name: 'Lighthouse user flows', run };
export default lighthouseFlows;
