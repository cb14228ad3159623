import type { SecureStorage } from '../platform/secureStorage/SecureStorage';

/** The five entries of the login session, under their literal keys. */
export const SessionKeys = Object.freeze({
  accessToken: 'access_token@%67',
  renewToken: 'renew_token@%67',
  uid: 'uid@%67',
  regStatus: 'regStatus',
  hasDlc: 'hasDlc',
} as const);

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/**
 * The login session kept in secure storage. It holds nothing itself: every operation goes to
 * the storage, so two readers always see the last completed write. Callers make one for the
 * operation at hand and drop it.
 */
export class SessionStore {
  constructor(private readonly storage: SecureStorage) {}

  /** The stored text, or undefined when the key is absent. */
  read(key: SessionKey): Promise<string | undefined> {
    return this.storage.read(key);
  }

  write(key: SessionKey, value: string): Promise<void> {
    return this.storage.write(key, value);
  }

  /** Removes every entry the app has stored, not only the five. */
  clear(): Promise<void> {
    return this.storage.clear();
  }
}
