import type { StatusRepositoryApi } from './contracts';
import { GuardedCall } from './GuardedCall';
import { Status } from './records';
import type { RenewalAllowance } from './RenewalAllowance';
import type { ServerContext } from './ServerContext';

/** The status of the last verification and declaration; one per status page. Nothing is stored. */
export class StatusRepository implements StatusRepositoryApi {
  constructor(private readonly context: ServerContext) {}

  /** `renewal`: the one of the submission the status is read for, if any. */
  fetchStatus(renewal?: RenewalAllowance): Promise<Status> {
    return new GuardedCall(this.context).run(
      { endpoint: 'verification_status', fields: () => [] },
      async (reply) => {
        // A member the server left out (or sent as null) shows as an empty field; the page still draws.
        const text = (name: string) => reply.optionalText(name) ?? '';
        return new Status(
          text('ver_status'),
          text('ver_date'),
          text('ver_time'),
          text('ver_place'),
          text('ver_nec'),
          text('ver_nmc'),
          text('is_valid'),
        );
      },
      { renewal },
    );
  }
}
