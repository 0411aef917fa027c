import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './database';
import { prepared } from './statements';

let db: Db;

beforeAll(() => {
  db = new Database(':memory:');
  db.exec(`
    CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price INTEGER, note TEXT, data BLOB);
    INSERT INTO t (id, name, price, note, data) VALUES (1, '礼品', 1990, NULL, x'0102'), (2, 'b', 0, '', NULL);
    CREATE TABLE u (id INTEGER PRIMARY KEY, t_id INTEGER, name TEXT);
    INSERT INTO u (id, t_id, name) VALUES (7, 1, 'u7');
  `);
});

afterAll(() => db.close());

/** Keys in order with their values: what a reply built from a row sends. */
const entries = (row: unknown) => (row === undefined ? undefined : Object.entries(row as object));

describe('a query', () => {
  it.each([
    ['every column', 'SELECT * FROM t ORDER BY id', []],
    ['chosen columns and names', 'SELECT price AS cents, name, id FROM t WHERE id > ? ORDER BY id', [0]],
    ['a name that two columns share', 'SELECT t.id, t.name, u.id, u.name FROM t JOIN u ON u.t_id = t.id', []],
    ['an expression and no rows', 'SELECT COUNT(*) AS n, 1 + 1 FROM t WHERE id = ?', [99]],
    ['no row at all', 'SELECT * FROM t WHERE id = ?', [99]],
  ])('answers the rows that better-sqlite3 answers, keys in the same order: %s', (_case, sql, params) => {
    const query = prepared(db, sql);
    const statement = db.prepare(sql);
    expect(query.all(...params).map(entries)).toEqual(statement.all(...params).map(entries));
    expect(entries(query.get(...params))).toEqual(entries(statement.get(...params)));
    expect([...query.iterate(...params)].map(entries)).toEqual(
      [...statement.iterate(...params)].map(entries),
    );
  });

  it('runs a change, and answers the rows that a change returns', () => {
    const insert = prepared(db, 'INSERT INTO t (name, price) VALUES (?, 5)');
    expect(insert.run('c')).toMatchObject({ changes: 1 });
    expect(() => insert.get('d')).toThrow(TypeError);
    const returning = prepared(db, 'DELETE FROM t WHERE name = ? RETURNING id, name');
    expect(returning.get('c')).toEqual({ id: 3, name: 'c' });
  });
});
