/*
 * Drives the screen-reader adapter through a mocked AccessibilityInfo. Listeners that the adapter
 * registers are caught in a map by event name, and the tests call them directly to play events,
 * while the answer to `isScreenReaderEnabled` is held back until a test releases it. That gives
 * control over which comes first, the event or the answer.
 */
import { AccessibilityInfo } from 'react-native';
import { createScreenReader } from './screenReaderAdapter';

// React Native's own stand-in for the native module; the listeners are kept here so that a test
// can play VoiceOver's events.
const info = jest.mocked(AccessibilityInfo);
/**
 * One listener is kept for each event name, a later one replacing the earlier. Removing a
 * subscription only notes the name in `removed`; the listener stays in the map.
 */
let listeners: Map<string, (event: never) => void>;
let removed: string[];

beforeEach(() => {
  jest.clearAllMocks();
  listeners = new Map();
  removed = [];
  info.addEventListener.mockImplementation(((name: string, listener: (event: never) => void) => {
    listeners.set(name, listener);
    return { remove: () => removed.push(name) };
  }) as never);
});

/**
 * `setImmediate` fires after the pending promise callbacks have run, so the adapter's whole `then`
 * chain has settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the screen reader through AccessibilityInfo', () => {
  it('announces queued or not, and passes on what VoiceOver reports of each announcement', () => {
    const screenReader = createScreenReader();
    screenReader.announce('Please wait', true);
    screenReader.announce('Error! Camera failed', false);
    expect(info.announceForAccessibilityWithOptions.mock.calls).toEqual([
      ['Please wait', { queue: true }],
      ['Error! Camera failed', { queue: false }],
    ]);
    const finished: [string, boolean][] = [];
    const stop = screenReader.listenToAnnouncements((text, success) => finished.push([text, success]));
    listeners.get('announcementFinished')?.({ announcement: 'Please wait', success: false } as never);
    stop();
    expect(finished).toEqual([['Please wait', false]]);
    expect(removed).toEqual(['announcementFinished']);
  });

  // In the last two rows the event contradicts the answer that follows it. The event must win,
  // because the answer may describe a state that has already passed.
  it.each([
    ['VoiceOver is off', false, [], false],
    ['VoiceOver is on', true, [], true],
    ['VoiceOver turned on before the answer (off) comes', false, [true], true],
    ['VoiceOver turned off before the answer (on) comes', true, [false], false],
  ] as const)('counts the screen reader as running until told otherwise: %s', async (_case, answer, changes, running) => {
    // The promise executor runs at once, so `answered` is the real `resolve` before the adapter is
    // created.
    let answered = (_on: boolean) => undefined as void;
    info.isScreenReaderEnabled.mockReturnValue(new Promise<boolean>((resolve) => (answered = resolve)));
    const screenReader = createScreenReader();
    // Lets the adapter ask and start waiting; with no answer yet, it must still report true.
    await flush();
    expect(screenReader.isRunning()).toBe(true);
    for (const on of changes) listeners.get('screenReaderChanged')?.(on as never);
    answered(answer);
    await flush();
    expect(screenReader.isRunning()).toBe(running);
  });
});
