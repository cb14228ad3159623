/*
 * Renders small components that call the two setting hooks and reads the words "on" and "off" from
 * the screen, while mocks of AccessibilityInfo give the device's answers and hand over its events.
 * The answers come as promises, so a test first waits for them and then plays an event through the
 * listener that the hook registered. A hook's state belongs to its module and outlives a test, so
 * the cases that follow one hook rely on the setting being off again at their end. The last part
 * needs no rendering: it measures colour pairs taken from `themeColors`.
 */
import React from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { contrastRatio } from '../../testing/contrast';
import { colors, themeColors } from './theme';
import { useMoreContrast } from './useMoreContrast';
import { useReducedMotion } from './useReducedMotion';

// React Native's own stand-in for the native module: each query answers false unless a test says
// otherwise, and the listeners are kept here so that a test can play the device's events.
const info = jest.mocked(AccessibilityInfo);
/**
 * Keyed by event name, so a test can call the very listener registered for one event; a second
 * listener for the same name would replace the first.
 */
let listeners: Map<string, (on: boolean) => void>;
/**
 * The names of the ended subscriptions, in the order they ended.
 */
let removed: string[];

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets their calls but keeps the answers a test gave them, so each query
  // is set back to false here.
  for (const query of ['isReduceMotionEnabled', 'isHighTextContrastEnabled', 'isDarkerSystemColorsEnabled'] as const) info[query].mockResolvedValue(false);
  listeners = new Map();
  removed = [];
  info.addEventListener.mockImplementation(((name: string, listener: (on: boolean) => void) => {
    listeners.set(name, listener);
    return { remove: () => removed.push(name) };
  }) as never);
});
afterEach(() => {
  Platform.OS = 'ios';
});

/**
 * The hook comes in as a prop and must stay the same one between renders of a component, as React
 * requires of hooks.
 */
function Shows({ name, useSetting }: { name: string; useSetting: () => boolean }): React.JSX.Element {
  return <Text>{`${name} ${useSetting() ? 'on' : 'off'}`}</Text>;
}

describe('the device settings', () => {
  it.each([
    ['iOS: Increase Contrast', 'ios', useMoreContrast, 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
    ["Android: high-contrast text", 'android', useMoreContrast, 'isHighTextContrastEnabled', 'highTextContrastChanged'],
    ['iOS: Reduce Motion', 'ios', useReducedMotion, 'isReduceMotionEnabled', 'reduceMotionChanged'],
    ['Android: Remove animations', 'android', useReducedMotion, 'isReduceMotionEnabled', 'reduceMotionChanged'],
  ] as const)('%s is read, then followed as it changes', async (_case, os, useSetting, query, event) => {
    Platform.OS = os;
    // Just this query answers true. Were another one asked, the text would stay "off" and the wait
    // below would fail.
    info[query].mockResolvedValue(true);
    render(<Shows name="setting" useSetting={useSetting} />);
    // The answer is a promise and cannot arrive during the render itself, so the first text is the
    // hook's starting value.
    expect(screen.getByText('setting off')).toBeTruthy();
    expect(await screen.findByText('setting on')).toBeTruthy();
    // Under any other event name the map holds nothing, and this call would throw: the name is
    // tested along with the change.
    act(() => listeners.get(event)!(false));
    expect(screen.getByText('setting off')).toBeTruthy();
  });

  // The other phone's call is never answered there: asking it would leave the setting unread.
  it.each([
    ['iOS', 'ios', 'isHighTextContrastEnabled'],
    ['Android', 'android', 'isDarkerSystemColorsEnabled'],
  ] as const)("on %s, more contrast is never asked in the other phone's words", async (_case, os, otherQuery) => {
    Platform.OS = os;
    render(<Shows name="contrast" useSetting={useMoreContrast} />);
    // The hook asks in a later microtask, not while rendering. Without this wait the check below
    // would pass before any query could have been made.
    await act(async () => {});
    expect(info[otherQuery]).not.toHaveBeenCalled();
  });

  it('asks the device once for all the components that follow a setting, and stops listening when the last goes', async () => {
    info.isReduceMotionEnabled.mockResolvedValue(true);
    const { rerender, unmount } = render(
      <>
        <Shows name="first" useSetting={useReducedMotion} />
        <Shows name="second" useSetting={useReducedMotion} />
      </>,
    );
    expect(await screen.findByText('first on')).toBeTruthy();
    expect(screen.getByText('second on')).toBeTruthy();
    expect(info.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
    expect(info.addEventListener).toHaveBeenCalledTimes(1);

    // The second component goes and the first stays: one listener is left, so the subscription
    // must live on.
    rerender(<Shows name="first" useSetting={useReducedMotion} />);
    expect(removed).toEqual([]);
    unmount();
    expect(removed).toEqual(['reduceMotionChanged']);

    // Shown again, it asks afresh: the setting may have changed while nothing listened.
    info.isReduceMotionEnabled.mockResolvedValue(false);
    // An answer kept from before would show "on" here; only a second reading can bring "off".
    render(<Shows name="again" useSetting={useReducedMotion} />);
    await act(async () => {});
    expect(screen.getByText('again off')).toBeTruthy();
    expect(info.isReduceMotionEnabled).toHaveBeenCalledTimes(2);
  });
});

describe('themeColors', () => {
  const stronger = themeColors(true);
  const design = themeColors(false);

  it('keeps the design colours unless the device asks for more contrast', () => {
    // `actionSubtitle` is no member of `colors`, so it is compared with the black that the
    // design's theme gives it.
    expect([design.error, design.actionCard, design.green, design.actionSubtitle]).toEqual([colors.error, colors.actionCard, colors.green, colors.black]);
  });

  // Each pair that measures below 4.5:1 in the design's colours, with the stronger colours.
  it.each([
    ['an error text on white', () => [stronger.error, colors.white]],
    ["an error text on the forms' grey", () => [stronger.error, colors.cardGrey]],
    ['white on the error colour (the snack bar)', () => [colors.white, stronger.error]],
    ["an action's white title on its card", () => [colors.white, stronger.actionCard]],
    ["an action's subtitle on its card", () => [stronger.actionSubtitle, stronger.actionCard]],
    ["white on a chosen answer's green", () => [colors.white, stronger.green]],
    ['a green text on white', () => [stronger.green, colors.white]],
  ])('%s measures at least 4.5:1', (_case, pair) => {
    // The theme's notes give the error red on white as an example: 3.7:1 in the design, 5.6:1 in
    // the stronger colours, so only the latter passes 4.5.
    const [foreground, background] = pair();
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
