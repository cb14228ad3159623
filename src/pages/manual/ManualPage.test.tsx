import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithServices } from '../../testing/renderWithServices';
import { DEVELOPMENT_DEFAULTS } from '../../settings/developmentDefaults';
import { User } from '../../server/records';
import { ANDROID_DESKTOP_USER_AGENT } from '../../platform/WebViewFrame';
import { ManualPage } from './ManualPage';

const LOADING = 'Loading Manual....';

function webView() {
  return screen.getByLabelText('User manual');
}

/** What the platform web view reports: a fraction from 0 to 1. */
function reportProgress(fraction: number): void {
  act(() => {
    fireEvent(webView(), 'loadProgress', { nativeEvent: { progress: fraction } });
  });
}

function expectLoading(percent: number): void {
  expect(screen.getByText(LOADING)).toBeOnTheScreen();
  const bar = screen.getByRole('progressbar');
  expect(bar).toHaveAccessibilityValue({ now: percent });
  expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: `${percent}%` });
}

function expectLoaded(): void {
  expect(screen.queryByText(LOADING)).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(webView()).toBeOnTheScreen();
}

describe('ManualPage', () => {
  it('opens the manual of the configured server with the agreed web view options', () => {
    const settings = { ...DEVELOPMENT_DEFAULTS, serverBaseUrl: 'https://pensions.example.org:8443' };
    renderWithServices(<ManualPage />, { services: { settings } });
    expect(webView().props).toMatchObject({
      source: { uri: 'https://pensions.example.org:8443/manual.html' },
      javaScriptEnabled: true,
      webviewDebuggingEnabled: true,
      contentMode: 'desktop',
    });
    expect(screen.getByTestId('footer-band')).toHaveStyle({ height: 35 });
    // No request headers of the app's own.
    expect(webView().props.source.headers).toEqual({});
  });

  // iOS has a content mode for it; Android asks for desktop pages by a desktop user agent.
  it.each([
    ['ios', undefined],
    ['android', ANDROID_DESKTOP_USER_AGENT],
  ] as const)('asks for the desktop version of the manual on %s', (os, userAgent) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      renderWithServices(<ManualPage />);
      expect(webView().props.contentMode).toBe('desktop');
      expect(webView().props.userAgent).toBe(userAgent);
      if (userAgent !== undefined) expect(userAgent).not.toMatch(/Mobile|Android/);
    } finally {
      platform.restore();
    }
  });

  it('follows the load progress: shown below 100, hidden at 100, shown again for a later load', () => {
    renderWithServices(<ManualPage />);
    expectLoading(0);

    reportProgress(0.45);
    expectLoading(45);

    reportProgress(1);
    expectLoaded();

    reportProgress(0.3);
    expectLoading(30);

    reportProgress(1);
    expectLoaded();
  });

  it.each([
    ['nobody is logged in', { type: 'AuthUninitialized' } as const],
    ['a pensioner is logged in', { type: 'AuthAuthenticated', user: new User('Ostra Vondal', 'PPO-1') } as const],
  ])('shows the same manual when %s', (_, authState) => {
    renderWithServices(<ManualPage />, { authState });
    expect(screen.queryByText('Unauthorized access!!!')).toBeNull();
    expect(webView().props.source.uri).toBe(`${DEVELOPMENT_DEFAULTS.serverBaseUrl}/manual.html`);
    expectLoading(0);
  });
});
