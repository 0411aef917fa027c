import type { Db } from './database';
import { keptUntilWrite } from './keptReads';
import { prepared } from './statements';

/**
 * The versions, read again only after a write: a read of one costs a read transaction, as much as
 * the rest of a call that answers a kept value.
 */
const storedVersion = keptUntilWrite(
  (db: Db, table: string) =>
    prepared<{ version: number }>(db, 'SELECT version FROM table_versions WHERE name = ?').get(table)
      ?.version,
);

/** The version of a table in `table_versions`: triggers raise it with every change of the table. */
export function tableVersion(db: Db, table: string): number {
  const version = storedVersion(db, table);
  if (version === undefined) throw new Error(`no version is kept for the table ${table}`);
  return version;
}

/**
 * A value worked out from one table and kept per database until that table changes: for what
 * most requests read and hardly anything changes (the menus, the site configuration). The value is
 * shared by every caller: never change it. The table needs its version triggers (a migration step,
 * as for `menus`).
 */
export function keptUntilChanged<T>(table: string, workOut: (db: Db) => T): (db: Db) => T {
  const kept = new WeakMap<Db, { version: number; value: T }>();
  return (db) => {
    const version = tableVersion(db, table);
    let entry = kept.get(db);
    if (entry?.version !== version) {
      entry = { version, value: workOut(db) };
      kept.set(db, entry);
    }
    return entry.value;
  };
}
