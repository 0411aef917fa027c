/*
 * Asks for the query plan of each statement that the ledger, sign-in and goods modules export, on
 * a database opened in a temporary folder, and fails on a step that is not a search through an
 * index or integer primary key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../db/database';
import { queryPlan } from '../../testing/queryPlans';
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
  // Closed first: Windows does not delete a file that is still open.
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the queries of the points area', () => {
  it.each([
    ['ledger', ledgerStatements],
    ['sign-ins', signInStatements],
    ['goods', goodsStatements],
  ])(
    'of the %s search an index for their filter and their order: no scan, no sort of their own',
    (_name, statements) => {
      for (const [name, sql] of Object.entries(statements)) {
        // One query can give several steps, one per joined table for instance, and each must
        // match.
        for (const step of queryPlan(db, sql))
          expect(step, name).toMatch(/^SEARCH \S+ USING (COVERING INDEX|INDEX|INTEGER PRIMARY KEY) /);
      }
    },
  );
});
