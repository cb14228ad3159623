import type { ManualRepositoryApi } from '../server/contracts';
import { deferred, type Deferred } from './deferred';

/** Holds each question whether the manual is there until the test answers it. */
export class HeldManualRepository implements ManualRepositoryApi {
  readonly replies: Array<Deferred<boolean>> = [];

  manualIsAvailable(): Promise<boolean> {
    const reply = deferred<boolean>();
    this.replies.push(reply);
    return reply.promise;
  }
}
