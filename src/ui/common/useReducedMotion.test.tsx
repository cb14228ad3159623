/*
 * Follows `useReducedMotion` from the first component that uses it to the last, with the system's
 * answer and its change event played by mocks. Two components side by side show that they share
 * one subscription; two in succession show that the setting is read again.
 */
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useReducedMotion } from './useReducedMotion';

function Motion({ name }: { name: string }): React.JSX.Element {
  return <Text>{`${name}: ${useReducedMotion() ? 'still' : 'moving'}`}</Text>;
}

const addListener = jest.mocked(AccessibilityInfo.addEventListener);
const asked = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);

describe('useReducedMotion', () => {
  // Call counts start from zero in each test, while the return values given to the mocks stay.
  afterEach(() => jest.clearAllMocks());

  it("follows the system's setting and its changes through one subscription, ended with the last user", async () => {
    const remove = jest.fn();
    addListener.mockReturnValue({ remove } as never);
    asked.mockResolvedValue(true);
    const view = render(
      <>
        <Motion name="spinner" />
        <Motion name="banner" />
      </>,
    );
    // Lets the promised answer arrive and the components draw again before their texts are read.
    await act(async () => undefined);
    expect(screen.getByText('spinner: still')).toBeTruthy();
    expect(screen.getByText('banner: still')).toBeTruthy();
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(addListener.mock.calls[0][0]).toBe('reduceMotionChanged');

    // The listener that the hook handed over: calling it plays the system's change.
    const changed = addListener.mock.calls[0][1] as unknown as (reduced: boolean) => void;
    act(() => changed(false));
    expect(screen.getByText('spinner: moving')).toBeTruthy();
    expect(screen.getByText('banner: moving')).toBeTruthy();

    view.unmount();
    // Two components go at once, yet the shared subscription ends a single time.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('asks again when a component uses it after the last one has gone, unheard changes meanwhile', async () => {
    // One answer for each reading, in order. Were the first kept, the second component would show
    // "still" instead of "moving".
    asked.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const first = render(<Motion name="first" />);
    await act(async () => undefined);
    expect(screen.getByText('first: still')).toBeTruthy();
    first.unmount();
    render(<Motion name="second" />);
    await act(async () => undefined);
    expect(screen.getByText('second: moving')).toBeTruthy();
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
