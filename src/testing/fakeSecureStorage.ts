import type { SecureStorage } from '../platform/secureStorage/SecureStorage';

/** Secure storage in memory, for tests. A test may make chosen writes fail. */
export class FakeSecureStorage implements SecureStorage {
  private readonly entries = new Map<string, string>();
  /** Consulted before every write; an error it returns makes that write fail. */
  failWrite: (key: string, value: string) => Error | undefined = () => undefined;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    const error = this.failWrite(key, value);
    if (error !== undefined) throw error;
    this.entries.set(key, value);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  /** Everything stored, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
