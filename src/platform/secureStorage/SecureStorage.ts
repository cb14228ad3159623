/** The phone's secure key-value storage of texts. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes every entry the app has stored. */
  clear(): Promise<void>;
}
