/*
 * Checks `listedSurveyIds` against a real database in a temporary folder, made before each test
 * and removed after it. One test moves the time forward over starts and ends and then back again.
 * The other changes the table between two calls at the same time, so an order wrongly kept from
 * the first call would show up as a wrong result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, type Db, openDatabase } from '../../db/database';
import { listedSurveyIds } from './listing';

const T = 1_800_000_000;
let folder: string;
let db: Db;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-listing-'));
  db = openDatabase(folder).db;
});

afterEach(() => {
  // The database is closed before its folder goes, as some platforms refuse to delete a file that
  // is still open.
  closeDatabase(db);
  fs.rmSync(folder, { recursive: true, force: true });
});

function addSurvey(title: string, start: number, end: number, sort: number, enabled = 1): number {
  return Number(
    db
      .prepare(
        `INSERT INTO surveys (title, start_time, end_time, enabled, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(title, start, end, enabled, sort, T).lastInsertRowid,
  );
}

describe('listedSurveyIds', () => {
  it('lists the started surveys, open ones first, each part by sort then id, and follows the time', () => {
    // The end is exclusive: at T+10 this survey already counts as ended, and its sort of 5 puts it
    // behind `ended`, which has sort 0.
    const endsSoon = addSurvey('ends soon', T - 100, T + 10, 5);
    const opensLater = addSurvey('opens later', T + 5, T + 100, 1);
    const ended = addSurvey('ended', T - 100, T - 1, 0);
    const openFirst = addSurvey('open, sorted first', T - 100, T + 100, 0);
    const sameSort = addSurvey('open, same sort, later id', T - 100, T + 100, 0);
    addSurvey('switched off', T - 100, T + 100, 0, 0);
    // Each time is asked twice: the second answer comes from what the first worked out.
    for (const [now, expected] of [
      [T, [openFirst, sameSort, endsSoon, ended]],
      [T + 5, [openFirst, sameSort, opensLater, endsSoon, ended]],
      [T + 10, [openFirst, sameSort, opensLater, ended, endsSoon]],
      [T + 100, [ended, openFirst, sameSort, opensLater, endsSoon]],
      [T, [openFirst, sameSort, endsSoon, ended]],
    ] as const) {
      // The last case returns to T after T+100, so an order worked out for a later time must not
      // serve an earlier one.
      expect(listedSurveyIds(db, now), `at T+${now - T}`).toEqual(expected);
      expect(listedSurveyIds(db, now), `at T+${now - T}, again`).toEqual(expected);
    }
  });

  it.each([
    ['a new survey', (first: number, second: number) => [addSurvey('new', T - 1, T + 1, -1), first, second]],
    [
      'a survey switched off',
      (first: number, second: number) => {
        db.prepare('UPDATE surveys SET enabled = 0 WHERE id = ?').run(first);
        return [second];
      },
    ],
    [
      'a new sort',
      (first: number, second: number) => {
        db.prepare('UPDATE surveys SET sort = 9 WHERE id = ?').run(first);
        return [second, first];
      },
    ],
    [
      'a survey deleted',
      (first: number, second: number) => {
        db.prepare('DELETE FROM surveys WHERE id = ?').run(first);
        return [second];
      },
    ],
  ])('shows %s at once', (_case, change) => {
    const first = addSurvey('first', T - 100, T + 100, 0);
    const second = addSurvey('second', T - 100, T + 100, 1);
    expect(listedSurveyIds(db, T)).toEqual([first, second]);
    // The first listing is already kept when the change runs, and the time stays at T, so it is
    // the change in the table alone that must bring the new order.
    const expected = change(first, second);
    expect(listedSurveyIds(db, T)).toEqual(expected);
  });
});
