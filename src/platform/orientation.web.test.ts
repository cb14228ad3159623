/*
 * Checks how `WebOrientationReader` combines the window's shape with the screen's orientation
 * type, and how its subscription filters change events. `fakeWindow` holds both inputs in one
 * mutable state; its `change` updates that state and then notifies the listeners, as the reader
 * reads the new values from inside its handler.
 */
import { WebOrientationReader } from './orientation.web';

/** A window whose shape and screen orientation the test sets, with the change events both raise. */
function fakeWindow(portrait: boolean, type: string) {
  // The media query and the screen orientation share this set. The reader registers one function
  // with both, so it is held once and called once per change.
  const listeners = new Set<() => void>();
  const events = {
    addEventListener: (_name: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_name: string, listener: () => void) => listeners.delete(listener),
  };
  const state = { portrait, type };
  const window = {
    matchMedia: (query: string) => ({ matches: query === '(orientation: portrait)' && state.portrait, ...events }),
    screen: { orientation: { get type() { return state.type; }, ...events } },
  } as unknown as Window;
  const change = (next: Partial<typeof state>) => {
    Object.assign(state, next);
    // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
    // the loop.
    for (const listener of [...listeners]) listener();
  };
  return { window, change, listeners };
}

describe('the browser orientation', () => {
  it.each([
    [true, 'portrait-primary', 'portraitUp'],
    [true, 'portrait-secondary', 'portraitDown'],
    // A desktop browser reports its monitor's orientation; the window's shape decides.
    [true, 'landscape-primary', 'portraitUp'],
    [false, 'landscape-primary', 'landscapeLeft'],
    [false, 'landscape-secondary', 'landscapeRight'],
    [false, 'portrait-primary', 'landscapeLeft'],
  ])('a portrait window %p with the screen %s reads %s', (portrait, type, expected) => {
    expect(new WebOrientationReader(fakeWindow(portrait, type).window).current()).toBe(expected);
  });

  it('reports each change once and stops listening when unsubscribed', () => {
    const { window, change, listeners } = fakeWindow(true, 'portrait-primary');
    const reader = new WebOrientationReader(window);
    const seen: string[] = [];
    const stop = reader.subscribe((orientation) => seen.push(orientation));
    change({ portrait: false, type: 'landscape-primary' });
    // Raises an event with nothing changed; the reader compares with its last value and stays
    // silent, which is why `seen` ends with two entries.
    change({});
    change({ portrait: true, type: 'portrait-primary' });
    stop();
    change({ portrait: false });
    expect(seen).toEqual(['landscapeLeft', 'portraitUp']);
    expect(listeners.size).toBe(0);
  });

  it('cannot tell without a window', () => {
    // Undefined selects the constructor's default, `globalThis.window`, so this relies on a test
    // environment without one.
    const reader = new WebOrientationReader(undefined);
    expect(reader.current()).toBeUndefined();
    expect(() => reader.subscribe(() => undefined)()).not.toThrow();
  });
});
