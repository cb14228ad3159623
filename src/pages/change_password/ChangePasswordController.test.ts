import type { PasswordRepositoryApi } from '../../server/contracts';
import { ReplyDecodingError, ServerError } from '../../server/records';
import { ChangePasswordController, PasswordChangeRequested, type ChangePasswordState } from './ChangePasswordController';

/** A repository whose answer each test chooses, recording the calls it receives. */
function repositoryAnswering(answer: () => Promise<boolean | undefined>) {
  const calls: Array<[string, string]> = [];
  const repository: PasswordRepositoryApi = {
    changePassword(oldPassword, newPassword) {
      calls.push([oldPassword, newPassword]);
      return answer();
    },
  };
  return { repository, calls };
}

async function statesAfterOneRequest(answer: () => Promise<boolean | undefined>) {
  const { repository, calls } = repositoryAnswering(answer);
  const controller = new ChangePasswordController(repository);
  const states: ChangePasswordState[] = [];
  controller.subscribe((state) => states.push(state));
  controller.add(PasswordChangeRequested('old-secret', 'new-secret'));
  await controller.whenIdle();
  controller.close();
  return { states, calls };
}

describe('ChangePasswordController', () => {
  it('starts idle', () => {
    const { repository } = repositoryAnswering(async () => true);
    expect(new ChangePasswordController(repository).state).toEqual({ type: 'PasswordChangeIdle' });
  });

  it.each<[string, () => Promise<boolean | undefined>, ChangePasswordState]>([
    ['true', async () => true, { type: 'PasswordChangeDone', changed: true }],
    ['false', async () => false, { type: 'PasswordChangeFailed', message: 'Something very weird just happened' }],
    ['no change_status', async () => undefined, { type: 'PasswordChangeFailed', message: 'Something very weird just happened' }],
    ['a refusal', () => Promise.reject(new ServerError('Old password is wrong')), { type: 'PasswordChangeFailed', message: 'Failed to change password' }],
    [
      'a failed renewal',
      () => Promise.reject(new ServerError('Error : Unauthorized access.Please login again.')),
      { type: 'PasswordChangeFailed', message: 'Failed to change password' },
    ],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), { type: 'PasswordChangeFailed', message: 'An unknown error occured' }],
    ['a decoding failure', () => Promise.reject(new ReplyDecodingError('change_status is not a boolean')), { type: 'PasswordChangeFailed', message: 'An unknown error occured' }],
  ])('a reply of %s emits exactly one final state', async (_case, answer, expected) => {
    const { states, calls } = await statesAfterOneRequest(answer);
    expect(calls).toEqual([['old-secret', 'new-secret']]);
    expect(states).toEqual([expected]);
  });

  it('handles a second request only after the first has finished', async () => {
    const pending: Array<(value: boolean) => void> = [];
    const { repository, calls } = repositoryAnswering(() => new Promise((resolve) => pending.push(resolve)));
    const controller = new ChangePasswordController(repository);
    const states: ChangePasswordState[] = [];
    controller.subscribe((state) => states.push(state));

    controller.add(PasswordChangeRequested('old-secret', 'first-new'));
    controller.add(PasswordChangeRequested('old-secret', 'second-new'));
    await Promise.resolve();
    expect(calls).toEqual([['old-secret', 'first-new']]);

    pending[0](true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([
      ['old-secret', 'first-new'],
      ['old-secret', 'second-new'],
    ]);
    pending[1](false);
    await controller.whenIdle();
    expect(states.map((state) => state.type)).toEqual(['PasswordChangeDone', 'PasswordChangeFailed']);
  });
});
