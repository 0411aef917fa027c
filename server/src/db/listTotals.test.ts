import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { closeDatabase, type Db, openDatabase } from './database';
import { listTotal } from './listTotals';
import { MIGRATIONS, runMigrations } from './migrations';

let folder: string;
let db: Db;
const TOTALS_STEP = 70;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-totals-'));
  db = openDatabase(folder).db;
  for (const mobile of ['13700000001', '13700000002'])
    db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES (?, 'x', 0)").run(mobile);
});

afterEach(() => {
  closeDatabase(db);
  fs.rmSync(folder, { recursive: true, force: true });
});

let orderNumber = 0;
function addOrder(userId: number, source: 'question' | 'score'): number {
  orderNumber += 1;
  return Number(
    db
      .prepare(
        `INSERT INTO gift_orders (order_no, user_id, source, title, receiver_name, receiver_phone, province, city,
           district, area, details, created_at) VALUES (?, ?, ?, 'gift', 'a', '1', 'p', 'c', 'd', 'a', 'd', 0)`,
      )
      .run(`T${orderNumber}`, userId, source).lastInsertRowid,
  );
}

function addLetter(userId: number): number {
  return Number(
    db
      .prepare("INSERT INTO station_messages (user_id, title, created_at) VALUES (?, 'letter', 0)")
      .run(userId).lastInsertRowid,
  );
}

/** Every kept total beside a count of the rows themselves. */
function totals() {
  const counted = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  return [1, 2].map((user) => ({
    orders: [
      listTotal(db, 'gift_orders', user),
      counted('SELECT COUNT(*) AS n FROM gift_orders WHERE user_id = ?', user),
    ],
    score: [
      listTotal(db, 'gift_orders', user, 'score'),
      counted("SELECT COUNT(*) AS n FROM gift_orders WHERE user_id = ? AND source = 'score'", user),
    ],
    letters: [
      listTotal(db, 'station_messages', user),
      counted('SELECT COUNT(*) AS n FROM station_messages WHERE user_id = ?', user),
    ],
    unread: [
      listTotal(db, 'station_messages', user, 0),
      counted('SELECT COUNT(*) AS n FROM station_messages WHERE user_id = ? AND is_read = 0', user),
    ],
  }));
}

function expectTotalsRight(step: string) {
  for (const user of totals())
    for (const [name, [kept, counted]] of Object.entries(user))
      expect(kept, `${step}: ${name}`).toBe(counted);
}

it('keeps every list total equal to its rows through adds, changes and deletes', () => {
  expectTotalsRight('empty');
  const first = addOrder(1, 'question');
  addOrder(1, 'score');
  addOrder(2, 'score');
  const letter = addLetter(1);
  addLetter(1);
  addLetter(2);
  expectTotalsRight('added');
  expect(listTotal(db, 'gift_orders', 1)).toBe(2);
  db.prepare("UPDATE gift_orders SET source = 'score' WHERE id = ?").run(first);
  db.prepare('UPDATE station_messages SET is_read = 1 WHERE id = ?').run(letter);
  expectTotalsRight('changed');
  db.prepare('UPDATE gift_orders SET user_id = 2 WHERE id = ?').run(first);
  db.prepare('DELETE FROM station_messages WHERE id = ?').run(letter);
  expectTotalsRight('moved and deleted');
  // Deleting the account deletes its rows by cascade, and the totals follow.
  db.prepare('DELETE FROM users WHERE id = 2').run();
  expectTotalsRight('account deleted');
  expect(listTotal(db, 'gift_orders', 2)).toBe(0);
});

it('counts the rows that a database had before it kept totals', () => {
  const old = new Database(':memory:');
  runMigrations(
    old,
    MIGRATIONS.filter((migration) => migration.version < TOTALS_STEP),
  );
  const before = db;
  db = old;
  try {
    db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13700000001', 'x', 0)").run();
    db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13700000002', 'x', 0)").run();
    addOrder(1, 'score');
    addOrder(1, 'question');
    addLetter(2);
    runMigrations(db);
    expectTotalsRight('migrated');
    expect(listTotal(db, 'gift_orders', 1)).toBe(2);
  } finally {
    db = before;
    old.close();
  }
});
