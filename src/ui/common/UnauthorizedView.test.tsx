/*
 * Checks that guarded content follows the authentication machine and that the notice leads back to
 * the login. Each test renders the same guarded text through renderWithServices, which can put the
 * machine in a given state and hands back the controller, the fakes and the navigation record.
 * Tests that log out wait for whenIdle inside act, because the logout goes on after the event is
 * added.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LoggedIn, LoggedOut } from '../../app/AuthenticationController';
import { User } from '../../server/records';
import { renderWithServices, type InitialAuthState } from '../../testing/renderWithServices';
import { AuthGuard } from './UnauthorizedView';

const pensioner = new User('Ostra Vondal', '1234567');
const guarded = (
  <AuthGuard>
    <Text>Guarded content</Text>
  </AuthGuard>
);

describe('AuthGuard and UnauthorizedView', () => {
  it('shows the content while a pensioner is logged in', () => {
    renderWithServices(guarded, { authState: { type: 'AuthAuthenticated', user: pensioner } });
    expect(screen.getByText('Guarded content')).toBeTruthy();
    expect(screen.queryByText('Unauthorized access!!!')).toBeNull();
  });

  // Any state but AuthAuthenticated hides the content, including the passing ones in which a check
  // or a logout is still running.
  it.each<[string, InitialAuthState | undefined]>([
    ['before the app has started', undefined],
    ['during the start-up check', { type: 'AuthStarting' }],
    ['while a logout runs', { type: 'AuthLoggingOut' }],
  ])('shows the notice in place of the content %s', (_when, authState) => {
    renderWithServices(guarded, { authState });
    expect(screen.getByText('Unauthorized access!!!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Click here to login' })).toBeTruthy();
    expect(screen.queryByText('Guarded content')).toBeNull();
  });

  it('follows the machine: a logout elsewhere hides the content, a login brings it back', async () => {
    const { authentication } = renderWithServices(guarded, { authState: { type: 'AuthAuthenticated', user: pensioner } });
    await act(async () => {
      authentication.add(LoggedOut);
      await authentication.whenIdle();
    });
    expect(authentication.state.type).toBe('AuthUnauthenticated');
    expect(screen.getByText('Unauthorized access!!!')).toBeTruthy();
    // A login takes effect within the synchronous act, so nothing is awaited before the content is
    // looked for.
    act(() => authentication.add(LoggedIn(pensioner)));
    expect(screen.getByText('Guarded content')).toBeTruthy();
  });

  it('"Click here to login" logs out and pushes a fresh app root above the guarded page', async () => {
    // With no authState given, the guard shows the notice, so its button is there to press.
    const { authentication, fakes, pushed, navigation } = renderWithServices(guarded);
    fireEvent.press(screen.getByRole('button', { name: 'Click here to login' }));
    // Read before anything is awaited: the logout has begun but not ended, and the push has not
    // waited for it.
    expect(authentication.state.type).toBe('AuthLoggingOut');
    expect(pushed).toEqual(['AppRoot']);
    // push adds a route and replaces none, so the guarded page stays beneath the new app root.
    expect((navigation.getRootState()?.routes ?? []).map((route) => route.name)).toEqual(['PageUnderTest', 'AppRoot']);
    await act(() => authentication.whenIdle());
    // The exact list also proves that one press logs out only once.
    expect(fakes.userRepository.calls).toEqual([{ op: 'logOut' }]);
  });
});
