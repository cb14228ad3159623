import { Machine } from '../../machine/Machine';
import type { PasswordRepositoryApi } from '../../server/contracts';
import { ServerError } from '../../server/records';

export type ChangePasswordEvent = {
  readonly type: 'PasswordChangeRequested';
  readonly oldPassword: string;
  readonly newPassword: string;
};

export type ChangePasswordState =
  | { readonly type: 'PasswordChangeIdle' }
  | { readonly type: 'PasswordChangeInProgress' }
  | { readonly type: 'PasswordChangeDone'; readonly changed: boolean }
  | { readonly type: 'PasswordChangeFailed'; readonly message: string };

export const PasswordChangeRequested = (oldPassword: string, newPassword: string): ChangePasswordEvent =>
  Object.freeze({ type: 'PasswordChangeRequested', oldPassword, newPassword });

export const PasswordChangeIdle: ChangePasswordState = Object.freeze({ type: 'PasswordChangeIdle' });
export const PasswordChangeInProgress: ChangePasswordState = Object.freeze({ type: 'PasswordChangeInProgress' });

export const NOT_CHANGED_MESSAGE = 'Something very weird just happened';
export const REFUSED_MESSAGE = 'Failed to change password';
export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occured';

const done = (changed: boolean): ChangePasswordState => Object.freeze({ type: 'PasswordChangeDone', changed });
const failed = (message: string): ChangePasswordState => Object.freeze({ type: 'PasswordChangeFailed', message });

/**
 * Sends a password change and turns its outcome into a state the page shows. Every refusal, the
 * unauthorised-access one after a failed renewal included, reads the same to the pensioner.
 *
 * One change per page: its outcome is final, so a request made once one has started (a second
 * tap on "Submit") is dropped. Sent again, it would be refused, the first having already changed
 * the password, and the pensioner would be told of a failure although the change went through.
 */
export class ChangePasswordController extends Machine<ChangePasswordEvent, ChangePasswordState> {
  constructor(repository: PasswordRepositoryApi) {
    let started = false;
    super(PasswordChangeIdle, async (event, emit) => {
      if (started) return;
      started = true;
      emit(PasswordChangeInProgress);
      try {
        const changed = await repository.changePassword(event.oldPassword, event.newPassword);
        emit(changed === true ? done(true) : failed(NOT_CHANGED_MESSAGE));
      } catch (error) {
        emit(failed(error instanceof ServerError ? REFUSED_MESSAGE : UNKNOWN_ERROR_MESSAGE));
      }
    });
  }
}
