import { Machine } from '../../machine/Machine';
import type { StatusRepositoryApi } from '../../server/contracts';
import { ServerError, type Status } from '../../server/records';

export type StatusEvent = { readonly type: 'StatusRequested' };

export type StatusState =
  | { readonly type: 'StatusInitial' }
  | { readonly type: 'StatusLoaded'; readonly status: Status }
  | { readonly type: 'StatusFailure'; readonly message: string };

export const StatusRequested: StatusEvent = Object.freeze({ type: 'StatusRequested' });

const UNKNOWN_ERROR = 'An unknown error occured';

/**
 * Asks the server once for the last verification and declaration. It stays in
 * `StatusInitial` while the query runs; both outcomes are final for the page.
 */
export class StatusController extends Machine<StatusEvent, StatusState> {
  constructor(repository: StatusRepositoryApi) {
    super({ type: 'StatusInitial' }, async (event, emit) => {
      if (event.type !== 'StatusRequested') return;
      try {
        const status = await repository.fetchStatus();
        emit(Object.freeze({ type: 'StatusLoaded', status }));
      } catch (error) {
        const message = error instanceof ServerError ? error.message : UNKNOWN_ERROR;
        emit(Object.freeze({ type: 'StatusFailure', message }));
      }
    });
  }
}
