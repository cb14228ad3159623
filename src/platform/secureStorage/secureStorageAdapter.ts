import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './SecureStorage';

/**
 * The index of every key the app has written, itself kept in secure storage: the platform store
 * cannot list its keys, and clearing must remove every entry. The name cannot be the encoding of
 * any app key, because an encoded "_" is always followed by two hexadecimal digits or by "_".
 */
export const KEY_INDEX = '_index';

const PLAIN = /[A-Za-z0-9.-]/;

/**
 * The platform store accepts only alphanumerics, ".", "-" and "_" in keys. Every other UTF-16
 * unit becomes "_" and two hexadecimal digits, or "__" and four when above 0xff; "_" itself
 * becomes "_5f". The encoding is prefix-free, so distinct keys never share a stored key.
 */
export function encodeStorageKey(key: string): string {
  if (key === '') throw new Error('A secure-storage key must not be empty');
  let encoded = '';
  for (let i = 0; i < key.length; i += 1) {
    const character = key[i];
    const unit = key.charCodeAt(i);
    if (PLAIN.test(character)) encoded += character;
    else if (unit <= 0xff) encoded += '_' + unit.toString(16).padStart(2, '0');
    else encoded += '__' + unit.toString(16).padStart(4, '0');
  }
  return encoded;
}

/** The part of expo-secure-store this adapter uses. */
export interface SecureStoreModule {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Secure storage on phones: the Android keystore-backed store and the iOS keychain. */
export class PhoneSecureStorage implements SecureStorage {
  // Writes and clears run one after another so that no two of them update the index at once.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStoreModule = SecureStore) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this.store.getItemAsync(encodeStorageKey(key));
    return value ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    const storedKey = encodeStorageKey(key);
    return this.serialized(async () => {
      // The index learns of the key before the value is written, so a value is never left
      // behind where a later clear cannot find it.
      const index = await this.readIndex();
      if (!index.includes(storedKey)) await this.store.setItemAsync(KEY_INDEX, JSON.stringify([...index, storedKey]));
      await this.store.setItemAsync(storedKey, value);
    });
  }

  clear(): Promise<void> {
    return this.serialized(async () => {
      const index = await this.readIndex();
      for (const storedKey of index) await this.store.deleteItemAsync(storedKey);
      // Last, so that a clear that failed half-way can be repeated.
      await this.store.deleteItemAsync(KEY_INDEX);
    });
  }

  private async readIndex(): Promise<string[]> {
    const text = await this.store.getItemAsync(KEY_INDEX);
    if (text === null) return [];
    let index: unknown;
    try {
      index = JSON.parse(text);
    } catch {
      index = undefined;
    }
    if (!Array.isArray(index) || !index.every((k) => typeof k === 'string')) {
      throw new Error('The secure-storage key index is damaged');
    }
    return index;
  }

  private serialized<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export function createSecureStorage(): SecureStorage {
  return new PhoneSecureStorage();
}
