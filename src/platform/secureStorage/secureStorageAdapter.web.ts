import type { SecureStorage } from './SecureStorage';

/**
 * Secure storage in the browser: the tab's sessionStorage, never localStorage, so the session
 * ends with the tab (every launch starts logged out anyway).
 */
export class WebSecureStorage implements SecureStorage {
  constructor(private readonly storage: Storage = globalThis.sessionStorage) {}

  async read(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  /** The app is the only user of its origin's sessionStorage. */
  async clear(): Promise<void> {
    this.storage.clear();
  }
}

export function createSecureStorage(): SecureStorage {
  return new WebSecureStorage();
}
