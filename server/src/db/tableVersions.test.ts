/*
 * Checks that keptUntilChanged hands back its kept value until the named table changes, with
 * inserts, updates and deletes each tried on two tables. Every case gets its own database in a
 * temporary folder, opened through openDatabase.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { closeDatabase, type Db, openDatabase } from './database';
import { keptUntilChanged } from './tableVersions';

let folder: string;
let db: Db;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-versions-'));
  db = openDatabase(folder).db;
});

afterEach(() => {
  closeDatabase(db);
  fs.rmSync(folder, { recursive: true, force: true });
});

it.each([
  ['menus', "INSERT INTO menus (menu_key, position, name, url) VALUES ('index', 1, 'a', '/a')"],
  ['menus', "UPDATE menus SET name = 'b'"],
  ['menus', 'DELETE FROM menus'],
  ['site_config', "INSERT INTO site_config (key, value_json) VALUES ('app_logo', '\"B\"')"],
  ['site_config', 'UPDATE site_config SET value_json = \'"C"\''],
  ['site_config', 'DELETE FROM site_config'],
])('keeps a value of %s until "%s", and no longer', (table, change) => {
  // One row in each table gives the UPDATE and DELETE cases something to change.
  db.prepare("INSERT INTO menus (menu_key, position, name, url) VALUES ('index', 0, 'a', '/a')").run();
  db.prepare("INSERT INTO site_config (key, value_json) VALUES ('app_name', '\"A\"')").run();
  let workedOut = 0;
  const read = keptUntilChanged(table, (source: Db) => {
    workedOut += 1;
    // A table name cannot be bound as a parameter, hence the template.
    return source.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
  });
  const first = read(db);
  // A change of another table keeps the value.
  db.prepare("INSERT INTO article_categories (name) VALUES ('help')").run();
  // `toBe` asks for the same object; a second query would build an equal but different one.
  expect(read(db)).toBe(first);
  expect(workedOut).toBe(1);
  db.prepare(change).run();
  // After an UPDATE the count is still 1, so only `workedOut` shows the recomputation.
  read(db);
  expect(workedOut).toBe(2);
});
