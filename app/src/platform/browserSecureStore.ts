import {
  defaultIndexedDb,
  describeError,
  openDatabase,
  requestResult,
  transactionDone,
  writeTransaction,
} from './indexedDb';
import type { SecureStore } from './types';

const DATABASE_NAME = 'app-secure-store';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MAIN_KEY = 'main';
const IV_BYTES = 12;

/** One stored secret: the random nonce and the ciphertext with its authentication tag. */
interface SealedSecret {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Checked by tag, not by `instanceof`: a value read back from IndexedDB may come from another realm. */
function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return isBytes(iv) && isBytes(data);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

export interface BrowserSecureStoreOptions {
  /** Defaults to the browser's; undefined makes every write fail. */
  indexedDb?: IDBFactory | undefined;
  /** Defaults to the browser's Web Crypto; undefined makes every write fail. */
  subtle?: SubtleCrypto | undefined;
  databaseName?: string;
}

function defaultSubtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

/**
 * Secrets encrypted with AES-GCM under one non-extractable key that lives in
 * IndexedDB: the key can be used by this origin but never read out, and the
 * stored records hold only ciphertext. Without Web Crypto or IndexedDB every
 * write fails; a secret is never kept in the clear instead.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.factory = 'indexedDb' in options ? options.indexedDb : defaultIndexedDb();
    this.subtle = 'subtle' in options ? options.subtle : defaultSubtle();
    this.databaseName = options.databaseName ?? DATABASE_NAME;
  }

  async read(key: string): Promise<string | undefined> {
    if (!this.factory || !this.subtle) return undefined;
    const db = await this.openDb();
    const sealed: unknown = await requestResult(
      db.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).get(key),
    );
    if (sealed === undefined) return undefined;
    try {
      if (!isSealedSecret(sealed)) throw new TypeError('not a sealed secret');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv.slice(), additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        sealed.data.slice(),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // The key was lost (site data partly cleared) or the record was damaged: the secret cannot come back.
      console.warn(`secure store: entry ${key} could not be read and is dropped (${describeError(error)})`);
      await this.delete(key);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const subtle = this.subtle;
    if (!this.factory || !subtle) throw new Error('secure storage is not available');
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await subtle.encrypt(
      // The entry's key is authenticated with it, so a record cannot be moved to another entry.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedSecret = { iv, data: new Uint8Array(ciphertext) };
    await writeTransaction(await this.openDb(), SECRET_STORE, (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    if (!this.factory) return;
    await writeTransaction(await this.openDb(), SECRET_STORE, (store) => store.delete(key));
  }

  private openDb(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('secure storage is not available'));
    this.database ??= openDatabase(factory, this.databaseName, [KEY_STORE, SECRET_STORE]).catch(
      (error: unknown) => {
        this.database = undefined;
        throw error;
      },
    );
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  /** The stored key, or a new one. Another tab may store its key first: then that one is used. */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const subtle = this.subtle;
    if (!subtle) throw new Error('secure storage is not available');
    const db = await this.openDb();
    const stored = await this.storedKey(db);
    if (stored) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    let kept: CryptoKey = created;
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const done = transactionDone(transaction);
    const store = transaction.objectStore(KEY_STORE);
    const existing = store.get(MAIN_KEY);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) kept = existing.result;
      else store.put(created, MAIN_KEY);
    };
    await done;
    return kept;
  }

  private async storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const value: unknown = await requestResult(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MAIN_KEY),
    );
    return isCryptoKey(value) ? value : undefined;
  }
}
