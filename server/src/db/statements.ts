import type Database from 'better-sqlite3';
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

const statementsBySql = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on this database, prepared on its first use and the same one afterwards:
 * the way every query of a request runs, as preparing costs more than running most of them. `sql`
 * is fixed text (values are always bound as parameters, never written into it), so there is one
 * entry per query of the code. The statement is shared: never switch its mode (`pluck`, `raw`,
 * `expand`), and run it to its end before running it again (no `iterate` left half way).
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let statements = statementsBySql.get(db);
  if (statements === undefined) {
    statements = new Map();
    statementsBySql.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
