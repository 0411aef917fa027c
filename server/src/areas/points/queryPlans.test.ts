/*
 * Guards the indexes behind the points area: it opens a fresh database in a temporary folder,
 * collects the prepared statements of three modules and asks SQLite for the plan of each one. The
 * statements themselves are not run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../db/database';
import { goodsStatements } from './goods';
import { ledgerStatements } from './ledger';
import { signInStatements } from './signIns';

let folder: string;
let db: Db;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-plans-'));
  db = openDatabase(folder).db;
});

afterAll(() => {
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** Every prepared statement of a module's set, nested ones included, by name. */
function statementsOf(set: object, prefix = ''): [string, Statement][] {
  // A string `source` marks a better-sqlite3 statement; anything else is taken as a nested group
  // and walked with a dotted name.
  return Object.entries(set).flatMap(([name, value]): [string, Statement][] =>
    typeof (value as Statement).source === 'string'
      ? [[`${prefix}${name}`, value as Statement]]
      : statementsOf(value as object, `${prefix}${name}.`),
  );
}

function planOf(statement: Statement): string[] {
  // Binds 1 to each placeholder, since better-sqlite3 refuses a call with missing parameters.
  const parameters = (statement.source.match(/\?/g) ?? []).map(() => 1);
  return (
    db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...parameters) as { detail: string }[]
  ).map((row) => row.detail);
}

describe('the queries of the points area', () => {
  // The sets are wrapped in functions because `db` is still unset when this table is built.
  it.each([
    ['ledger', () => ledgerStatements(db)],
    ['sign-ins', () => signInStatements(db)],
    ['goods', () => goodsStatements(db)],
  ])(
    'of the %s search an index for their filter and their order: no scan, no sort of their own',
    (_name, statements) => {
      for (const [name, statement] of statementsOf(statements())) {
        // Steps such as "SCAN" or "USE TEMP B-TREE" do not match and fail under the statement's
        // name.
        for (const step of planOf(statement))
          expect(step, name).toMatch(/^SEARCH \S+ USING (COVERING INDEX|INDEX|INTEGER PRIMARY KEY) /);
      }
    },
  );
});
