import type { Db } from './database';
import { prepared } from './statements';

/** Past this many values a database's kept reads start again empty (tokens that nobody sends again). */
const MAX_KEPT_VALUES = 10_000;

interface Kept<K, V> {
  changes: number;
  version: number;
  values: Map<K, V>;
}

/**
 * The rows that this connection has changed: SQLite's total_changes(), every finished INSERT,
 * UPDATE and DELETE, those of triggers too. It reads no table, so it costs no read transaction
 * (each of which costs system calls for its locks).
 */
function changesOf(db: Db): number {
  return prepared<{ changes: number }>(db, 'SELECT total_changes() AS changes').get()?.changes ?? 0;
}

/** The data version of each database as it stood when this turn of the event loop first asked. */
let versionsThisTurn: Map<Db, number> | undefined;

/**
 * The data version, which moves with every commit of another connection (another process's), read
 * at most once a turn of the event loop: a read transaction of its own, which would cost as much as
 * the lookup it spares.
 */
function versionOf(db: Db): number {
  if (versionsThisTurn === undefined) {
    const versions = new Map<Db, number>();
    versionsThisTurn = versions;
    setImmediate(() => {
      if (versionsThisTurn === versions) versionsThisTurn = undefined;
    });
  }
  let version = versionsThisTurn.get(db);
  if (version === undefined) {
    version = prepared<{ data_version: number }>(db, 'PRAGMA data_version').get()?.data_version ?? 0;
    versionsThisTurn.set(db, version);
  }
  return version;
}

/**
 * A read by key whose answers are kept per database until anything in it changes: for a lookup
 * that nearly every call makes and that writes hardly ever touch (the session of a token). Any
 * write through the connection drops every kept answer at once; a commit of another connection
 * does from the next turn of the event loop on. Kept only on the server's own connection, the one
 * that writes: a reading thread's read-only connection reads every time, as it must see each write
 * of the main connection answered before its call. A read inside a transaction is not kept either,
 * as it may see rows that a rollback takes back. An answer is shared by every caller: never change
 * it. `read` only reads.
 */
export function keptUntilWrite<K, V>(read: (db: Db, key: K) => V): (db: Db, key: K) => V {
  const keptByDb = new WeakMap<Db, Kept<K, V>>();
  return (db, key) => {
    if (db.readonly || db.inTransaction) return read(db, key);
    const changes = changesOf(db);
    const version = versionOf(db);
    let kept = keptByDb.get(db);
    if (
      kept === undefined ||
      kept.changes !== changes ||
      kept.version !== version ||
      kept.values.size >= MAX_KEPT_VALUES
    ) {
      kept = { changes, version, values: new Map() };
      keptByDb.set(db, kept);
    }
    if (kept.values.has(key)) return kept.values.get(key) as V;
    const value = read(db, key);
    kept.values.set(key, value);
    return value;
  };
}
