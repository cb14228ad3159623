/*
 * Runs the browser storage over an in-memory `Storage` passed to its constructor, so no real
 * sessionStorage is touched and the test can inspect the entries directly. Keys are expected
 * unencoded here, unlike on phones.
 */
import { WebSecureStorage } from './secureStorageAdapter.web';

/** The Web Storage interface over a map, as the browser's sessionStorage behaves. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order, which gives `key(index)` a stable numbering.
   */
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  /**
   * Absent keys give null, as in the browser; the adapter has to turn that into undefined.
   */
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  /**
   * Web Storage holds only strings, hence the conversion.
   */
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote under the literal key, nothing for an absent key, and nothing after clear', async () => {
    const sessionStorage = new MemoryStorage();
    const storage = new WebSecureStorage(sessionStorage);
    await storage.write('access_token@%67', 'token');
    await storage.write('other', '');

    expect(sessionStorage.getItem('access_token@%67')).toBe('token');
    await expect(storage.read('other')).resolves.toBe('');
    await expect(storage.read('absent')).resolves.toBeUndefined();
    await storage.clear();
    expect(sessionStorage.length).toBe(0);
  });
});
