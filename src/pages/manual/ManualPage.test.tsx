/*
 * Checks the manual page from the question to the server through to the web view's progress. The
 * fake repository holds its reply until a test calls `answer`, so the state before the reply can
 * be examined as well as the one after it. Tests about the shown manual start from
 * openShownManual; those about the waiting or refused states use openManual and answer themselves.
 * Progress is fed in as web view events.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithServices } from '../../testing/renderWithServices';
import { DEVELOPMENT_DEFAULTS } from '../../settings/developmentDefaults';
import { User } from '../../server/records';
import { ANDROID_DESKTOP_USER_AGENT } from '../../platform/webView/WebViewFrame';
import { FakeRepositoryFactory } from '../../testing/fakeRepositoryFactory';
import { HeldManualRepository } from '../../testing/fakeManualRepository';
import { MANUAL_UNAVAILABLE, ManualPage } from './ManualPage';

/**
 * Repeated here because the page does not export its text. It must match exactly, dots included:
 * otherwise the checks that the text is gone would pass for nothing.
 */
const LOADING = 'Loading Manual....';

/**
 * Throws while there is no web view, so it is of use only after a positive answer; tests for its
 * absence query the label instead.
 */
function webView() {
  return screen.getByLabelText('User manual');
}

/** What the platform web view reports: a fraction from 0 to 1. */
function reportProgress(fraction: number): void {
  act(() => {
    fireEvent(webView(), 'loadProgress', { nativeEvent: { progress: fraction } });
  });
}

/**
 * Checks the value told to assistive technology and the drawn width separately, since one could be
 * right without the other.
 */
function expectLoading(percent: number): void {
  expect(screen.getByText(LOADING)).toBeOnTheScreen();
  const bar = screen.getByRole('progressbar');
  expect(bar).toHaveAccessibilityValue({ now: percent });
  expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: `${percent}%` });
}

/**
 * The web view must still be there: the page removes the text and bar at 100, not the frame.
 */
function expectLoaded(): void {
  expect(screen.queryByText(LOADING)).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(webView()).toBeOnTheScreen();
}

/**
 * The helper's second parameter without `undefined`, so that openManual can read
 * `options.services` directly.
 */
type RenderOptions = NonNullable<Parameters<typeof renderWithServices>[1]>;

/** Opens the page; the server's answer whether it gives the manual is held until `answer`. */
function openManual(options: RenderOptions = {}) {
  const manual = new HeldManualRepository();
  const repositories = new FakeRepositoryFactory({ manualRepository: manual });
  // The test's own services are spread last, so they add to the held repository; passing
  // `repositories` there would replace it and leave `answer` without effect on the page.
  const result = renderWithServices(<ManualPage />, { ...options, services: { repositories, ...options.services } });
  const answer = async (available: boolean) => {
    // Awaiting the async act lets the page's promise callback and redraw finish before the next
    // check.
    await act(async () => manual.replies.forEach((reply) => reply.resolve(available)));
  };
  return { ...result, manual, answer };
}

/** Opens the page and lets the server say the manual is there. */
async function openShownManual(options: RenderOptions = {}) {
  const opened = openManual(options);
  await opened.answer(true);
  return opened;
}

describe('ManualPage', () => {
  it('opens the manual of the configured server with the agreed web view options', async () => {
    // A server unlike the default shows that the address comes from the settings.
    const settings = { ...DEVELOPMENT_DEFAULTS, serverBaseUrl: 'https://pensions.example.org:8443' };
    await openShownManual({ services: { settings } });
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
  ] as const)('asks for the desktop version of the manual on %s', async (os, userAgent) => {
    // Platform is shared between tests, so the change is made before rendering and undone in
    // `finally`, even when a check fails.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      await openShownManual();
      expect(webView().props.contentMode).toBe('desktop');
      expect(webView().props.userAgent).toBe(userAgent);
      // Guards the constant itself: comparing it with the prop alone would not notice a mobile
      // marker in it.
      if (userAgent !== undefined) expect(userAgent).not.toMatch(/Mobile|Android/);
    } finally {
      platform.restore();
    }
  });

  it('asks the server first, then follows the load progress: shown below 100, hidden at 100, shown again for a later load', async () => {
    const { manual, answer } = openManual();
    // While the server is asked: the loading text and an empty bar, and no web view yet.
    expect(manual.replies.length).toBeGreaterThan(0);
    expectLoading(0);
    expect(screen.queryByLabelText('User manual')).toBeNull();

    await answer(true);
    // The answer mounts the web view but reports no progress, so the bar stays at 0 beside it.
    expectLoading(0);

    reportProgress(0.45);
    expectLoading(45);

    reportProgress(1);
    expectLoaded();

    // The page keeps the latest fraction, not the highest: 0.3 after 1 brings the bar back at 30.
    reportProgress(0.3);
    expectLoading(30);

    reportProgress(1);
    expectLoaded();
  });

  it.each([
    ['nobody is logged in', { type: 'AuthUninitialized' } as const],
    ['a pensioner is logged in', { type: 'AuthAuthenticated', user: new User('Ostra Vondal', 'PPO-1') } as const],
  ])('shows the same manual when %s', async (_, authState) => {
    await openShownManual({ authState });
    expect(screen.queryByText('Unauthorized access!!!')).toBeNull();
    expect(webView().props.source.uri).toBe(`${DEVELOPMENT_DEFAULTS.serverBaseUrl}/manual.html`);
    expectLoading(0);
  });

  it('says in its own words, in place of the loading text and the frame, that the server does not give the manual', async () => {
    const { answer } = openManual();
    // A refusal is an ordinary `false` here, not a rejected promise.
    await answer(false);
    expect(screen.getByRole('alert')).toHaveTextContent(MANUAL_UNAVAILABLE);
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByLabelText('User manual')).toBeNull();
  });
});
