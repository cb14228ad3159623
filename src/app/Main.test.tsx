import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Main } from './Main';

// The rest of the start-up runs in the browser tests: the asset reader it wires is Metro's alone.

describe('Main', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_SEPARATOR_LETTERS;
    delete process.env.EXPO_PUBLIC_SERVER_BASE_URL;
    jest.useRealTimers();
  });

  it('shows only the messages of the wrong settings, every one of them, and starts nothing', () => {
    process.env.EXPO_PUBLIC_SEPARATOR_LETTERS = 'abcdef';
    process.env.EXPO_PUBLIC_SERVER_BASE_URL = 'pension.example.org';
    render(<Main />);
    expect(screen.getByText(/^Setting EXPO_PUBLIC_SEPARATOR_LETTERS: /)).toBeTruthy();
    expect(screen.getByText(/^Setting EXPO_PUBLIC_SERVER_BASE_URL: /)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter your PPO No')).toBeNull();
    // No start-up check was scheduled: nothing reaches for the server.
    expect(jest.getTimerCount()).toBe(0);
  });
});
