/*
 * Exercises the modal dialog's actions, backdrop and visibility, then the timing of the snack bar
 * hook on a fake clock. A hook can run only inside a component, so a small page calls it and hands
 * its `show` out through a variable shared by the timing tests. Those tests must therefore render
 * the page before they call `show`.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ModalDialog } from './Dialog';
import { useSnackBar } from './SnackBar';

describe('ModalDialog', () => {
  it('shows its content and runs the pressed action only', () => {
    const yes = jest.fn();
    const no = jest.fn();
    const onDismiss = jest.fn();
    render(
      <ModalDialog visible onDismiss={onDismiss} actions={[{ label: 'Yes', onPress: yes }, { label: 'No', onPress: no }]}>
        <Text>Do you want to exit the App</Text>
      </ModalDialog>,
    );
    expect(screen.getByText('Do you want to exit the App')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // The counts are in the order yes, no, dismiss. The last 0 shows that pressing an action does
    // not dismiss by itself: closing is left to the action's own handler.
    expect([yes.mock.calls.length, no.mock.calls.length, onDismiss.mock.calls.length]).toEqual([0, 1, 0]);
  });

  // Each row holds the test's name, `dismissOnBackdrop` and the expected calls. Passing undefined
  // lets the dialog's default of true apply; false leaves the backdrop without a press handler.
  it.each([
    ['a tap outside dismisses it by default', undefined, 1],
    ['a dialog that must be answered ignores a tap outside', false, 0],
  ])('%s', (_case, dismissOnBackdrop, dismissals) => {
    const onDismiss = jest.fn();
    render(
      <ModalDialog visible onDismiss={onDismiss} actions={[]} dismissOnBackdrop={dismissOnBackdrop}>
        <Text>Content</Text>
      </ModalDialog>,
    );
    // The dialog keeps a screen reader inside it, so the backdrop counts as hidden.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  it('shows nothing while not visible', () => {
    render(
      <ModalDialog visible={false} onDismiss={jest.fn()} actions={[{ label: 'Close', onPress: jest.fn() }]}>
        <Text>Hidden content</Text>
      </ModalDialog>,
    );
    expect(screen.queryByText('Hidden content')).toBeNull();
  });
});

describe('useSnackBar', () => {
  // The fake clock must be in place before a message is shown, or its timer would run in real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  let show: (message: string) => void = () => undefined;
  function Page(): React.JSX.Element {
    const snackBar = useSnackBar();
    // Reassigned at every render, so a test calls the `show` of the latest one.
    show = (message) => snackBar.show(message, '#F44336');
    return <>{snackBar.element}</>;
  }

  it('shows a message for 4 seconds', () => {
    render(<Page />);
    act(() => show('Invalid password'));
    // 3999 ms and then 1 ms more test both sides of the 4000 ms limit.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Invalid password')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Invalid password')).toBeNull();
  });

  it('gives a message shown again, even the same text, its full time afresh', () => {
    render(<Page />);
    act(() => show('An unknown error occured'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => show('An unknown error occured'));
    // Now 6000 ms after the first call but 3000 ms after the second. A timer left over from the
    // first would have removed the message at 4000 ms; the last 1000 ms complete the second one's
    // time.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('An unknown error occured')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('An unknown error occured')).toBeNull();
  });
});
