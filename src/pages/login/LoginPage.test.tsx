/*
 * Drives the mounted login page as a user would and checks the screen, the calls that reach the
 * repository and the state of the authentication machine. A small host component supplies a
 * working snack bar and records what the page asks it to show. Tests type, press and then settle
 * the login, either at once through a reply function or later through a held promise. Timers are
 * faked so that a snack bar's lifetime can be stepped, and steps that start or settle a login run
 * inside an async act, so that promise callbacks finish before the next check.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LoginPage } from './LoginPage';
import { useSnackBar } from '../../ui/common/SnackBar';
import { renderWithServices } from '../../testing/renderWithServices';
import { FakeUserRepository } from '../../testing/fakeUserRepository';
import { deferred, type Deferred } from '../../testing/deferred';
import { ServerError, User } from '../../server/records';
import { contrastRatio } from '../../testing/contrast';
import { colors } from '../../ui/common/theme';

/** The login page in a page that hosts its snack bars, as the app root does; records each one shown. */
function renderLogin(userRepository = new FakeUserRepository()) {
  // Kept apart from the screen so that a test can count two bars with the same text and check
  // their colour and duration.
  const shown: Array<{ message: string; background: string; durationMs: number }> = [];
  // A component of its own because useSnackBar is a hook and may only be called while a component
  // renders.
  function Host(): React.JSX.Element {
    const snackBar = useSnackBar();
    return (
      <View style={{ flex: 1 }}>
        <LoginPage
          showSnackBar={(message, background, durationMs) => {
            shown.push({ message, background, durationMs });
            snackBar.show(message, background, durationMs);
          }}
        />
        {snackBar.element}
      </View>
    );
  }
  // The repository is returned too, so a test that relies on the default one can still read its
  // calls.
  return { ...renderWithServices(<Host />, { services: { userRepository } }), shown, userRepository };
}

/**
 * Looked up on each use, not stored: the spinner replaces the form during a login, so an element
 * found before it is stale afterwards.
 */
const ppoField = () => screen.getByPlaceholderText('Enter your PPO No');
const passwordField = () => screen.getByPlaceholderText('Enter your Password');
const pressLogIn = () => fireEvent.press(screen.getByText('LOG IN'));

/** A repository whose logins wait until the test settles them, one deferred per attempt. */
function heldLogins() {
  // Filled in the order the logins arrive: attempts[0] exists only once the first press has
  // reached the repository.
  const attempts: Array<Deferred<User>> = [];
  const repository = new FakeUserRepository({
    logInReply: () => {
      const attempt = deferred<User>();
      attempts.push(attempt);
      return attempt.promise;
    },
  });
  return { repository, attempts };
}

describe('LoginPage', () => {
  beforeEach(() => {
    // Installed before anything renders, so the timers a snack bar starts are the fake ones.
    jest.useFakeTimers();
    // Keeps the controller's diagnostics out of the test output. Its default log looks up
    // console.debug at each call, so the spy works although the module was loaded earlier.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('rejects empty fields, sends nothing, and from then on checks at every keystroke', () => {
    const { userRepository } = renderLogin();
    // Before the first attempt nothing is checked while typing.
    fireEvent.changeText(passwordField(), 'abc');
    // 'abc' is below the minimum of 7, so only the absence of an earlier attempt keeps the message
    // away.
    expect(screen.queryByText('Password is too short')).toBeNull();
    fireEvent.changeText(passwordField(), '');

    // A plain press is enough here: a rejected attempt only sets component state and starts no
    // promise.
    pressLogIn();
    expect(screen.getByText('PPO Number is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(userRepository.calls).toEqual([]);

    // One blank has length 1 and nothing is trimmed, so it counts as filled in.
    fireEvent.changeText(ppoField(), ' ');
    expect(screen.queryByText('PPO Number is required')).toBeNull();
    // Steps across both limits: 6 characters are too short, 7 pass, and 31 exceed the maximum of
    // 30.
    fireEvent.changeText(passwordField(), 'abcdef');
    expect(screen.getByText('Password is too short')).toBeTruthy();
    fireEvent.changeText(passwordField(), 'abcdefg');
    expect(screen.queryByText('Password is too short')).toBeNull();
    fireEvent.changeText(passwordField(), 'a'.repeat(31));
    expect(screen.getByText('Password is too long')).toBeTruthy();
    expect(userRepository.calls).toEqual([]);
  });

  it('masks the password only', () => {
    renderLogin();
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(ppoField().props.secureTextEntry).toBe(false);
  });

  it('draws the hints lighter than typed text, yet readable on the white field', () => {
    renderLogin();
    for (const field of [ppoField(), passwordField()]) {
      // The hint is drawn beneath the empty field, so that it can wrap.
      const drawn = screen.getByText(field.props.placeholder, { includeHiddenElements: true });
      // Styles may be nested arrays; flattening merges them into one object from which the final
      // colour can be read.
      const hint = contrastRatio(StyleSheet.flatten(drawn.props.style).color, colors.white);
      expect(hint).toBeGreaterThanOrEqual(4.5);
      expect(hint).toBeLessThan(contrastRatio(StyleSheet.flatten(field.props.style).color, colors.white));
    }
  });

  it.each([
    ['valid texts', 'password1', undefined],
    ['a password too short', 'abcdef', 'Password is too short'],
  ])('Enter in the password field does what "LOG IN" does, with %s', async (_case, password, message) => {
    const { userRepository } = renderLogin();
    fireEvent.changeText(ppoField(), 'PPO1');
    // Submitting the PPO field must only move the focus. Had it tried to log in, the empty
    // password would have been rejected and its message would show, so both checks below are
    // needed.
    await act(async () => fireEvent(ppoField(), 'submitEditing'));
    expect(userRepository.calls).toEqual([]);
    expect(screen.queryByText('Password is required')).toBeNull();

    fireEvent.changeText(passwordField(), password);
    await act(async () => fireEvent(passwordField(), 'submitEditing'));
    // An undefined message marks the row whose texts are valid and must be sent.
    if (message === undefined) {
      expect(userRepository.calls).toEqual([{ op: 'logIn', ppoNumber: 'PPO1', password }]);
    } else {
      expect(userRepository.calls).toEqual([]);
      expect(screen.getByText(message)).toBeTruthy();
    }
  });

  it('shows a spinner in place of the form while logging in, then the form with both texts and the failure', async () => {
    const { repository, attempts } = heldLogins();
    const { shown } = renderLogin(repository);
    fireEvent.changeText(ppoField(), ' PPO 42 ');
    fireEvent.changeText(passwordField(), 'pass word');
    // The controller awaits the start-up check before it calls logIn, so the call is recorded only
    // after pending promises have run, which the async act allows for.
    await act(async () => pressLogIn());
    expect(repository.calls).toEqual([{ op: 'logIn', ppoNumber: ' PPO 42 ', password: 'pass word' }]);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('LOG IN')).toBeNull();
    expect(screen.queryByPlaceholderText('Enter your PPO No')).toBeNull();

    // A ServerError's own message reaches the user, unlike that of other errors.
    await act(async () => attempts[0].reject(new ServerError('Invalid PPO No or Password')));
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(ppoField().props.value).toBe(' PPO 42 ');
    expect(passwordField().props.value).toBe('pass word');
    expect(screen.getByText('Invalid PPO No or Password')).toBeTruthy();
    expect(shown).toEqual([{ message: 'Invalid PPO No or Password', background: colors.error, durationMs: 4000 }]);

    // 3999 ms and then 1 ms pin the lifetime to exactly 4000 ms.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Invalid PPO No or Password')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Invalid PPO No or Password')).toBeNull();
  });

  it('shows a fresh snack bar for each failure, even with the same text', async () => {
    const { repository, attempts } = heldLogins();
    const { shown } = renderLogin(repository);
    fireEvent.changeText(ppoField(), 'PPO1');
    fireEvent.changeText(passwordField(), 'password1');
    await act(async () => pressLogIn());
    await act(async () => attempts[0].reject(new ServerError('Wrong password')));
    // Leaves the first bar 1000 ms to run when the second attempt fails.
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => pressLogIn());
    await act(async () => attempts[1].reject(new ServerError('Wrong password')));
    expect(shown.map((s) => s.message)).toEqual(['Wrong password', 'Wrong password']);
    // The second bar runs its own four seconds: it outlives the first one's time.
    await act(async () => jest.advanceTimersByTime(3000));
    // 6000 ms since the first bar, but only 3000 ms since the second; the next 1000 ms complete
    // the second bar's time.
    expect(screen.getByText('Wrong password')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Wrong password')).toBeNull();
  });

  it('shows its own text for a failure the server did not explain', async () => {
    // A TypeError is not a ServerError, so the controller swaps its message for the fixed text,
    // and 'Network request failed' is never shown.
    const { shown } = renderLogin(new FakeUserRepository({ logInReply: () => Promise.reject(new TypeError('Network request failed')) }));
    fireEvent.changeText(ppoField(), 'PPO1');
    fireEvent.changeText(passwordField(), 'password1');
    await act(async () => pressLogIn());
    expect(screen.getByText('An unknown error occured')).toBeTruthy();
    expect(shown.map((s) => s.message)).toEqual(['An unknown error occured']);
  });

  it('tells the authentication machine who logged in and shows no snack bar', async () => {
    const user = new User('Ostra Vondal', 'PPO1');
    const { authentication, shown } = renderLogin(new FakeUserRepository({ logInReply: async () => user }));
    fireEvent.changeText(ppoField(), 'PPO1');
    fireEvent.changeText(passwordField(), 'password1');
    await act(async () => pressLogIn());
    // Success publishes LoginSucceeded and then LoginIdle. The page reacts only to LoginFailed, so
    // the list of bars stays empty.
    expect(authentication.state).toEqual({ type: 'AuthAuthenticated', user });
    expect(shown).toEqual([]);
  });

  // Each row pairs a link's visible text with the route name it must push.
  it.each([
    ['Register/Forget Password?', 'RegistrationInstructions'],
    ['Manual', 'Manual'],
  ] as const)('"%s" pushes %s', (text, route) => {
    const { pushed } = renderLogin();
    fireEvent.press(screen.getByText(text));
    expect(pushed).toEqual([route]);
  });
});
