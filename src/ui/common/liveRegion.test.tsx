/*
 * Renders `Announced` through a series of texts and compares what reached a fake screen reader
 * with what should have been said. Each run has its own `Announcer`, handed down through the
 * context, so no announcement or log line leaks from one case to another. Tests that set no
 * platform run as iOS, where announcing happens in an effect; elsewhere the props put on the child
 * do the work. The last group reports back how an announcement ended and checks whether it is
 * repeated.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { FakeScreenReader } from '../../testing/fakeScreenReader';
import { Announcer, AnnouncerContext } from './announcer';
import { Announced, type Urgency } from './liveRegion';

// Also puts back the `Platform.OS` that a test replaced.
afterEach(() => jest.restoreAllMocks());

/** What the page shows, render after render; null: the text is not shown. */
type Shown = string | null;

/**
 * Made once and kept for all steps: the announcer is a dependency of the effect in `Announced`, so
 * a new one at each render would have the same text announced again.
 */
function showInTurn(urgency: Urgency, steps: readonly Shown[], screenReader = new FakeScreenReader(), log: string[] = []) {
  const announcer = new Announcer(screenReader, (message) => log.push(message));
  // Null takes the element off the page, which ends its effect; the same text shown later is then
  // a new element and is announced anew.
  const page = (text: Shown) => (
    <AnnouncerContext.Provider value={announcer}>
      {text === null ? null : (
        <Announced urgency={urgency} text={text}>
          <Text testID="shown">{text}</Text>
        </Announced>
      )}
    </AnnouncerContext.Provider>
  );
  const { rerender } = render(page(steps[0]));
  // One render for each step, so every text goes through its own effect; setting only the last
  // would hide repeats.
  for (const text of steps.slice(1)) rerender(page(text));
  return { screenReader, log, show: (text: Shown) => rerender(page(text)) };
}

describe('a text that changes by itself', () => {
  it.each([
    ['polite, queued behind what is being read', 'polite', ['Please wait'], [['Please wait', true]]],
    ['assertive, cutting it off', 'assertive', ['Error! Camera failed'], [['Error! Camera failed', false]]],
    ['drawn again unchanged', 'polite', ['Please blink!!', 'Please blink!!', 'Please blink!!'], [['Please blink!!', true]]],
    ['changed', 'polite', ['Please blink!!', 'Hold still', 'Hold still'], [['Please blink!!', true], ['Hold still', true]]],
    ['laid out with line breaks and blanks', 'polite', ['\n NON-EMPLOYMENT', '\n NON-EMPLOYMENT'], [['NON-EMPLOYMENT', true]]],
    ['empty until a step is reached', 'polite', ['', ' ', 'Step 2 of 3: Set password'], [['Step 2 of 3: Set password', true]]],
    ['gone, then shown again', 'assertive', ['Invalid password', null, 'Invalid password'], [['Invalid password', false], ['Invalid password', false]]],
  ] as const)('on iOS is announced through VoiceOver: %s', (_case, urgency, steps, expected) => {
    const { screenReader } = showInTurn(urgency, steps);
    // A polite text is queued (true), an assertive one is not (false). The whole list is compared,
    // so an extra announcement fails too: "Please blink!!" drawn three times must give one entry,
    // and '\n NON-EMPLOYMENT' arrives without its line break and blank.
    expect(screenReader.announced).toEqual(expected.map(([text, queue]) => ({ text, queue })));
  });

  it.each([
    ['android', 'polite', { accessibilityLiveRegion: 'polite' }],
    ['android', 'assertive', { accessibilityLiveRegion: 'assertive', accessibilityRole: 'alert' }],
    ['web', 'polite', { 'aria-live': 'polite' }],
    ['web', 'assertive', { role: 'alert' }],
  ] as const)('on %s is left to its %s live region, and not announced besides', (os, urgency, liveRegion) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { screenReader } = showInTurn(urgency, ['Please blink!!', 'Hold still']);
    // The props are looked for on the child itself, as `Announced` clones it and adds no element
    // around it. Further props, such as `aria-atomic` in a browser, do not fail the match.
    expect(screen.getByTestId('shown').props).toMatchObject(liveRegion);
    expect(screenReader.announced).toEqual([]);
  });

  it('is not announced while VoiceOver is off', () => {
    const voiceOverOff = new FakeScreenReader();
    // Set before the first render, since the announcement is made as soon as the element appears.
    voiceOverOff.running = false;
    const { screenReader } = showInTurn('assertive', ['Unauthorized access!!!'], voiceOverOff);
    expect(screenReader.announced).toEqual([]);
  });
});

describe('an announcement VoiceOver did not finish', () => {
  it('is announced once more, as urgently, and once only; each time is logged', () => {
    const { screenReader, log } = showInTurn('polite', ['Please wait']);
    screenReader.finish('Please wait', false);
    // The first failure led to the repeat; this one is the repeat's own failure, after which the
    // count must stay at two.
    screenReader.finish('Please wait', false);
    expect(screenReader.announced).toEqual([
      { text: 'Please wait', queue: true },
      { text: 'Please wait', queue: true },
    ]);
    expect(log).toEqual([
      'Screen reader: did not finish "Please wait"; announcing it once more',
      'Screen reader: did not read "Please wait" again either; left as it is',
    ]);
  });

  it('logs that the second one was read', () => {
    const { screenReader, log } = showInTurn('assertive', ['Error! Camera failed']);
    screenReader.finish('Error! Camera failed', false);
    screenReader.finish('Error! Camera failed', true);
    expect(screenReader.announced).toHaveLength(2);
    // The first log line tells of the repeat being made, so the outcome is the second.
    expect(log[1]).toBe('Screen reader: read "Error! Camera failed" when announced again');
  });

  it.each([
    ['one that was read to the end', ['Please wait'], 'Please wait', true],
    ['one whose text has since changed', ['Please blink!!', 'Hold still'], 'Please blink!!', false],
    ['one no longer shown', ['Please wait', null], 'Please wait', false],
    ['one the app did not make', ['Please wait'], 'Double-tap to open', false],
  ] as const)('is not repeated for %s', (_case, steps, finished, success) => {
    const { screenReader, log } = showInTurn('polite', steps);
    // Counted after all the steps: two for the text that changed, one in the other cases.
    const before = screenReader.announced.length;
    // Without an announcement to begin with, "not repeated" would hold for nothing.
    expect(before).toBeGreaterThan(0);
    screenReader.finish(finished, success);
    expect(screenReader.announced).toHaveLength(before);
    // These endings are passed over without a log line either.
    expect(log).toEqual([]);
  });
});
