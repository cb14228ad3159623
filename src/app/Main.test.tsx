import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Main } from './Main';

// The rest of the start-up runs in the browser tests: the asset reader it wires is Metro's alone.

describe('Main', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_SEPARATOR_LETTERS;
    jest.useRealTimers();
  });

  it('shows only the message of a wrong setting, and starts nothing', () => {
    process.env.EXPO_PUBLIC_SEPARATOR_LETTERS = 'abcdef';
    render(<Main />);
    expect(screen.getByText(/EXPO_PUBLIC_SEPARATOR_LETTERS/)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter your PPO No')).toBeNull();
    // No start-up check was scheduled: nothing reaches for the server.
    expect(jest.getTimerCount()).toBe(0);
  });
});
