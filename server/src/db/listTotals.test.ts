/*
 * Compares the kept totals that `listTotal` answers with counts and sums taken from the rows
 * themselves. Helpers add rows for a user, LISTS says how to recount each list, and
 * `expectTotalsRight` sets both figures side by side for users 1 and 2. One test does this after
 * inserts, updates, moves, deletes and a cascade; the other fills a database stopped short of a
 * totals step and then migrates it. All helpers work on the shared `db`, which the second test
 * swaps for its own.
 */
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
/** The steps that began to keep totals: 70 those of the orders and letters, 71 those of the wallet and points. */
const TOTALS_STEPS = [70, 71];

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-totals-'));
  // A new database for each test, so the two users inserted below get the ids 1 and 2 that the
  // tests write out.
  db = openDatabase(folder).db;
  for (const mobile of ['13700000001', '13700000002'])
    db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES (?, 'x', 0)").run(mobile);
});

afterEach(() => {
  // Closing comes first, since it still writes the log back into the file that the next line
  // deletes.
  closeDatabase(db);
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Counts on across tests and is never reset, so an order number does not repeat.
 */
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

let tradeNumber = 0;
/** A ledger row, a withdrawal, a points entry and a sign-in of the user: a row of each list of the wallet and points. */
function addRecords(userId: number, kind: 1 | 2, cents: number): void {
  // Not reset between tests either. The first test names its rows R1, R2 and R3 outright, so it
  // must stay the first caller of `addRecords`.
  tradeNumber += 1;
  const trade = `R${tradeNumber}`;
  db.prepare(
    `INSERT INTO balance_ledger (user_id, type, amount_cents, before_cents, after_cents, reason, trade_no, created_at)
     VALUES (?, ?, ?, 0, 0, 'r', ?, 0)`,
  ).run(userId, kind, cents, trade);
  // `kind` doubles as the status here: 1 files a paid withdrawal, 2 a refused one, and a pending
  // one is never added, so its totals are expected to be 0.
  db.prepare(
    `INSERT INTO withdrawals (order_no, user_id, method_type, bank, account, amount_cents, status, created_at)
     VALUES (?, ?, 'bank', 'b', 'a', ?, ?, 0)`,
  ).run(trade, userId, cents, kind);
  db.prepare(
    `INSERT INTO point_entries (user_id, ledger, trade_no, amount, balance_before, balance_after, reason, created_at)
     VALUES (?, ?, ?, 5, 0, 5, 'r', 0)`,
  ).run(userId, kind === 1 ? 'integral' : 'growth', trade);
  // The day is built from the trade number so that two sign-ins of one user fall on different
  // days.
  db.prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, 0)').run(
    userId,
    `2025-01-${tradeNumber}`,
  );
}

/** Each list: its kinds, the column of its kind, and how its rows are counted (or summed) without the kept totals. */
const LISTS: { list: string; kinds: (string | number)[]; kindColumn?: string; count: string }[] = [
  {
    list: 'gift_orders',
    kinds: ['question', 'score'],
    kindColumn: 'source',
    count: 'SELECT COUNT(*) AS n FROM gift_orders WHERE user_id = ?',
  },
  {
    list: 'station_messages',
    kinds: [0, 1],
    kindColumn: 'is_read',
    count: 'SELECT COUNT(*) AS n FROM station_messages WHERE user_id = ?',
  },
  {
    list: 'balance_ledger',
    kinds: [1, 2],
    kindColumn: 'type',
    count: 'SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = ?',
  },
  {
    list: 'withdrawals',
    kinds: [0, 1, 2],
    kindColumn: 'status',
    count: 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?',
  },
  {
    list: 'withdrawal_cents',
    kinds: [0, 1, 2],
    kindColumn: 'status',
    count: 'SELECT COALESCE(SUM(amount_cents), 0) AS n FROM withdrawals WHERE user_id = ?',
  },
  {
    list: 'point_entries',
    kinds: ['integral', 'growth'],
    kindColumn: 'ledger',
    count: 'SELECT COUNT(*) AS n FROM point_entries WHERE user_id = ?',
  },
  { list: 'sign_ins', kinds: [], count: 'SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ?' },
];

/** Every kept total, of all kinds and of each kind, beside a count of the rows themselves. */
function totals() {
  // Throws if the query gives no row, but an aggregate without GROUP BY gives one even when
  // nothing matches, with n = 0.
  const counted = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  return [1, 2].flatMap((user) =>
    LISTS.flatMap(({ list, kinds, kindColumn, count }) => [
      { name: `${list} of ${user}`, kept: listTotal(db, list, user), counted: counted(count, user) },
      ...kinds.map((kind) => ({
        name: `${list} of ${user}, ${kind}`,
        kept: listTotal(db, list, user, kind),
        counted: counted(`${count} AND ${kindColumn} = ?`, user, kind),
      })),
    ]),
  );
}

function expectTotalsRight(step: string) {
  // The message carries the stage and the list, as the same comparison runs several times in one
  // test.
  for (const { name, kept, counted } of totals()) expect(kept, `${step}: ${name}`).toBe(counted);
}

it('keeps every list total equal to its rows through adds, changes and deletes', () => {
  // With no rows at all `listTotal` must answer 0, not undefined, because `toBe` compares
  // strictly.
  expectTotalsRight('empty');
  const first = addOrder(1, 'question');
  addOrder(1, 'score');
  addOrder(2, 'score');
  const letter = addLetter(1);
  addLetter(1);
  addLetter(2);
  addRecords(1, 1, 500);
  addRecords(1, 2, 700);
  addRecords(2, 1, 900);
  expectTotalsRight('added');
  // A fixed figure beside the comparison: kept and counted would also agree if the rows had never
  // been added.
  expect(listTotal(db, 'gift_orders', 1)).toBe(2);
  // A changed kind must take the row out of one kind's total and into the other's, while the
  // user's overall total stays at 2.
  db.prepare("UPDATE gift_orders SET source = 'score' WHERE id = ?").run(first);
  db.prepare('UPDATE station_messages SET is_read = 1 WHERE id = ?').run(letter);
  db.prepare("UPDATE balance_ledger SET type = 2 WHERE trade_no = 'R1'").run();
  db.prepare("UPDATE withdrawals SET status = 1 WHERE order_no = 'R1'").run();
  // Only the sum may move here: user 1's refused cents go from 700 to 650, and the number of
  // withdrawals stays the same.
  db.prepare("UPDATE withdrawals SET amount_cents = 650 WHERE order_no = 'R2'").run();
  db.prepare("UPDATE point_entries SET ledger = 'growth' WHERE trade_no = 'R1'").run();
  expectTotalsRight('changed');
  // A new owner must lower user 1's totals and raise user 2's, both overall and for the row's
  // kind.
  db.prepare('UPDATE gift_orders SET user_id = 2 WHERE id = ?').run(first);
  db.prepare('DELETE FROM station_messages WHERE id = ?').run(letter);
  db.prepare("UPDATE withdrawals SET user_id = 2 WHERE order_no = 'R2'").run();
  db.prepare("DELETE FROM withdrawals WHERE order_no = 'R1'").run();
  db.prepare("DELETE FROM point_entries WHERE trade_no = 'R2'").run();
  db.prepare('DELETE FROM sign_ins WHERE user_id = 1 AND rowid = (SELECT MIN(rowid) FROM sign_ins)').run();
  db.prepare("DELETE FROM balance_ledger WHERE trade_no = 'R3'").run();
  expectTotalsRight('moved and deleted');
  // R2 brought its corrected 650 along to user 2. User 2's own R3 of 900 has status 1, so it
  // doesn't count towards this kind.
  expect(listTotal(db, 'withdrawal_cents', 2, 2)).toBe(650);
  // Deleting the account deletes its rows by cascade, and the totals follow.
  db.prepare('DELETE FROM users WHERE id = 2').run();
  expectTotalsRight('account deleted');
  expect(listTotal(db, 'gift_orders', 2)).toBe(0);
});

it.each(TOTALS_STEPS)('counts the rows that a database had before step %i kept their totals', (step) => {
  const old = new Database(':memory:');
  // Stops just before `step`, so the rows below are written while the totals of that step are not
  // kept yet.
  runMigrations(
    old,
    MIGRATIONS.filter((migration) => migration.version < step),
  );
  const before = db;
  // The helpers read the shared `db`, so it has to point at the old database while they run.
  db = old;
  try {
    db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13700000001', 'x', 0)").run();
    db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13700000002', 'x', 0)").run();
    addOrder(1, 'score');
    addOrder(1, 'question');
    addLetter(2);
    addRecords(1, 1, 500);
    addRecords(1, 2, 700);
    addRecords(2, 2, 900);
    // Applies the remaining steps, from `step` on, which must count the rows already there.
    runMigrations(db);
    expectTotalsRight('migrated');
    expect(listTotal(db, 'gift_orders', 1)).toBe(2);
    // 500 paid and 700 refused: without a kind the total spans all statuses.
    expect(listTotal(db, 'withdrawal_cents', 1)).toBe(1200);
  } finally {
    // Put back even on failure, so that `afterEach` closes the database in the folder it is about
    // to delete.
    db = before;
    old.close();
  }
});
