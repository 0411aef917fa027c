import type Database from 'better-sqlite3';
import type { Db } from './database';

/**
 * A prepared statement of the server's queries: `get`, `all` and `iterate` answer rows as plain
 * objects keyed by column name, `run` runs a change. better-sqlite3 builds a row object through
 * V8's slow path (the column names made into property keys again for every row, each property
 * set by a runtime call), which for a list of wide rows cost more than the query; the statement
 * here reads each row as an array and builds the object in JavaScript, with the same keys in the
 * same order (a name that two columns share holds the later one, as before).
 */
export interface Query {
  /** The SQL text. */
  readonly source: string;
  run(...params: unknown[]): Database.RunResult;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  iterate(...params: unknown[]): IterableIterator<unknown>;
}

function rowBuilder(columns: readonly string[]): (values: readonly unknown[]) => Record<string, unknown> {
  return (values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  };
}

/** Prepares `sql` as a Query (see there). Reading rows from a statement that returns none throws. */
export function prepareQuery(db: Db, sql: string): Query {
  const statement = db.prepare(sql);
  // Only a statement that returns rows has a raw mode (better-sqlite3 refuses the others' reads).
  const toRow = statement.reader
    ? rowBuilder(
        statement
          .raw(true)
          .columns()
          .map((column) => column.name),
      )
    : rowBuilder([]);
  return {
    source: sql,
    run: (...params) => statement.run(...params),
    get(...params) {
      const values = statement.get(...params) as unknown[] | undefined;
      return values === undefined ? undefined : toRow(values);
    },
    all: (...params) => (statement.all(...params) as unknown[][]).map(toRow),
    *iterate(...params) {
      for (const values of statement.iterate(...params) as IterableIterator<unknown[]>) yield toRow(values);
    },
  };
}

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

const statementsBySql = new WeakMap<Db, Map<string, Query>>();

/**
 * The statement of `sql` on this database, prepared on its first use and the same one afterwards:
 * the way every query of a request runs, as preparing costs more than running most of them. `sql`
 * is fixed text (values are always bound as parameters, never written into it), so there is one
 * entry per query of the code. The statement is shared: run it to its end before running it again
 * (no `iterate` left half way).
 */
export function prepared(db: Db, sql: string): Query {
  let statements = statementsBySql.get(db);
  if (statements === undefined) {
    statements = new Map();
    statementsBySql.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = prepareQuery(db, sql);
    statements.set(sql, statement);
  }
  return statement;
}
