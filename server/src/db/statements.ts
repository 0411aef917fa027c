import type { Db } from './database';

/**
 * Prepared statements made once per database: `build` runs on the first use with a database
 * and its result is kept for as long as that database lives.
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
