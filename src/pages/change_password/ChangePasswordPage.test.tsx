/*
 * Drives the whole page through its rendered fields and buttons, with a password repository whose
 * replies stay pending until the test settles them. That gap between call and reply lets a test
 * look at the running state first, with its spinner, dropped second press and held back actions,
 * and at the outcome afterwards. A usual test opens the page, fills the form, submits, settles the
 * recorded reply and reads the text shown. The last group covers what the login guard leaves
 * visible and whether a repository is made at all.
 */
import React from 'react';
import { BackHandler, StyleSheet, TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LoggedOut } from '../../app/AuthenticationController';
import type { PasswordRepositoryApi } from '../../server/contracts';
import { ServerError, User } from '../../server/records';
import { deferred, type Deferred } from '../../testing/deferred';
import { FakeRepositoryFactory } from '../../testing/fakeRepositoryFactory';
import { renderWithServices } from '../../testing/renderWithServices';
import { contrastRatio } from '../../testing/contrast';
import { colors } from '../../ui/common/theme';
import { ChangePasswordPage } from './ChangePasswordPage';

/** Holds each change in flight until the test settles it. */
class HeldPasswordRepository implements PasswordRepositoryApi {
  /**
   * In the order the page made them; a test settles the first change through `calls[0].reply`.
   */
  readonly calls: Array<{ oldPassword: string; newPassword: string; reply: Deferred<boolean | undefined> }> = [];

  /**
   * Records the call synchronously and returns a pending promise, so the page stays in its running
   * state until `settle` is called with this reply.
   */
  changePassword(oldPassword: string, newPassword: string): Promise<boolean | undefined> {
    const reply = deferred<boolean | undefined>();
    this.calls.push({ oldPassword, newPassword, reply });
    return reply.promise;
  }
}

const PENSIONER = new User('Test Pensioner', 'PPO-100');

/**
 * Logged in unless `loggedIn` is explicitly false; leaving the option out opens the page for the
 * pensioner.
 */
function openPage(options: { loggedIn?: boolean } = {}) {
  const repository = new HeldPasswordRepository();
  const repositories = new FakeRepositoryFactory({ passwordRepository: repository });
  const result = renderWithServices(<ChangePasswordPage />, {
    services: { repositories },
    authState: options.loggedIn === false ? undefined : { type: 'AuthAuthenticated', user: PENSIONER },
    // The home page lies inside the app root: the page has somewhere to go back to.
    stackBelow: ['AppRoot'],
  });
  return { ...result, repository, repositories };
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByLabelText(placeholder), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/**
 * The button's style is an array of a fixed part and a colour chosen at render, so it has to be
 * flattened before the colour can be read.
 */
const submitColour = () => StyleSheet.flatten(screen.getByTestId('change-password-submit').props.style).backgroundColor;
/**
 * An `Error` rejects the reply and anything else resolves it, `undefined` included. The async
 * `act` lets the promise callbacks and the resulting render finish before the next expectation.
 */
const settle = (reply: Deferred<boolean | undefined>, outcome: boolean | undefined | Error) =>
  act(async () => {
    if (outcome instanceof Error) reply.reject(outcome);
    else reply.resolve(outcome);
  });

/**
 * The retyped password defaults to the new one, so a test names it only when the two should
 * differ.
 */
function fill(oldPassword: string, newPassword: string, retypedPassword = newPassword) {
  type('Enter your old Password', oldPassword);
  type('Enter your new Password', newPassword);
  type('Retype your new Password', retypedPassword);
}

describe('ChangePasswordPage, the form', () => {
  // Each row breaks a single rule except the first. Three empty fields give two messages, not
  // three, because the empty retyped password equals the empty new one.
  it.each([
    ['all fields empty', '', '', '', ['Old Password cannot be blank', 'New Password cannot be blank']],
    ['an old password of 6 characters', 'old-pw', 'new-password', 'new-password', ['Old Password is too short']],
    ['an old password of 31 characters', 'o'.repeat(31), 'new-password', 'new-password', ['Old Password is too long']],
    ['a new password of 6 characters', 'old-password', 'new-pw', 'new-pw', ['New Password is too short']],
    ['a new password of 31 characters', 'old-password', 'n'.repeat(31), 'n'.repeat(31), ['New Password is too long']],
    ['a retyped password one character off', 'old-password', 'new-password', 'new-passwore', ['Password does not matched']],
  ])('refuses %s and sends nothing', (_case, oldPassword, newPassword, retyped, messages) => {
    const { repository } = openPage();
    fill(oldPassword, newPassword, retyped);
    // The entries are already invalid here, yet no message may show before the first submission.
    // The pattern fits the validators' messages but not the placeholders or the title.
    expect(screen.queryByText(/Password (cannot|is|does)/)).toBeNull();
    submit();

    // Compares the complete list in screen order, so an extra message or one under the wrong field
    // fails as well.
    expect(screen.getAllByText(/Password (cannot|is|does)/).map((node) => node.props.children)).toEqual(messages);
    expect(repository.calls).toEqual([]);
    expect(submitColour()).toBe(colors.brand);
  });

  it('revalidates while typing once a submission has failed', () => {
    openPage();
    fill('old-pw', 'new-password');
    submit();
    expect(screen.getByText('Old Password is too short')).toBeTruthy();

    // The seventh character reaches the minimum length, so the message goes without another press
    // of the button.
    type('Enter your old Password', 'old-pw7');
    expect(screen.queryByText('Old Password is too short')).toBeNull();
    type('Retype your new Password', 'new-passwor');
    expect(screen.getByText('Password does not matched')).toBeTruthy();
    // Editing the new password must also recheck the retyped one: both now read "new-passwor", and
    // the mismatch disappears although the retyped field was not touched.
    type('Enter your new Password', 'new-passwor');
    expect(screen.queryByText('Password does not matched')).toBeNull();
  });

  it('accepts 30 characters, turns the button grey, and sends nothing for a second press while the change runs', async () => {
    const { repository } = openPage();
    // The longest length accepted; the refusal of 31 is covered by the table above.
    const newPassword = 'n'.repeat(30);
    fill('old-password', newPassword);
    submit();

    expect(submitColour()).not.toBe(colors.brand);
    expect(repository.calls.map(({ oldPassword, newPassword }) => [oldPassword, newPassword])).toEqual([['old-password', newPassword]]);
    // The form stays while the request runs, with a spinner under the grey button.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The form passes this press on too, since the button stays pressable, so the single recorded
    // call shows that the repeat is dropped behind the form.
    submit();
    // Gives pending promise work a chance to run, so that a delayed second call would be recorded
    // before the count.
    await act(async () => undefined);
    expect(repository.calls).toHaveLength(1);

    await settle(repository.calls[0].reply, true);
    expect(screen.getByText('Password is set successfully.')).toBeTruthy();
    // Counted again after the reply, to show that the second press was not queued behind the first
    // change.
    expect(repository.calls).toHaveLength(1);
  });

  it('moves on with Enter in the first two fields and submits with Enter in the last', async () => {
    const { repository } = openPage();
    const enter = (placeholder: string) =>
      act(async () => {
        fireEvent(screen.getByLabelText(placeholder), 'submitEditing');
      });
    fill('old-password', 'new-password');
    await enter('Enter your old Password');
    await enter('Enter your new Password');
    // Enter in the first two fields moves the focus and must not submit, even though the form is
    // already valid.
    expect(repository.calls).toEqual([]);

    await enter('Retype your new Password');
    expect(repository.calls.map(({ oldPassword, newPassword }) => [oldPassword, newPassword])).toEqual([['old-password', 'new-password']]);
  });

  it('draws the placeholders lighter than typed text, yet readable on the grey panel', () => {
    openPage();
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields).toHaveLength(3);
    for (const field of fields) {
      // The placeholder is drawn beneath the empty field, so that it can wrap.
      const drawn = screen.getByText(field.props.placeholder, { includeHiddenElements: true });
      const placeholder = contrastRatio(StyleSheet.flatten(drawn.props.style).color, colors.cardGrey);
      // Two bounds hold together: a ratio of at least 4.5 against the panel keeps the placeholder
      // readable, and a ratio below that of typed text keeps it from looking like an entry.
      expect(placeholder).toBeGreaterThanOrEqual(4.5);
      expect(placeholder).toBeLessThan(contrastRatio(StyleSheet.flatten(field.props.style).color, colors.cardGrey));
    }
  });
});

describe('ChangePasswordPage, the outcome', () => {
  // `false` and a missing status share one text. Among the rejections the class of the error
  // decides: a `ServerError` gives the refusal text whatever its own message says, while the
  // `TypeError` gives the unknown-error text.
  it.each([
    ['"change_status" false', false, 'Something very weird just happened'],
    ['no "change_status"', undefined, 'Something very weird just happened'],
    ['a refusal', new ServerError('Old password is wrong'), 'Failed to change password'],
    ['a failed renewal', new ServerError('Error : Unauthorized access.Please login again.'), 'Failed to change password'],
    ['a network failure', new TypeError('Network request failed'), 'An unknown error occured'],
  ])('after %s shows only its failure text', async (_case, outcome, message) => {
    const { repository } = openPage();
    fill('old-password', 'new-password');
    submit();
    await settle(repository.calls[0].reply, outcome);

    expect(screen.getByText(message)).toBeTruthy();
    // The form's title is gone, so the failure text has replaced the form and does not stand
    // beside it.
    expect(screen.queryByText('Change Password')).toBeNull();
    expect(screen.queryByText('Password is set successfully.')).toBeNull();
  });
});

describe('ChangePasswordPage, leaving while a change runs', () => {
  // The phone's back key: the handlers registered through BackHandler, newest first, as Android calls them.
  let backHandlers: Array<() => boolean | null | undefined> = [];
  beforeEach(() => {
    backHandlers = [];
    // Collects the handlers instead of registering them, so a test can play the back key itself.
    // `remove` drops the handler by identity, which keeps handlers of unmounted components from
    // being called.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The back key walks a reversed copy, because `reverse` would reorder the shared array in place,
  // and stops at the first handler that returns true.
  it.each<[string, () => void]>([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ["the phone's back key", () => void [...backHandlers].reverse().some((handler) => handler() === true)],
  ])('%s waits for the outcome, which the page then shows', async (_case, goBack) => {
    const { repository, navigation } = openPage();
    fill('old-password', 'new-password');
    submit();

    await act(async () => goBack());
    // The reply is still pending, so the back action is held: the route has not changed and the
    // form is still mounted.
    expect(navigation.getCurrentRoute()?.name).not.toBe('AppRoot');
    expect(screen.getByLabelText('Enter your old Password')).toBeTruthy();

    await settle(repository.calls[0].reply, true);
    expect(screen.getByText('Password is set successfully.')).toBeTruthy();
    // The same action now leaves the page, because back actions are held only while the change is
    // in progress.
    await act(async () => goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('AppRoot');
  });
});

describe('ChangePasswordPage, the login guard', () => {
  it('shows only the way to the login, and makes no repository, when nobody is logged in', () => {
    const { repositories } = openPage({ loggedIn: false });
    expect(screen.getByText('Unauthorized access!!!')).toBeTruthy();
    expect(screen.queryByText('Change Password')).toBeNull();
    // The repository is requested when the content under the guard mounts, so an empty list shows
    // that the content never did.
    expect(repositories.created).toEqual([]);
  });

  it('turns to the unauthorised view when the pensioner is logged out elsewhere', async () => {
    const { authentication, repositories } = openPage();
    expect(screen.getByText('Change Password')).toBeTruthy();
    // One entry, not one per render: the controller is created in the initialiser of `useState`,
    // which does not run again on later renders.
    expect(repositories.created).toEqual(['passwordRepository']);

    await act(async () => authentication.add(LoggedOut));
    expect(screen.getByText('Unauthorized access!!!')).toBeTruthy();
    expect(screen.queryByLabelText('Enter your old Password')).toBeNull();
    authentication.close();
  });
});
