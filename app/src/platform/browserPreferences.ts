import { defaultIndexedDb, describeError, openDatabase, readAllEntries, writeTransaction } from './indexedDb';
import { MapPreferences } from './mapPreferences';

const DATABASE_NAME = 'app-preferences';
const STORE_NAME = 'values';
/** Keys of the reply cache: losing one of them costs only an older reply when offline. */
const REPLY_CACHE_PREFIX = 'apicache_';

export interface BrowserPreferencesOptions {
  /** The IndexedDB to use; undefined keeps the preferences in memory only. Defaults to the browser's. */
  indexedDb?: IDBFactory | undefined;
  databaseName?: string;
}

/**
 * Preferences in IndexedDB. All values are read once at start into a copy
 * that answers every read synchronously; each write changes the copy at once
 * and is persisted through a queue, so writes land in the order they were made.
 * IndexedDB rather than localStorage because the reply cache alone can
 * outgrow the few megabytes that localStorage allows.
 */
export class BrowserPreferences extends MapPreferences {
  private queue: Promise<void> = Promise.resolve();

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
      const db = await openDatabase(factory, options.databaseName ?? DATABASE_NAME, [STORE_NAME]);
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
    return this.persist(key, (store) => store.delete(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.persist(undefined, (store) => store.clear());
  }

  private put(key: string, value: string | boolean | number): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, (store) => store.put(value, key));
  }

  /**
   * Queues one change of the stored copy behind the changes before it. A
   * failed change rejects its own call only; a failed reply-cache entry does
   * not even do that: it is logged (key and reason, never the value) and the
   * call resolves.
   */
  private persist(key: string | undefined, change: (store: IDBObjectStore) => void): Promise<void> {
    const db = this.db;
    if (!db) return Promise.resolve();
    const written = this.queue.then(() => writeTransaction(db, STORE_NAME, change));
    this.queue = written.catch(() => undefined);
    if (key?.startsWith(REPLY_CACHE_PREFIX)) {
      return written.catch((error: unknown) => {
        console.warn(`preferences: reply-cache entry ${key} was not stored (${describeError(error)})`);
      });
    }
    return written;
  }
}
