/**
 * Promise helpers over IndexedDB for the stores of this folder (preferences,
 * secure store, device identifier). Each database has version 1 and the
 * object stores it names, with keys given outside the values.
 */

/** The browser's IndexedDB, or undefined where it is missing or blocked (some private modes throw on access). */
export function defaultIndexedDb(): IDBFactory | undefined {
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    return undefined;
  }
}

export function openDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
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

/** Runs `change` on `store` in one read-write transaction and waits until it has committed. */
export async function writeTransaction(
  db: IDBDatabase,
  store: string,
  change: (objectStore: IDBObjectStore) => void,
): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  const done = transactionDone(transaction);
  try {
    change(transaction.objectStore(store));
  } catch (error) {
    // A value that cannot be cloned throws here; the transaction must not commit half of it.
    transaction.abort();
    done.catch(() => undefined);
    throw error;
  }
  await done;
}

/** Every entry of `store` whose key is text, in key order. */
export function readAllEntries(db: IDBDatabase, store: string): Promise<Array<[string, unknown]>> {
  return new Promise((resolve, reject) => {
    const entries: Array<[string, unknown]> = [];
    const request = db.transaction(store, 'readonly').objectStore(store).openCursor();
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) {
        resolve(entries);
        return;
      }
      if (typeof cursor.key === 'string') entries.push([cursor.key, cursor.value]);
      cursor.continue();
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

/** Short description of an error for the console: its name and message, never stored values. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
