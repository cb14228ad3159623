/*
 * Checks FrameCycler under Jest's fake timers, so that every change of frame comes from an
 * explicit advance of the clock. Frames are built as text elements whose names start with "frame";
 * a helper steps the clock one interval at a time and reads back what is on screen. The
 * pending-timer count shows whether a run is still alive. The reduced-motion cases also drive the
 * mocked AccessibilityInfo, through its first answer and through the captured change listener.
 */
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FrameCycler } from './FrameCycler';

const frames = (...names: string[]) => names.map((name) => <Text key={name}>{name}</Text>);

/** The frame shown after each of `ticks` runs of 800 ms. */
function shownOver(ticks: number): string[] {
  const seen: string[] = [];
  for (let i = 0; i < ticks; i++) {
    // Advancing inside act applies the state update before the screen is read.
    act(() => jest.advanceTimersByTime(800));
    // getByText throws unless exactly one element matches, so each reading also proves that no two
    // frames show together.
    seen.push(String(screen.getByText(/^frame/).props.children));
  }
  return seen;
}

describe('FrameCycler', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts on the first frame, moves on every 800 ms and wraps after the last', () => {
    render(<FrameCycler frames={frames('frame 0', 'frame 1', 'frame 2', 'frame 3')} />);
    expect(screen.getByText('frame 0')).toBeTruthy();
    act(() => jest.advanceTimersByTime(799));
    expect(screen.getByText('frame 0')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('frame 1')).toBeTruthy();
    expect(shownOver(5)).toEqual(['frame 2', 'frame 3', 'frame 0', 'frame 1', 'frame 2']);
  });

  it('keeps showing a single frame run after run', () => {
    render(<FrameCycler frames={frames('frame only')} />);
    expect(shownOver(4)).toEqual(['frame only', 'frame only', 'frame only', 'frame only']);
    // The run is restarted, not dropped: a timer is still pending.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stops its runs when it is removed from the screen', () => {
    const { unmount } = render(<FrameCycler frames={frames('frame a', 'frame b')} />);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not run past the end when its list becomes shorter', () => {
    const { rerender } = render(<FrameCycler frames={frames('frame a', 'frame b', 'frame c')} />);
    act(() => jest.advanceTimersByTime(1600));
    expect(screen.getByText('frame c')).toBeTruthy();
    // The index is still 2 here, and 2 % 2 shows "frame a"; the next tick gives (2 + 1) % 2 = 1,
    // "frame b".
    rerender(<FrameCycler frames={frames('frame a', 'frame b')} />);
    expect(screen.getByText('frame a')).toBeTruthy();
    expect(shownOver(2)).toEqual(['frame b', 'frame a']);
  });

  describe('when the device asks for less motion', () => {
    // React Native's own stand-in for the native module; it answers false unless told otherwise.
    const info = jest.mocked(AccessibilityInfo);
    let changed: (on: boolean) => void = () => {};
    beforeEach(() => {
      info.addEventListener.mockImplementation(((_event: string, listener: (on: boolean) => void) => {
        // Keeps the latest listener, so a test must render before it calls changed.
        changed = listener;
        return { remove: () => {} };
      }) as never);
    });
    afterEach(() => info.isReduceMotionEnabled.mockResolvedValue(false));

    it('shows the first frame and starts no run', async () => {
      info.isReduceMotionEnabled.mockResolvedValue(true);
      render(<FrameCycler frames={frames('frame 0', 'frame 1', 'frame 2')} />);
      // Lets the promised answer about the setting arrive before any time passes.
      await act(async () => {});
      expect(shownOver(3)).toEqual(['frame 0', 'frame 0', 'frame 0']);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('goes back to the first frame and stops when the setting is turned on, and runs again when it is off', async () => {
      render(<FrameCycler frames={frames('frame 0', 'frame 1', 'frame 2')} />);
      await act(async () => {});
      expect(shownOver(1)).toEqual(['frame 1']);
      act(() => changed(true));
      expect(shownOver(2)).toEqual(['frame 0', 'frame 0']);
      act(() => changed(false));
      // The index stayed at 1 while the first frame was held, so the next tick moves to 2 rather
      // than 1.
      expect(shownOver(1)).toEqual(['frame 2']);
    });
  });

  it('refuses an empty list of frames', () => {
    // React reports an error thrown while rendering to console.error; this keeps the expected one
    // out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<FrameCycler frames={[]} />)).toThrow('FrameCycler needs at least one frame');
  });
});
