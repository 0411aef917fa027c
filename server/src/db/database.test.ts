/*
 * Checks opening the database on real files in temporary folders, and the migration runner on
 * in-memory databases. The file tests cover a first open and a reopen, the constraints of the
 * schema, and the error raised for a damaged file. Folders are collected in one shared list as
 * tests create them and removed after each test, so no test sees another's data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, DataFolderError, openDatabase } from './database';
import { MIGRATIONS, runMigrations } from './migrations';

const folders: string[] = [];

function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-db-'));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  // splice(0) empties the list while handing its entries over, so a folder is not removed again
  // after the next test.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function userCount(db: Database.Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

describe('openDatabase', () => {
  it('creates the database with WAL, foreign keys and every migration, and nothing else in it', () => {
    const folder = tempFolder();
    // Neither "nested" nor "data" exists yet, so openDatabase has to create the missing parents as
    // well.
    const first = openDatabase(path.join(folder, 'nested', 'data'));
    expect(first.created).toBe(true);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    const versions = (
      first.db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
        version: number;
      }[]
    ).map((row) => row.version);
    // The query sorts by version, so this also requires MIGRATIONS to be listed in ascending
    // order; the next check reads its last entry as the newest version.
    expect(versions).toEqual(MIGRATIONS.map((migration) => migration.version));
    expect(first.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
    expect(userCount(first.db)).toBe(0);
    // This row is the marker for the reopen below: a count of 1 there shows that the second open
    // kept the data.
    first.db
      .prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13800000009', 'x', 0)")
      .run();
    first.db.close();

    const again = openDatabase(path.join(folder, 'nested', 'data'));
    expect(again.created).toBe(false);
    expect(userCount(again.db)).toBe(1);
    again.db.close();
  });

  it('refuses rows that break a foreign key or drive a balance below zero', () => {
    const { db } = openDatabase(tempFolder());
    // The database is new and has no users, so user 999 cannot exist.
    expect(() =>
      db
        .prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('x', 999, 0, 1)")
        .run(),
    ).toThrow(/FOREIGN KEY/);
    // Both tables need a row first: an UPDATE that touches no rows would never trip a CHECK.
    db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13800000009', 'x', 0)").run();
    db.prepare(
      "INSERT INTO surveys (title, stock, start_time, end_time, created_at) VALUES ('s', 1, 0, 1, 0)",
    ).run();
    expect(() => db.prepare('UPDATE users SET balance_cents = -1').run()).toThrow(/CHECK/);
    expect(() => db.prepare('UPDATE surveys SET stock = -1').run()).toThrow(/CHECK/);
    db.close();
  });
});

describe('a damaged database file', () => {
  /** A database with its tables, closed, then changed by `damage`; answers its folder and file. */
  function damagedDatabase(damage: (bytes: Buffer) => void): { folder: string; file: string } {
    const folder = tempFolder();
    // Closing the last connection moves the write-ahead log into the main file, so the bytes read
    // next hold the whole database.
    openDatabase(folder).db.close();
    const file = path.join(folder, DATABASE_FILE_NAME);
    const bytes = fs.readFileSync(file);
    damage(bytes);
    fs.writeFileSync(file, bytes);
    return { folder, file };
  }

  it.each([
    {
      case: 'a page whose header the integrity check finds wrong',
      // XOR with a nonzero mask changes the byte whatever it held; 0x00 would become 0x5a.
      damage: (bytes: Buffer) => {
        // The first free block of the second page now points elsewhere.
        bytes[4096 + 1] ^= 0x5a;
      },
      finding: /page 2/,
    },
    {
      case: 'pages of noise that SQLite cannot read',
      damage: (bytes: Buffer) => {
        // Changes every seventh byte and leaves the first 8192 alone. The values depend only on
        // the position (0 at 8192, 217 at 8199), so each run damages the file alike.
        for (let at = 8192; at < bytes.length; at += 7) bytes[at] = (at * 31) & 0xff;
      },
      finding: /malformed/,
    },
  ])('names the file, what is wrong and what to do, in one line: $case', ({ damage, finding }) => {
    const { folder, file } = damagedDatabase(damage);
    // Kept in a variable because several checks read the same error. If opening succeeds it stays
    // undefined and the first expectation fails.
    let error: unknown;
    try {
      openDatabase(folder).db.close();
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(DataFolderError);
    const message = (error as Error).message;
    expect(message.split('\n')).toHaveLength(1);
    expect(message).toContain(`${file} is damaged`);
    expect(message).toMatch(finding);
    // SQLite's integrity check can put a heading such as "*** in database main ***" before its
    // findings; it must not reach the message.
    expect(message).not.toContain('***');
    expect(message).toMatch(/restore it from a backup, or move it away to start with a new database/);
  });
});

describe('runMigrations', () => {
  it('applies only the steps a database has not seen, in the order of their numbers', () => {
    const db = new Database(':memory:');
    // Listed in reverse on purpose: the ALTER of version 2 works only once version 1 has created
    // the table.
    const steps = [
      { version: 2, name: 'second', sql: 'ALTER TABLE t ADD COLUMN b TEXT' },
      { version: 1, name: 'first', sql: 'CREATE TABLE t (a TEXT)' },
    ];
    expect(runMigrations(db, steps.slice(1))).toEqual([1]);
    expect(runMigrations(db, steps)).toEqual([2]);
    expect(runMigrations(db, steps)).toEqual([]);
    const columns = (db.prepare('PRAGMA table_info(t)').all() as { name: string }[]).map(
      (column) => column.name,
    );
    expect(columns).toEqual(['a', 'b']);
  });

  it('leaves nothing behind from a step that fails', () => {
    const db = new Database(':memory:');
    // The first CREATE succeeds and the second fails on the duplicate name, so there is a finished
    // statement to roll back.
    const broken = [
      { version: 1, name: 'broken', sql: 'CREATE TABLE ok (a TEXT); CREATE TABLE ok (a TEXT);' },
    ];
    expect(() => runMigrations(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'ok'").get()).toBeUndefined();
    // The bookkeeping table exists but holds no row, so version 1 still counts as not applied.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
  });
});
