import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LoggedOut } from '../../app/AuthenticationController';
import type { PasswordRepositoryApi } from '../../server/contracts';
import { ServerError, User } from '../../server/records';
import { deferred, type Deferred } from '../../testing/deferred';
import { FakeRepositoryFactory } from '../../testing/fakeRepositoryFactory';
import { renderWithServices } from '../../testing/renderWithServices';
import { colors } from '../../ui/common/theme';
import { ChangePasswordPage } from './ChangePasswordPage';

/** Holds each change in flight until the test settles it. */
class HeldPasswordRepository implements PasswordRepositoryApi {
  readonly calls: Array<{ oldPassword: string; newPassword: string; reply: Deferred<boolean | undefined> }> = [];

  changePassword(oldPassword: string, newPassword: string): Promise<boolean | undefined> {
    const reply = deferred<boolean | undefined>();
    this.calls.push({ oldPassword, newPassword, reply });
    return reply.promise;
  }
}

const PENSIONER = new User('Test Pensioner', 'PPO-100');

function openPage(options: { loggedIn?: boolean } = {}) {
  const repository = new HeldPasswordRepository();
  const repositories = new FakeRepositoryFactory({ passwordRepository: repository });
  const result = renderWithServices(<ChangePasswordPage />, {
    services: { repositories },
    authState: options.loggedIn === false ? undefined : { type: 'AuthAuthenticated', user: PENSIONER },
  });
  return { ...result, repository, repositories };
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByLabelText(placeholder), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const submitColour = () => StyleSheet.flatten(screen.getByTestId('change-password-submit').props.style).backgroundColor;
const settle = (reply: Deferred<boolean | undefined>, outcome: boolean | undefined | Error) =>
  act(async () => {
    if (outcome instanceof Error) reply.reject(outcome);
    else reply.resolve(outcome);
  });

function fill(oldPassword: string, newPassword: string, retypedPassword = newPassword) {
  type('Enter your old Password', oldPassword);
  type('Enter your new Password', newPassword);
  type('Retype your new Password', retypedPassword);
}

describe('ChangePasswordPage, the form', () => {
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
    expect(screen.queryByText(/Password (cannot|is|does)/)).toBeNull();
    submit();

    expect(screen.getAllByText(/Password (cannot|is|does)/).map((node) => node.props.children)).toEqual(messages);
    expect(repository.calls).toEqual([]);
    expect(submitColour()).toBe(colors.brand);
  });

  it('revalidates while typing once a submission has failed', () => {
    openPage();
    fill('old-pw', 'new-password');
    submit();
    expect(screen.getByText('Old Password is too short')).toBeTruthy();

    type('Enter your old Password', 'old-pw7');
    expect(screen.queryByText('Old Password is too short')).toBeNull();
    type('Retype your new Password', 'new-passwor');
    expect(screen.getByText('Password does not matched')).toBeTruthy();
    type('Enter your new Password', 'new-passwor');
    expect(screen.queryByText('Password does not matched')).toBeNull();
  });

  it('accepts 30 characters, turns the button grey and queues a second press as a second request', async () => {
    const { repository } = openPage();
    const newPassword = 'n'.repeat(30);
    fill('old-password', newPassword);
    submit();

    expect(submitColour()).not.toBe(colors.brand);
    expect(repository.calls.map(({ oldPassword, newPassword }) => [oldPassword, newPassword])).toEqual([['old-password', newPassword]]);
    // The form stays while the request runs, and the grey button still answers.
    submit();
    await act(async () => undefined);
    expect(repository.calls).toHaveLength(1);

    await settle(repository.calls[0].reply, true);
    expect(screen.getByText('Password is set successfully.')).toBeTruthy();
    expect(repository.calls).toHaveLength(2);
    await settle(repository.calls[1].reply, true);
    expect(screen.getByText('Password is set successfully.')).toBeTruthy();
  });
});

describe('ChangePasswordPage, the outcome', () => {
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
    expect(screen.queryByText('Change Password')).toBeNull();
    expect(screen.queryByText('Password is set successfully.')).toBeNull();
  });
});

describe('ChangePasswordPage, the login guard', () => {
  it('shows only the way to the login, and makes no repository, when nobody is logged in', () => {
    const { repositories } = openPage({ loggedIn: false });
    expect(screen.getByText('Unauthorized access!!!')).toBeTruthy();
    expect(screen.queryByText('Change Password')).toBeNull();
    expect(repositories.created).toEqual([]);
  });

  it('turns to the unauthorised view when the pensioner is logged out elsewhere', async () => {
    const { authentication, repositories } = openPage();
    expect(screen.getByText('Change Password')).toBeTruthy();
    expect(repositories.created).toEqual(['passwordRepository']);

    await act(async () => authentication.add(LoggedOut));
    expect(screen.getByText('Unauthorized access!!!')).toBeTruthy();
    expect(screen.queryByLabelText('Enter your old Password')).toBeNull();
    authentication.close();
  });
});
