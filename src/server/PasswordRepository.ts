/*
 * Sends the digests of the old and the new password through a guarded call and hands back the
 * server's verdict: true, false, or undefined when the reply leaves it out or null.
 */
import type { PasswordRepositoryApi } from './contracts';
import { PasswordDigest } from './encodings';
import { GuardedCall } from './GuardedCall';
import type { ServerContext } from './ServerContext';

/** The change of password; one per change-password page. Nothing is stored. */
export class PasswordRepository implements PasswordRepositoryApi {
  constructor(private readonly context: ServerContext) {}

  changePassword(oldPassword: string, newPassword: string): Promise<boolean | undefined> {
    // Computed once, outside the callback, so a repeated request carries the same digests.
    const fields = [
      ['oldPassword', PasswordDigest.of(oldPassword)],
      ['newPassword', PasswordDigest.of(newPassword)],
    ] as const;
    return new GuardedCall(this.context).run({ endpoint: 'change_password', fields: () => fields }, async (reply) =>
      reply.optionalBoolean('change_status'),
    );
  }
}
