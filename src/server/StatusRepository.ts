/*
 * Requests the verification status through a guarded call and turns the reply into a record. All
 * seven members are required text, so one that is missing, null or of another type rejects the
 * call.
 */
import type { StatusRepositoryApi } from './contracts';
import { GuardedCall } from './GuardedCall';
import { Status } from './records';
import type { ServerContext } from './ServerContext';

/** The status of the last verification and declaration; one per status page. Nothing is stored. */
export class StatusRepository implements StatusRepositoryApi {
  constructor(private readonly context: ServerContext) {}

  /**
   * The record takes its values by position and all are text, so the compiler would not notice two
   * of them swapped.
   */
  fetchStatus(): Promise<Status> {
    return new GuardedCall(this.context).run(
      { endpoint: 'verification_status', fields: () => [] },
      async (reply) =>
        new Status(
          reply.text('ver_status'),
          reply.text('ver_date'),
          reply.text('ver_time'),
          reply.text('ver_place'),
          reply.text('ver_nec'),
          reply.text('ver_nmc'),
          reply.text('is_valid'),
        ),
    );
  }
}
