/*
 * Checks that `WebOrientationReader` reports a turn only for a device with a coarse pointer and a
 * screen orientation type, and then derives it from the window's shape and that type. A `Device`
 * describes the three inputs; `fakeWindow` turns it into a window whose answers follow later
 * `change` calls. The subscription cases use the same window to show which changes reach a
 * subscriber.
 */
import { WebOrientationReader } from './orientation.web';

interface Device {
  /** The main pointer is a finger. */
  coarse: boolean;
  portrait: boolean;
  /** `screen.orientation.type`, or undefined for a browser without the API. */
  type: string | undefined;
}

/** A window whose pointer, shape and screen orientation the test sets, with the change events both raise. */
function fakeWindow(device: Device) {
  const listeners = new Set<() => void>();
  const events = {
    addEventListener: (_name: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_name: string, listener: () => void) => listeners.delete(listener),
  };
  // A copy, so `change` does not alter the device the test passed in.
  const state = { ...device };
  // Any query other than these two gets false, so a differently worded query in the reader would
  // fail the tests.
  const matches = (query: string) =>
    (query === '(orientation: portrait)' && state.portrait) || (query === '(pointer: coarse)' && state.coarse);
  const window = {
    matchMedia: (query: string) => ({ matches: matches(query), ...events }),
    screen: {
      // A getter, so each read sees the current `type`. It builds a new object every time, yet
      // removal still works because `events` refers to the one shared listener set.
      get orientation() {
        return state.type === undefined ? undefined : { type: state.type, ...events };
      },
    },
  } as unknown as Window;
  const change = (next: Partial<Device>) => {
    Object.assign(state, next);
    for (const listener of [...listeners]) listener();
  };
  return { window, change, listeners };
}

const phone = (portrait: boolean, type: string | undefined): Device => ({ coarse: true, portrait, type });

describe('the browser orientation', () => {
  // The shape outranks the type: a portrait window with `landscape-primary` reads `portraitUp`,
  // since the type is then consulted only for `portrait-secondary`.
  it.each([
    [phone(true, 'portrait-primary'), 'portraitUp'],
    [phone(true, 'portrait-secondary'), 'portraitDown'],
    [phone(false, 'landscape-primary'), 'landscapeLeft'],
    [phone(false, 'landscape-secondary'), 'landscapeRight'],
    // The window's shape decides between portrait and landscape.
    [phone(true, 'landscape-primary'), 'portraitUp'],
    [phone(false, 'portrait-primary'), 'landscapeLeft'],
    // No turn to report: a desktop window of any shape, a touch screen that reports no orientation.
    [{ coarse: false, portrait: false, type: 'landscape-primary' }, undefined],
    [{ coarse: false, portrait: true, type: 'portrait-primary' }, undefined],
    [phone(false, undefined), undefined],
  ])('%o reads %s', (device, expected) => {
    expect(new WebOrientationReader(fakeWindow(device).window).current()).toBe(expected);
  });

  it('reports each change once and stops listening when unsubscribed', () => {
    const { window, change, listeners } = fakeWindow(phone(true, 'portrait-primary'));
    const reader = new WebOrientationReader(window);
    const seen: string[] = [];
    const stop = reader.subscribe((orientation) => seen.push(orientation));
    change({ portrait: false, type: 'landscape-primary' });
    change({});
    change({ portrait: true, type: 'portrait-primary' });
    stop();
    // Would read as `landscapeLeft`, as the window is no longer portrait, but after `stop` no
    // listener is left to report it.
    change({ portrait: false });
    expect(seen).toEqual(['landscapeLeft', 'portraitUp']);
    expect(listeners.size).toBe(0);
  });

  it('reports no turn of a desktop window', () => {
    const { window, change } = fakeWindow({ coarse: false, portrait: true, type: 'landscape-primary' });
    const seen: string[] = [];
    new WebOrientationReader(window).subscribe((orientation) => seen.push(orientation));
    // The event does reach the reader's handler, but `current()` is undefined for a fine pointer,
    // so the handler returns before calling the subscriber.
    change({ portrait: false });
    expect(seen).toEqual([]);
  });

  it('cannot tell without a window', () => {
    // Undefined falls back to `globalThis.window`, so the environment itself must have no window.
    const reader = new WebOrientationReader(undefined);
    expect(reader.current()).toBeUndefined();
    expect(() => reader.subscribe(() => undefined)()).not.toThrow();
  });
});
