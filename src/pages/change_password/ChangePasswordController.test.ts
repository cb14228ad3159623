/*
 * Checks the controller against a fake repository, by the calls it makes and the states it emits.
 * One group sends a single request and compares the final state for each kind of answer: true,
 * false, missing, a server refusal and other errors. The other sends two requests and expects the
 * second to be dropped, whether the first is still running or already finished.
 */
import type { PasswordRepositoryApi } from '../../server/contracts';
import { ReplyDecodingError, ServerError } from '../../server/records';
import { ChangePasswordController, PasswordChangeRequested, type ChangePasswordState } from './ChangePasswordController';

/** A repository whose answer each test chooses, recording the calls it receives. */
function repositoryAnswering(answer: () => Promise<boolean | undefined>) {
  const calls: Array<[string, string]> = [];
  const repository: PasswordRepositoryApi = {
    changePassword(oldPassword, newPassword) {
      // Recorded before the answer is produced, so a call that ends in a rejection is counted too.
      calls.push([oldPassword, newPassword]);
      return answer();
    },
  };
  return { repository, calls };
}

/**
 * Subscribes before adding the request so that the change under way is not missed, and waits for
 * the controller to go idle before closing it, so the final state is in the list.
 */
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

  // Each row gives the case's name, the repository's answer and the final state. Only a
  // `ServerError` reads as a refusal; a `TypeError` or a `ReplyDecodingError` gives the
  // unknown-error text.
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
  ])('a reply of %s emits the change under way, then exactly one final state', async (_case, answer, expected) => {
    const { states, calls } = await statesAfterOneRequest(answer);
    expect(calls).toEqual([['old-secret', 'new-secret']]);
    expect(states).toEqual([{ type: 'PasswordChangeInProgress' }, expected]);
  });

  it.each([
    ['while the first runs', false],
    ['after the first has finished', true],
  ])('sends no second request made %s', async (_case, afterFirst) => {
    // Does nothing until the repository is called, when the promise's own `resolve` replaces it.
    // Answering before that call would be lost and leave the request pending.
    let answer: (value: boolean) => void = () => undefined;
    const { repository, calls } = repositoryAnswering(() => new Promise((resolve) => (answer = resolve)));
    const controller = new ChangePasswordController(repository);
    const states: ChangePasswordState[] = [];
    controller.subscribe((state) => states.push(state));

    controller.add(PasswordChangeRequested('old-secret', 'first-new'));
    if (afterFirst) {
      await Promise.resolve();
      answer(true);
      await controller.whenIdle();
    }
    controller.add(PasswordChangeRequested('first-new', 'second-new'));
    await Promise.resolve();
    // Settles the first request in the first case and has no effect in the second, where its
    // promise is already resolved. Had the second request gone out, this would answer it too, so
    // the test would fail on the checks below instead of hanging.
    answer(true);
    await controller.whenIdle();

    expect(calls).toEqual([['old-secret', 'first-new']]);
    expect(states).toEqual([{ type: 'PasswordChangeInProgress' }, { type: 'PasswordChangeDone', changed: true }]);
  });
});
