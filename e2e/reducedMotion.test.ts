/**
 * Loops and reduced motion: the assistant launcher flashes its four frames every 800 ms, blank
 * frames included, and ZELA's typing dots light one after the other; when the browser asks for
 * reduced motion both show their first frame and stand still, and turning the setting on while
 * they run stops them there.
 */
import type { Page } from 'playwright-core';
import { openApp } from './harness/browser';
import { PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { holdRequests } from './harness/heldRequests';
import { serviceUrl } from './harness/state';

/** Long enough for four frames to pass. */
const WATCHED_MS = 3400;
const LAUNCHER = /^Chat with the assistant ZELA\b/;

/** What the launcher shows now: its text where it can be seen, and whether the picture is there. */
function launcherFrame(page: Page): Promise<string> {
  return shown(page.getByRole('button', { name: LAUNCHER })).evaluate((button) => {
    const text = Array.from(button.querySelectorAll('div[dir="auto"]')).find((t) => (t.textContent ?? '').trim() !== '');
    const seen = text !== undefined && getComputedStyle(text).color !== 'rgba(0, 0, 0, 0)';
    const picture = button.querySelector('[data-testid="assistant-picture"]') !== null;
    return `${seen ? (text?.textContent ?? '').trim() : '(blank)'}${picture ? ' + picture' : ''}`;
  });
}

/** Which of ZELA's typing dots is lit now. */
function litDot(page: Page): Promise<number> {
  return shown(page.getByTestId('assistant-typing')).evaluate((typing) => {
    const dots = Array.from(typing.querySelectorAll('div')).filter((d) => d.getBoundingClientRect().width === 8);
    const colours = dots.map((dot) => getComputedStyle(dot).backgroundColor);
    // The lit dot is the one opaque teal among the translucent ones.
    return colours.findIndex((colour) => !colour.startsWith('rgba'));
  });
}

/** The distinct values that `read` gives over the watched time. */
async function seenOver<T>(page: Page, read: () => Promise<T>): Promise<Set<T>> {
  const seen = new Set<T>();
  for (let waited = 0; waited < WATCHED_MS; waited += 200) {
    seen.add(await read());
    await page.waitForTimeout(200);
  }
  return seen;
}

describe('without a wish for reduced motion', () => {
  const ui = useBrowserPage({ context: { reducedMotion: 'no-preference' } });

  it('the launcher flashes its frames until the setting asks for reduced motion, then shows the first one still', async () => {
    await openApp(ui.page, PHONE);
    await shown(ui.page.getByRole('button', { name: LAUNCHER })).waitFor({ timeout: STEP });
    expect(await seenOver(ui.page, () => launcherFrame(ui.page))).toEqual(
      new Set(['Hi! I am ZELA + picture', '(blank)', 'How can I help you today? + picture']),
    );
    await ui.page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await seenOver(ui.page, () => launcherFrame(ui.page))).toEqual(new Set(['Hi! I am ZELA + picture']));
  });
});

describe('with reduced motion', () => {
  const ui = useBrowserPage({ context: { reducedMotion: 'reduce' } });

  it('the launcher shows its first frame, and ZELA typing shows its first dot, both still', async () => {
    await openApp(ui.page, PHONE);
    await shown(ui.page.getByRole('button', { name: LAUNCHER })).waitFor({ timeout: STEP });
    expect(await seenOver(ui.page, () => launcherFrame(ui.page))).toEqual(new Set(['Hi! I am ZELA + picture']));

    // The greeting's answer waits: ZELA is typing meanwhile.
    const release = await holdRequests(ui.page, `${serviceUrl('assistantService')}/v2/**`);
    await shown(ui.page.getByRole('button', { name: LAUNCHER })).click();
    await shown(ui.page.getByTestId('assistant-typing')).waitFor({ timeout: STEP });
    expect(await seenOver(ui.page, () => litDot(ui.page))).toEqual(new Set([0]));
    await release();
  });
});
