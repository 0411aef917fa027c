/**
 * Promise helpers over IndexedDB for the stores of this folder (preferences,
 * secure store, device identifier). Each database has the object stores it
 * names, with keys given outside the values, at version 1 unless it says otherwise.
 */

/** The browser's IndexedDB, or undefined where it is missing or blocked (some private modes throw on access). */
export function defaultIndexedDb(): IDBFactory | undefined {
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    return undefined;
  }
}

export interface DatabaseUpgrade {
  version: number;
  /** Runs in the upgrade transaction of an existing database, after the missing stores were created. */
  migrate?: (transaction: IDBTransaction, oldVersion: number) => void;
}

export function openDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
  upgrade: DatabaseUpgrade = { version: 1 },
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, upgrade.version);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
      const transaction = request.transaction;
      if (event.oldVersion > 0 && transaction) upgrade.migrate?.(transaction, event.oldVersion);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`could not open ${name}`));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed (or failed, or was aborted). */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Runs `change` in one read-write transaction over `stores` and waits until it has committed.
 * `change` is given the first of them (and the transaction, for the others).
 */
export async function writeTransaction(
  db: IDBDatabase,
  stores: string | readonly string[],
  change: (objectStore: IDBObjectStore, transaction: IDBTransaction) => void,
): Promise<void> {
  const names = typeof stores === 'string' ? [stores] : [...stores];
  const transaction = db.transaction(names, 'readwrite');
  const done = transactionDone(transaction);
  try {
    change(transaction.objectStore(names[0]), transaction);
  } catch (error) {
    // A value that cannot be cloned throws here; the transaction must not commit half of it.
    transaction.abort();
    done.catch(() => undefined);
    throw error;
  }
  await done;
}

/** The value under `key` in `store`, undefined when there is none. */
export function readValue(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return requestResult(db.transaction(store, 'readonly').objectStore(store).get(key));
}

/**
 * Every entry of `store` whose key is text, in key order. Keys and values are asked for at once,
 * in one transaction (both in key order): one round trip to the store, where a cursor takes one
 * per entry.
 */
export async function readAllEntries(db: IDBDatabase, store: string): Promise<Array<[string, unknown]>> {
  const objectStore = db.transaction(store, 'readonly').objectStore(store);
  const [keys, values] = await Promise.all([
    requestResult(objectStore.getAllKeys()),
    requestResult(objectStore.getAll()),
  ]);
  const entries: Array<[string, unknown]> = [];
  keys.forEach((key, index) => {
    if (typeof key === 'string') entries.push([key, values[index]]);
  });
  return entries;
}

/** Short description of an error for the console: its name and message, never stored values. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
