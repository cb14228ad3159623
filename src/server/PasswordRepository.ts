import type { PasswordRepositoryApi } from './contracts';
import { GuardedCall } from './GuardedCall';
import { passwordDigestOnDemand } from './passwordDigestOnDemand';
import type { ServerContext } from './ServerContext';

/** The change of password; one per change-password page. Nothing is stored. */
export class PasswordRepository implements PasswordRepositoryApi {
  constructor(private readonly context: ServerContext) {}

  async changePassword(oldPassword: string, newPassword: string): Promise<boolean | undefined> {
    const fields = [
      ['oldPassword', await passwordDigestOnDemand.of(oldPassword)],
      ['newPassword', await passwordDigestOnDemand.of(newPassword)],
    ] as const;
    return new GuardedCall(this.context).run({ endpoint: 'change_password', fields: () => fields }, async (reply) =>
      reply.optionalBoolean('change_status'),
    );
  }
}
