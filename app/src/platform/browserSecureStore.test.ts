/*
 * Writes secrets through BrowserSecureStore and then opens the same fake database directly to see
 * what was really stored. A second instance over the same factory plays a reloaded page, since
 * each instance caches its own connection and key. Encryption runs on the Web Crypto of the test
 * environment, so the checks on ciphertext, key export and authentication exercise real
 * cryptography.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStore } from './browserSecureStore';
import { openDatabase, readAllEntries } from './indexedDb';

const DATABASE = 'app-secure-store';
let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Every byte sequence that the database holds, whatever record it sits in. */
async function storedBytes(): Promise<Uint8Array[]> {
  const db = await openDatabase(factory, DATABASE, ['keys', 'secrets']);
  const found: Uint8Array[] = [];
  // Walks into nested objects and goes by type tag, as values read back may come from another
  // realm. Strings are encoded to bytes, so a secret stored as text would be found as well.
  const collect = (value: unknown): void => {
    const tag = Object.prototype.toString.call(value);
    if (tag === '[object Uint8Array]') found.push(value as Uint8Array);
    else if (tag === '[object ArrayBuffer]') found.push(new Uint8Array(value as ArrayBuffer));
    else if (typeof value === 'string') found.push(new TextEncoder().encode(value));
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
  };
  for (const store of ['keys', 'secrets']) {
    for (const [, value] of await readAllEntries(db, store)) collect(value);
  }
  db.close();
  return found;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The label lets a mismatch inside the needle move on to the next start. For haystack 1,2,3 and
  // needle 2,3, start 0 fails at once and start 1 matches both bytes. A needle longer than the
  // haystack never enters the loop and gives false.
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserSecureStore', () => {
  it('has Web Crypto in the test environment', () => {
    expect(globalThis.crypto?.subtle).toBeDefined();
  });

  it('reads back a secret in a new instance over the same database', async () => {
    await new BrowserSecureStore({ indexedDb: factory }).write('login-pwd', '密码 pass:123');
    const reloaded = new BrowserSecureStore({ indexedDb: factory });
    expect(await reloaded.read('login-pwd')).toBe('密码 pass:123');
    expect(await reloaded.read('other')).toBeUndefined();
  });

  it('stores no byte sequence of the plain text and a key that cannot be read out', async () => {
    const secret = 'hunter2-very-secret';
    await new BrowserSecureStore({ indexedDb: factory }).write('login-pwd', secret);

    const plain = new TextEncoder().encode(secret);
    const bytes = await storedBytes();
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(bytes.length).toBeGreaterThan(0);
    for (const value of bytes) expect(contains(value, plain)).toBe(false);

    const db = await openDatabase(factory, DATABASE, ['keys', 'secrets']);
    const [[, key]] = await readAllEntries(db, 'keys');
    db.close();
    // The key is generated with extractable set to false, so Web Crypto refuses the export even to
    // code that holds the key object.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toBeDefined();
  });

  it('gives two writes of one secret different ciphertexts', async () => {
    const store = new BrowserSecureStore({ indexedDb: factory });
    await store.write('a', 'same');
    const first = (await storedBytes()).map((value) => value.join(','));
    await store.write('a', 'same');
    const second = (await storedBytes()).map((value) => value.join(','));
    // Each write draws a new random 12-byte nonce, so the same text under the same key still gives
    // other bytes.
    expect(second).not.toEqual(first);
    expect(await store.read('a')).toBe('same');
  });

  it('deletes a secret', async () => {
    const store = new BrowserSecureStore({ indexedDb: factory });
    await store.write('login-pwd', 'x');
    await store.delete('login-pwd');
    expect(await new BrowserSecureStore({ indexedDb: factory }).read('login-pwd')).toBeUndefined();
  });

  it('drops a record moved under another name instead of decrypting it', async () => {
    const store = new BrowserSecureStore({ indexedDb: factory });
    await store.write('a', 'secret-a');
    const db = await openDatabase(factory, DATABASE, ['keys', 'secrets']);
    // Only 'a' has been written, so the first entry is its record. It is copied to 'b' and the
    // original stays in place.
    const [[, record]] = await readAllEntries(db, 'secrets');
    await new Promise<void>((resolve) => {
      const transaction = db.transaction('secrets', 'readwrite');
      transaction.objectStore('secrets').put(record, 'b');
      transaction.oncomplete = () => resolve();
    });
    db.close();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The entry name is authenticated with the ciphertext. A record sealed as 'a' therefore fails
    // to decrypt as 'b', and read() warns, deletes 'b' and answers undefined.
    expect(await store.read('b')).toBeUndefined();
    expect(await store.read('a')).toBe('secret-a');
  });

  it('keeps one key when two first writes race', async () => {
    const store = new BrowserSecureStore({ indexedDb: factory });
    const other = new BrowserSecureStore({ indexedDb: factory });
    // Each instance may generate its own key, but the later transaction finds the key already
    // stored and adopts it. If it overwrote that key instead, one of the two secrets could not be
    // decrypted after the reload.
    await Promise.all([store.write('a', '1'), other.write('b', '2')]);
    const reloaded = new BrowserSecureStore({ indexedDb: factory });
    expect([await reloaded.read('a'), await reloaded.read('b')]).toEqual(['1', '2']);
  });

  it.each([
    ['Web Crypto', { subtle: undefined }],
    ['IndexedDB', { indexedDb: undefined }],
  ])('rejects writes without %s and stores nothing in the clear', async (_name, missing) => {
    // Spreading the undefined overrides the default, because the constructor tests whether the
    // option is present and not its value.
    const store = new BrowserSecureStore({ indexedDb: factory, ...missing });
    await expect(store.write('login-pwd', 'plain')).rejects.toThrow('not available');
    expect(await store.read('login-pwd')).toBeUndefined();
    // Without Web Crypto, write() throws before it opens the database, so no key or record
    // appears. In the other case the store was never given this factory.
    if (!('indexedDb' in missing)) expect(await storedBytes()).toEqual([]);
  });
});
