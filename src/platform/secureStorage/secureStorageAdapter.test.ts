/*
 * Tests the key encoding by itself and then the phone storage on top of an in-memory store that
 * enforces the key rules and can be told to fail a deletion. Since the store's map is open to the
 * tests, they can look past the storage's own methods at what is really stored, including the key
 * index. The index is what most cases turn on: it must name each written key before `clear` can
 * remove it, survive a failed clear, and never be silently taken as empty when unreadable.
 */
import { SessionKeys } from '../../session/SessionStore';
import { encodeStorageKey, KEY_INDEX, PhoneSecureStorage, type SecureStoreModule } from './secureStorageAdapter';

// The native module has no JavaScript implementation under Jest; the adapter is given a store
// that keeps the library's rules instead.
jest.mock('expo-secure-store', () => ({}));

/** An in-memory store that refuses keys as expo-secure-store does. */
class KeyCheckingStore implements SecureStoreModule {
  readonly entries = new Map<string, string>();
  /**
   * The stored, encoded key whose deletion throws; undefined lets every deletion through.
   */
  failDeleteOf: string | undefined;

  private check(key: string): void {
    // `\w` covers letters, digits and "_", so a key that reached the store without being encoded,
    // such as one with "@", fails the test.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  }
  async getItemAsync(key: string) {
    this.check(key);
    return this.entries.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    this.check(key);
    this.entries.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.check(key);
    if (key === this.failDeleteOf) throw new Error('keystore unavailable');
    this.entries.delete(key);
  }
}

describe('encodeStorageKey', () => {
  // In `access_token@%67` the "_" becomes `_5f`, "@" becomes `_40` and "%" becomes `_25`, while
  // the digits 67 stay, giving `_2567` at the end. "₹" is U+20B9, above 0xff, so it takes the
  // double underscore and four digits.
  it.each([
    [SessionKeys.accessToken, 'access_5ftoken_40_2567'],
    [SessionKeys.renewToken, 'renew_5ftoken_40_2567'],
    [SessionKeys.uid, 'uid_40_2567'],
    [SessionKeys.regStatus, 'regStatus'],
    [SessionKeys.hasDlc, 'hasDlc'],
    ['a.b-c', 'a.b-c'],
    ['ü ₹', '_fc_20__20b9'],
  ])('encodes %j as %j', (key, encoded) => {
    expect(encodeStorageKey(key)).toBe(encoded);
  });

  it('gives distinct keys distinct encodings, none of them the index', () => {
    // Pairs that a careless escape would merge: an escape written out literally, "_" next to hex.
    const keys = ['_', '_5f', '@', '_40', '__', '_5f_5f', 'a_', 'a_5f', '\u0140', '\u2567', '%67', '_index', 'index'];
    // Duplicates in the list would make the size comparison fail for no reason. A close pair is
    // U+2567, encoded `__2567`, and "%67", encoded `_2567`: only the second underscore tells them
    // apart.
    const unique = [...new Set(keys)];
    const encoded = unique.map(encodeStorageKey);
    expect(new Set(encoded).size).toBe(unique.length);
    expect(encoded).not.toContain(KEY_INDEX);
    for (const e of encoded) expect(e).toMatch(/^[\w.-]+$/);
  });

  it('refuses the empty key', () => {
    expect(() => encodeStorageKey('')).toThrow();
  });
});

describe('PhoneSecureStorage', () => {
  it('keeps the five session keys in the platform store under their encodings', async () => {
    const store = new KeyCheckingStore();
    const storage = new PhoneSecureStorage(store);
    for (const key of Object.values(SessionKeys)) await storage.write(key, `value of ${key}`);

    for (const key of Object.values(SessionKeys)) await expect(storage.read(key)).resolves.toBe(`value of ${key}`);
    expect(store.entries.get('access_5ftoken_40_2567')).toBe('value of access_token@%67');
    await expect(storage.read('never written')).resolves.toBeUndefined();
  });

  it('removes every entry it wrote on clear, including keys beyond the five, and leaves other entries', async () => {
    const store = new KeyCheckingStore();
    // Has the form of an encoded key but is not in the index, so it shows that `clear` goes by the
    // index and not by how a key looks.
    store.entries.set('not_5fours', 'written by something else');
    const storage = new PhoneSecureStorage(store);
    await storage.write(SessionKeys.accessToken, 'a');
    await storage.write('extra key', 'b');
    // A second write of the same key replaces the value and leaves the index as it was.
    await storage.write(SessionKeys.accessToken, 'c');

    await storage.clear();

    expect([...store.entries]).toEqual([['not_5fours', 'written by something else']]);
    await expect(storage.read('extra key')).resolves.toBeUndefined();
  });

  it('loses no key from the index when writes of new keys overlap', async () => {
    const store = new KeyCheckingStore();
    const storage = new PhoneSecureStorage(store);
    // All writes start before any has finished. Unless they ran one after another, several could
    // read the same index and each save it with only its own key added.
    await Promise.all(Object.values(SessionKeys).map((key) => storage.write(key, 'v')));

    await storage.clear();
    expect(store.entries.size).toBe(0);
  });

  it('keeps the index when a clear fails half-way, so that the next clear finishes the job', async () => {
    const store = new KeyCheckingStore();
    const storage = new PhoneSecureStorage(store);
    await storage.write('first', '1');
    await storage.write('second', '2');
    // Plain letters encode to themselves, so this is also the stored key. "first" is deleted
    // before the failure, and the repeated clear deletes it once more, which the store accepts.
    store.failDeleteOf = 'second';

    await expect(storage.clear()).rejects.toThrow('keystore unavailable');
    store.failDeleteOf = undefined;
    await storage.clear();
    expect(store.entries.size).toBe(0);
  });

  it('refuses to clear over a damaged index rather than forget entries', async () => {
    const store = new KeyCheckingStore();
    // Text that cannot be parsed must not count as an empty index: `clear` would then delete the
    // index and leave the values with nothing pointing to them.
    store.entries.set(KEY_INDEX, '{not json');
    await expect(new PhoneSecureStorage(store).clear()).rejects.toThrow('damaged');
  });
});
