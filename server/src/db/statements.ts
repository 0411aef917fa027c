import type { Db } from './database';

/**
 * The prepared statements of a module, made once per database on first use: `build` prepares
 * them, and every later call for the same database hands back the same ones.
 */
export function preparedFor<T>(build: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let statements = made.get(db);
    if (statements === undefined) {
      statements = build(db);
      made.set(db, statements);
    }
    return statements;
  };
}
