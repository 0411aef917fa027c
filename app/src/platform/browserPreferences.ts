import {
  type DatabaseUpgrade,
  defaultIndexedDb,
  describeError,
  openDatabase,
  readAllEntries,
  readValue,
  writeTransaction,
} from './indexedDb';
import { MapPreferences } from './mapPreferences';

const DATABASE_NAME = 'app-preferences';
const STORE_NAME = 'values';
/** The cache entries, read one by one when asked: never part of the copy loaded at start. */
const CACHE_STORE_NAME = 'cache';

/**
 * Version 2 keeps the cache entries in a store of their own. The reply cache kept its entries
 * among the values before (under "apicache_" keys); they are dropped, as a cache may be.
 */
const UPGRADE: DatabaseUpgrade = {
  version: 2,
  migrate: (transaction, oldVersion) => {
    if (oldVersion < 2)
      transaction.objectStore(STORE_NAME).delete(IDBKeyRange.bound('apicache_', 'apicache_\uffff'));
  },
};

export interface BrowserPreferencesOptions {
  /** The IndexedDB to use; undefined keeps the preferences in memory only. Defaults to the browser's. */
  indexedDb?: IDBFactory | undefined;
  databaseName?: string;
}

/**
 * Preferences in IndexedDB. All values are read once at start into a copy
 * that answers every read synchronously; each write changes the copy at once
 * and is persisted through a queue, so writes land in the order they were made.
 * Cache entries live in a store of their own, outside the copy, and are read
 * through the same queue. IndexedDB rather than localStorage because the reply
 * cache alone can outgrow the few megabytes that localStorage allows.
 */
export class BrowserPreferences extends MapPreferences {
  private queue: Promise<void> = Promise.resolve();
  /** The cache entries of a store without IndexedDB, kept for the session. */
  private readonly sessionCache = new Map<string, string>();

  private constructor(
    values: Map<string, unknown>,
    private readonly db: IDBDatabase | undefined,
  ) {
    super(values);
  }

  /** Opens the store and loads its copy; without a usable IndexedDB it works in memory and says so. */
  static async open(options: BrowserPreferencesOptions = {}): Promise<BrowserPreferences> {
    const factory = 'indexedDb' in options ? options.indexedDb : defaultIndexedDb();
    if (!factory) {
      console.warn('preferences: IndexedDB is not available; settings are kept for this session only');
      return new BrowserPreferences(new Map(), undefined);
    }
    try {
      const db = await openDatabase(
        factory,
        options.databaseName ?? DATABASE_NAME,
        [STORE_NAME, CACHE_STORE_NAME],
        UPGRADE,
      );
      const entries = await readAllEntries(db, STORE_NAME);
      return new BrowserPreferences(new Map(entries), db);
    } catch (error) {
      console.warn(
        `preferences: IndexedDB could not be opened (${describeError(error)}); settings are kept for this session only`,
      );
      return new BrowserPreferences(new Map(), undefined);
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(STORE_NAME, (store) => store.delete(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    this.sessionCache.clear();
    return this.persist([STORE_NAME, CACHE_STORE_NAME], (store, transaction) => {
      store.clear();
      transaction.objectStore(CACHE_STORE_NAME).clear();
    });
  }

  async readCacheEntry(key: string): Promise<string | undefined> {
    const db = this.db;
    if (!db) return this.sessionCache.get(key);
    // Behind the writes already queued, so that a read sees them.
    await this.queue;
    const value = await readValue(db, CACHE_STORE_NAME, key);
    return typeof value === 'string' ? value : undefined;
  }

  writeCacheEntry(key: string, value: string): Promise<void> {
    if (!this.db) {
      this.sessionCache.set(key, value);
      return Promise.resolve();
    }
    // Taken at once, landed behind the writes before it: no caller waits for the disk.
    this.persist(CACHE_STORE_NAME, (store) => store.put(value, key)).catch((error: unknown) => {
      console.warn(`preferences: cache entry ${key} was not stored (${describeError(error)})`);
    });
    return Promise.resolve();
  }

  private put(key: string, value: string | boolean | number): Promise<void> {
    this.values.set(key, value);
    return this.persist(STORE_NAME, (store) => store.put(value, key));
  }

  /** Queues one change of the stored values behind the changes before it; a failed change rejects its own call only. */
  private persist(
    stores: string | readonly string[],
    change: (store: IDBObjectStore, transaction: IDBTransaction) => void,
  ): Promise<void> {
    const db = this.db;
    if (!db) return Promise.resolve();
    const written = this.queue.then(() => writeTransaction(db, stores, change));
    this.queue = written.catch(() => undefined);
    return written;
  }
}
