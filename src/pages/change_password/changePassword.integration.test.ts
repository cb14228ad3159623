// The change-password controller over the real repository and the stand-in pension server.
import { JOVESSA, startHarness, type Harness } from '../../testing/pensionHarness';
import { ServerError } from '../../server/records';
import { ChangePasswordController, PasswordChangeRequested, type ChangePasswordState } from './ChangePasswordController';

let harness: Harness;
// The tests change the password, the tokens and the storage, so each one starts its own harness.
beforeEach(async () => {
  harness = await startHarness({ loggedIn: JOVESSA });
});
afterEach(() => harness.standin.close());

/**
 * Builds a new controller per call, because a controller handles one request and drops later ones.
 */
async function changePassword(oldPassword: string, newPassword: string): Promise<ChangePasswordState> {
  const controller = new ChangePasswordController(harness.access.repositories.passwordRepository());
  controller.add(PasswordChangeRequested(oldPassword, newPassword));
  // Adding the event does not hand back the outcome; without this wait the state read below could
  // still be the one in progress.
  await controller.whenIdle();
  controller.close();
  return controller.state;
}

describe('changing the password on the pension server', () => {
  it('changes it without touching the session', async () => {
    const session = harness.storage.snapshot();
    expect(await changePassword(JOVESSA.password, 'jovessa-new-pass')).toEqual({ type: 'PasswordChangeDone', changed: true });

    // Compared before the logins below, so that only the password change lies between the two
    // snapshots.
    expect(harness.storage.snapshot()).toEqual(session);
    await expect(harness.access.userRepository.logIn(JOVESSA.ppoNumber, JOVESSA.password)).rejects.toBeInstanceOf(ServerError);
    const user = await harness.access.userRepository.logIn(JOVESSA.ppoNumber, 'jovessa-new-pass');
    expect(user.userName).toBe(JOVESSA.ppoNumber);
  });

  it('reports a wrong old password, which the server answers with "change_status" false', async () => {
    // The repository call ends without throwing here, so the message is the one for a result other
    // than true, not the refusal text.
    expect(await changePassword('not-the-password', 'jovessa-new-pass')).toEqual({
      type: 'PasswordChangeFailed',
      message: 'Something very weird just happened',
    });
  });

  it('reports a session that cannot be renewed as a refusal, not as the unauthorised-access text', async () => {
    // Both steps are needed: the expired access token forces a renewal, and the unknown renewal
    // token makes that renewal fail.
    harness.standin.expireAccessTokens();
    await harness.storage.write('renew_token@%67', 'a-renewal-token-the-server-never-issued');

    expect(await changePassword(JOVESSA.password, 'jovessa-new-pass')).toEqual({
      type: 'PasswordChangeFailed',
      message: 'Failed to change password',
    });
    // One entry means that the renewal was tried once and not repeated after the 401.
    expect(harness.requestsTo('validate_token').map((request) => request.status)).toEqual([401]);
  });
});
