import type { SecureStorage } from '../platform/secureStorage/SecureStorage';
import { SessionStore } from '../session/SessionStore';

/** What every server-access component needs: where the server is and where the session is. */
export interface ServerContext {
  readonly baseUrl: string;
  readonly renewalRequestToken: string;
  readonly storage: SecureStorage;
}

/** A short-lived store for the operation at hand; the session itself lives only in storage. */
export function sessionOf(context: ServerContext): SessionStore {
  return new SessionStore(context.storage);
}
