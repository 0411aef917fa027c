import type { Db } from './database';

/**
 * Statements prepared once per database: `statementsOf(db)` builds them on first use and hands
 * back the same ones afterwards.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let statements = cache.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
