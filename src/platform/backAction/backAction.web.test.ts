/*
 * Exercises only the guard's leave(), on a fake window that records each history or close call in
 * order. Comparing the whole record also proves that nothing else was called.
 */
import { BrowserBackGuard, type BrowserWindow } from './backAction.web';

/** A tab whose history holds `length` entries, `own` of them the app's (the Navigation API's view), the last current. */
function tab(length: number, own: number | undefined) {
  const calls: string[] = [];
  const window: BrowserWindow = {
    history: {
      state: null,
      length,
      pushState: () => calls.push('pushState'),
      replaceState: () => calls.push('replaceState'),
      go: (delta?: number) => calls.push(`go ${delta}`),
      forward: () => calls.push('forward'),
    },
    navigation: own === undefined ? undefined : { entries: () => new Array(own).fill({}), currentEntry: { index: own - 1 } },
    addEventListener: () => undefined,
    close: () => calls.push('close'),
  };
  return { window, calls };
}

// With 5 entries in the tab and 3 of them the app's, the current index is 2, so go(-3) lands just
// before the app's first entry. With 3 of 3 there is nothing earlier to reach.
describe('leaving the app in a browser', () => {
  it.each([
    ['goes back past its own entries to the page before it', 5, 3, true, ['go -3']],
    ['asks to close a tab that shows nothing before it', 3, 3, false, ['close']],
    ['asks to close where the browser cannot list its entries', 5, undefined, false, ['close']],
  ])('%s', (_case, length, own, left, calls) => {
    const browser = tab(length, own);
    expect(new BrowserBackGuard(browser.window).leave()).toBe(left);
    expect(browser.calls).toEqual(calls);
  });
});
