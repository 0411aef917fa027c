import type Database from 'better-sqlite3';

// The database's own type rather than `Db`: the migrations prepare through here, and `database.ts` runs them.
type Db = Database.Database;

/**
 * A prepared statement of the server's queries, typed by its row: `get`, `all` and `iterate`
 * answer rows of type `Row` (the columns that the SQL names, as plain objects keyed by column
 * name), `run` runs a change. `Row` is the caller's word for the SQL's columns; a statement whose
 * rows are read names it, and without it a row is `unknown`.
 *
 * better-sqlite3 builds a row object through V8's slow path (the column names made into property
 * keys again for every row, each property set by a runtime call), which for a list of wide rows
 * cost more than the query; the statement here reads each row as an array and builds the object in
 * JavaScript, with the same keys in the same order (a name that two columns share holds the later
 * one, as better-sqlite3's does).
 */
export interface Query<Row = unknown> {
  /** The SQL text. */
  readonly source: string;
  run(...params: unknown[]): Database.RunResult;
  get(...params: unknown[]): Row | undefined;
  all(...params: unknown[]): Row[];
  iterate(...params: unknown[]): IterableIterator<Row>;
}

function rowBuilder<Row>(columns: readonly string[]): (values: readonly unknown[]) => Row {
  return (values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row as Row;
  };
}

/** Prepares `sql` as a Query (see there). Reading rows from a statement that returns none throws. */
function prepareQuery<Row>(db: Db, sql: string): Query<Row> {
  const statement = db.prepare<unknown[], unknown[]>(sql);
  // Only a statement that returns rows has a raw mode (better-sqlite3 refuses the others' reads).
  const toRow = rowBuilder<Row>(
    statement.reader
      ? statement
          .raw(true)
          .columns()
          .map((column) => column.name)
      : [],
  );
  return {
    source: sql,
    run: (...params) => statement.run(...params),
    get(...params) {
      const values = statement.get(...params);
      return values === undefined ? undefined : toRow(values);
    },
    all: (...params) => statement.all(...params).map(toRow),
    *iterate(...params) {
      for (const values of statement.iterate(...params)) yield toRow(values);
    },
  };
}

const statementsBySql = new WeakMap<Db, Map<string, Query<unknown>>>();

/**
 * The statement of `sql` on this database, typed by its row, prepared on its first use and the
 * same one afterwards: the one way the server's code prepares a statement, as preparing costs
 * more than running most of them. `sql` is fixed text (values are always bound as parameters,
 * never written into it), so there is one entry per query of the code. The statement is shared:
 * run it to its end before running it again (no `iterate` left half way).
 */
export function prepared<Row = unknown>(db: Db, sql: string): Query<Row> {
  let statements = statementsBySql.get(db);
  if (statements === undefined) {
    statements = new Map();
    statementsBySql.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = prepareQuery<unknown>(db, sql);
    statements.set(sql, statement);
  }
  // One statement serves every caller of its SQL text, whatever row type each names.
  return statement as Query<Row>;
}
