/**
 * axe-core in the browser tests: scans of what a page shows, each finding one element that
 * breaks one rule, and the run's count by impact, which globalTeardown prints at the end.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { source as axeSource } from 'axe-core';
import type { Page } from 'playwright-core';
import { SCREENSHOTS } from './browser';

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

/** One element that breaks one rule, in one scanned state of the app. */
export interface Finding {
  /** The state of the app that was scanned, e.g. "home, drawer open". */
  readonly state: string;
  readonly rule: string;
  readonly impact: Impact;
  /** The element's opening tag (axe's excerpt) and its text, to tell which element it is. */
  readonly html: string;
  readonly text: string;
  /** What axe measured, e.g. the two colours and their contrast. */
  readonly summary: string;
}

/**
 * axe's script, behind a probe that throws in a frame whose scripts cannot run (the manual's
 * frame is sandboxed). axe's run in such a frame never ends; where its script fails to load,
 * the scan leaves the frame's content out and still checks the frame's element from the page.
 */
const AXE_SCRIPT = `(function () {
  var ran = false;
  var probe = document.createElement('div');
  probe.addEventListener('kelvora-probe', function () { ran = true; });
  probe.dispatchEvent(new Event('kelvora-probe'));
  if (!ran) throw new Error('this frame cannot run scripts');
})();
${axeSource}`;

/** Scans the whole document (frames included) and returns every violation, element by element. */
export async function scan(page: Page, state: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page, axeSource: AXE_SCRIPT }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const selector = node.target.at(-1);
      const text =
        typeof selector === 'string' && node.target.length === 1
          ? ((await page.locator(selector).first().textContent({ timeout: 1000 }).catch(() => null)) ?? '')
          : '';
      findings.push({
        state,
        rule: violation.id,
        impact: (node.impact ?? violation.impact ?? 'minor') as Impact,
        html: node.html,
        text: text.trim(),
        summary: (node.any[0] ?? node.all[0] ?? node.none[0])?.message ?? node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

export function countByImpact(findings: readonly Finding[]): Record<Impact, number> {
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const finding of findings) counts[finding.impact] += 1;
  return counts;
}

export function describeCounts(counts: Record<Impact, number>): string {
  return IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(', ');
}

/** The run's summary, written by the scanning test and printed once by globalTeardown. */
const SUMMARY_FILE = join(__dirname, '..', '.axe-summary.txt');

/** Writes the summary line, and every finding beside the screenshots for a closer look. */
export function writeAxeSummary(line: string, findings: readonly Finding[]): void {
  writeFileSync(SUMMARY_FILE, `${line}\n`);
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(join(SCREENSHOTS, 'axe-findings.json'), `${JSON.stringify(findings, null, 2)}\n`);
}

/** The summary of this run's scan, if one ran; removes it so that no later run prints it again. */
export function takeAxeSummary(): string | undefined {
  try {
    const line = readFileSync(SUMMARY_FILE, 'utf8').trim();
    rmSync(SUMMARY_FILE, { force: true });
    return line;
  } catch {
    return undefined;
  }
}
