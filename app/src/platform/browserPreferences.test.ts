/*
 * Checks that typed values and cache entries survive a reload, land in call order and fail one by
 * one. A reload is played by opening a second store over the same in-memory factory, so whatever
 * that store reports came from the database and not from the first store's copy. Write failures
 * are injected by patching the object store prototype, which also reaches the transactions made
 * inside the store under test. The auto import puts the IndexedDB globals in place, among them the
 * IDBKeyRange that the version 2 upgrade uses.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences } from './browserPreferences';

let factory: IDBFactory;

beforeEach(() => {
  // A new factory holds no databases, so nothing written in one test reaches the next.
  factory = new IDBFactory();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A new store over the same database, as after a reload of the page. */
function reopen(): Promise<BrowserPreferences> {
  return BrowserPreferences.open({ indexedDb: factory });
}

/** Makes writes of the given keys fail: either thrown at once (a value that cannot be stored) or by an aborted transaction (quota). */
function failWritesOf(keys: string[], how: 'throw' | 'abort'): void {
  // Taken before the spy is installed: looked up inside the mock, put would be the mock itself and
  // recurse without end.
  const put = IDBObjectStore.prototype.put;
  // A function expression rather than an arrow, because the real put needs the object store it was
  // called on as its receiver.
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
    if (typeof key === 'string' && keys.includes(key)) {
      if (how === 'throw') throw new DOMException('quota', 'QuotaExceededError');
      // The request is made before the abort, so put returns normally and the failure shows only
      // through the transaction, as when the quota runs out after the call.
      const request = put.call(this, value, key);
      this.transaction.abort();
      return request;
    }
    return put.call(this, value, key);
  });
}

describe('BrowserPreferences', () => {
  it('keeps typed values across a reload', async () => {
    const first = await reopen();
    await first.setString('token', 'abc');
    await first.setString('empty', '');
    await first.setBool('privacy_agree', true);
    await first.setBool('flag_off', false);
    await first.setInt('count', 42);
    await first.setInt('negative', -7);
    // Math.trunc cuts towards zero before the value is stored, so 3.9 becomes 3 and not 4.
    await first.setInt('truncated', 3.9);
    await first.setString('gone', 'x');
    await first.remove('gone');

    const second = await reopen();
    expect(Object.fromEntries(second.keys().map((key) => [key, second.getRaw(key)]))).toEqual({
      token: 'abc',
      empty: '',
      privacy_agree: true,
      flag_off: false,
      count: 42,
      negative: -7,
      truncated: 3,
    });
    // Checked separately because toEqual treats a property holding undefined like a missing one.
    expect(second.containsKey('gone')).toBe(false);
  });

  it.each([
    [
      'a text',
      'k',
      (p: BrowserPreferences) => p.setString('k', '1'),
      { string: '1', bool: undefined, int: undefined },
    ],
    [
      'a boolean',
      'k',
      (p: BrowserPreferences) => p.setBool('k', true),
      { string: undefined, bool: true, int: undefined },
    ],
    [
      'an integer',
      'k',
      (p: BrowserPreferences) => p.setInt('k', 1),
      { string: undefined, bool: undefined, int: 1 },
    ],
  ])('reads %s only through its own type, also after a reload', async (_name, key, write, expected) => {
    const first = await reopen();
    await write(first);
    // The first store answers from the copy its own write changed, the second from entries loaded
    // from the database, so both routes must keep the type.
    for (const store of [first, await reopen()]) {
      expect({ string: store.getString(key), bool: store.getBool(key), int: store.getInt(key) }).toEqual(
        expected,
      );
    }
  });

  it('answers a write at once from its copy, before it is persisted', async () => {
    const store = await reopen();
    const written = store.setString('token', 'abc');
    // Read without awaiting the write: the copy is changed synchronously, before the transaction
    // is queued.
    expect(store.getString('token')).toBe('abc');
    await written;
  });

  it('persists writes in the order they were made', async () => {
    const store = await reopen();
    // Nothing is awaited between the calls, so only the queue keeps their order. The clear wipes
    // the first 'a' and 'b', 'a' is then set, removed and set to '3', 'n' runs from 0 to 19, and
    // 'c' is removed again, which leaves 'a' as '3' and 'n' as 19.
    const writes = [
      store.setString('a', '1'),
      store.setString('b', '1'),
      store.clear(),
      store.setString('a', '2'),
      store.remove('a'),
      store.setString('a', '3'),
      ...Array.from({ length: 20 }, (_, index) => store.setInt('n', index)),
      store.setBool('c', true),
      store.remove('c'),
    ];
    await Promise.all(writes);

    const reloaded = await reopen();
    expect(reloaded.keys().sort()).toEqual(['a', 'n']);
    expect(reloaded.getString('a')).toBe('3');
    expect(reloaded.getInt('n')).toBe(19);
  });

  it('clears every stored value', async () => {
    const store = await reopen();
    await store.setString('a', '1');
    await store.setInt('b', 2);
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect((await reopen()).keys()).toEqual([]);
  });

  describe('cache entries', () => {
    it('stay out of the copy loaded at start, are read from storage and are cleared with the rest', async () => {
      const store = await reopen();
      await store.setString('token', 'abc');
      const write = store.writeCacheEntry('apicache_1a2b', '{"data":1}');
      // A read sees the write made before it, landed or not.
      await expect(store.readCacheEntry('apicache_1a2b')).resolves.toBe('{"data":1}');
      // This promise resolves once the write is queued, not once it has landed. The entry is in
      // the database by now because the read above waited for the queue.
      await write;

      const reloaded = await reopen();
      // The copy is loaded from the 'values' store alone, so an entry in the 'cache' store has no
      // key here.
      expect(reloaded.keys()).toEqual(['token']);
      expect(reloaded.getString('apicache_1a2b')).toBeUndefined();
      await expect(reloaded.readCacheEntry('apicache_1a2b')).resolves.toBe('{"data":1}');
      await expect(reloaded.readCacheEntry('apicache_ffff')).resolves.toBeUndefined();

      // Empties both stores in one transaction, so cached replies go together with the values.
      await reloaded.clear();
      await expect(reloaded.readCacheEntry('apicache_1a2b')).resolves.toBeUndefined();
      await expect((await reopen()).readCacheEntry('apicache_1a2b')).resolves.toBeUndefined();
    });

    it('kept among the values by the first version of the database are dropped, the values kept', async () => {
      const old = await new Promise<IDBDatabase>((resolve) => {
        // Builds a version 1 database by hand, with cache entries and values side by side in one
        // store. The store has no key path, so put takes the key as its second argument.
        const request = factory.open('app-preferences', 1);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('values');
          store.put('abc', 'token');
          store.put('{"data":1}', 'apicache_1a2b');
          store.put(true, 'privacy_agree');
        };
        request.onsuccess = () => resolve(request.result);
      });
      // A connection left open at version 1 would block the upgrade to version 2.
      old.close();

      const store = await reopen();
      // The upgrade deletes the key range that starts with 'apicache_'. Both 'privacy_agree' and
      // 'token' sort after that range and stay.
      expect(store.keys().sort()).toEqual(['privacy_agree', 'token']);
      await store.writeCacheEntry('apicache_1a2b', '{"data":2}');
      await expect((await reopen()).readCacheEntry('apicache_1a2b')).resolves.toBe('{"data":2}');
    });

    it('live for the session when IndexedDB is missing', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The undefined has to be passed explicitly: open() tests whether the option is present, and
      // leaving it out would select the default IndexedDB.
      const store = await BrowserPreferences.open({ indexedDb: undefined });
      await store.writeCacheEntry('apicache_1', 'x');
      await expect(store.readCacheEntry('apicache_1')).resolves.toBe('x');
      await store.clear();
      await expect(store.readCacheEntry('apicache_1')).resolves.toBeUndefined();
    });
  });

  describe.each(['throw', 'abort'] as const)('a failed write (%s)', (how) => {
    it('of a cache entry resolves and logs the key without the value', async () => {
      const store = await reopen();
      failWritesOf(['apicache_1a2b'], how);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      // The caller sees success even though the write fails, because writeCacheEntry catches the
      // rejection itself and only logs it.
      await expect(
        store.writeCacheEntry('apicache_1a2b', '{"data":"secret-reply"}'),
      ).resolves.toBeUndefined();

      // The warning comes later, when the queued transaction fails, so the test has to poll for
      // it.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
      const logged = warn.mock.calls[0].join(' ');
      expect(logged).toContain('apicache_1a2b');
      expect(logged).not.toContain('secret-reply');
    });

    it('of any other key rejects, and the writes after it still land', async () => {
      const store = await reopen();
      failWritesOf(['token'], how);

      // Both writes are queued before the first one fails. The queue swallows that failure for its
      // own chain, while the promise handed to the caller still rejects.
      const failed = store.setString('token', 'abc');
      const next = store.setString('userInfo', '{}');
      await expect(failed).rejects.toBeDefined();
      await next;

      vi.restoreAllMocks();
      const reloaded = await reopen();
      // Asked of a reopened store, since the first store's copy took the token before the write
      // was tried.
      expect(reloaded.containsKey('token')).toBe(false);
      expect(reloaded.getString('userInfo')).toBe('{}');
    });
  });

  it('works in memory and says so once when IndexedDB is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await BrowserPreferences.open({ indexedDb: undefined });
    await store.setString('token', 'abc');
    await store.setInt('n', 1);
    await store.remove('n');
    expect(store.getString('token')).toBe('abc');
    expect(store.keys()).toEqual(['token']);
    // The one warning comes from open(). The later changes find no database and resolve without
    // logging.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('works in memory when the database cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = new IDBFactory();
    // Throws from the call itself instead of failing a request, and open() has to turn that into
    // the in-memory store too.
    vi.spyOn(broken, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const store = await BrowserPreferences.open({ indexedDb: broken });
    await expect(store.setBool('privacy_agree', true)).resolves.toBeUndefined();
    expect(store.getBool('privacy_agree')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
