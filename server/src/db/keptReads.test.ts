/*
 * Checks keptUntilWrite against real SQLite files, because what makes it drop an answer,
 * total_changes() and data_version, comes from SQLite itself. Each test gets a fresh migrated
 * database in its own temporary folder, with one menu row named 'a' at position 0. The tests judge
 * both the answer and the number of times the wrapped read ran, since a right answer alone does
 * not show whether it came from memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, DATABASE_FILE_NAME, type Db, openDatabase } from './database';
import { keptUntilWrite } from './keptReads';

let folder: string;
let db: Db;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-kept-'));
  db = openDatabase(folder).db;
  db.prepare("INSERT INTO menus (menu_key, position, name, url) VALUES ('index', 0, 'a', '/a')").run();
});

afterEach(() => {
  closeDatabase(db);
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Immediates run in the order they were queued, so the one that versionOf queued at the first read
 * has forgotten its data version before this promise resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A kept read of the name of the menu at a position, and how often it read the database. */
function countedRead() {
  const counted = { reads: 0 };
  const read = keptUntilWrite((source: Db, position: number) => {
    counted.reads += 1;
    const row = source.prepare('SELECT name FROM menus WHERE position = ?').get(position) as
      | { name: string }
      | undefined;
    return row?.name;
  });
  return { read, counted };
}

describe('keptUntilWrite', () => {
  it('answers a key from memory until the database changes, each key on its own', () => {
    const { read, counted } = countedRead();
    expect([read(db, 0), read(db, 0), read(db, 1), read(db, 1)]).toEqual(['a', 'a', undefined, undefined]);
    // Four calls, two reads: the undefined answer for position 1 is kept as well.
    expect(counted.reads).toBe(2);
  });

  it.each([
    ['a change of the row read', "UPDATE menus SET name = 'b' WHERE position = 0"],
    ['a change of another table', "INSERT INTO article_categories (name) VALUES ('help')"],
    ['a delete', 'DELETE FROM menus'],
  ])('reads again after %s through the connection, at once', (_, change) => {
    const { read, counted } = countedRead();
    read(db, 0);
    db.prepare(change).run();
    const expected = (
      db.prepare('SELECT name FROM menus WHERE position = 0').get() as { name: string } | undefined
    )?.name;
    expect(read(db, 0)).toBe(expected);
    expect(counted.reads).toBe(2);
  });

  it("sees another connection's commit from the next turn of the event loop", async () => {
    const { read } = countedRead();
    expect(read(db, 0)).toBe('a');
    const other = new Database(path.join(folder, DATABASE_FILE_NAME));
    try {
      other.prepare("UPDATE menus SET name = 'elsewhere' WHERE position = 0").run();
    } finally {
      other.close();
    }
    // Without this wait the data version from the first read still counts, and the old 'a' comes
    // back.
    await nextTurn();
    expect(read(db, 0)).toBe('elsewhere');
  });

  it('keeps nothing inside a transaction, so a rollback takes back what it read there', () => {
    const { read, counted } = countedRead();
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE menus SET name = 'undone' WHERE position = 0").run();
        expect(read(db, 0)).toBe('undone');
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(read(db, 0)).toBe('a');
    expect(read(db, 0)).toBe('a');
    // One read inside the transaction, one after the rollback; the last call is answered from
    // memory.
    expect(counted.reads).toBe(2);
  });

  it('reads every time on a read-only connection, which sees the writes of another', () => {
    const { read, counted } = countedRead();
    const reader = new Database(path.join(folder, DATABASE_FILE_NAME), { readonly: true });
    try {
      expect(read(reader, 0)).toBe('a');
      db.prepare("UPDATE menus SET name = 'b' WHERE position = 0").run();
      expect(read(reader, 0)).toBe('b');
      // The reader's own total_changes() never moves here, so only reading each time shows the new
      // name.
      expect(counted.reads).toBe(2);
    } finally {
      reader.close();
    }
  });
});
