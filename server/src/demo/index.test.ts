/*
 * Runs the demo seeding against real databases in temporary folders and checks two things: that a
 * second run adds nothing, and that the certified account's money figures agree with each other.
 * Each test opens its own database, and the folders are removed after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/database';
import { hasDemoContent, seedDemoContent } from './index';

const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no folder is removed twice.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function openFresh(): Db {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-demo-'));
  // Noted before the database opens, so the folder is removed even if opening throws.
  folders.push(folder);
  return openDatabase(folder).db;
}

function counts(db: Db) {
  // The table name is put into the SQL text because it cannot be a bound parameter.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    users: count('users'),
    surveys: count('surveys'),
    menus: count('menus'),
    articles: count('articles'),
  };
}

describe('seedDemoContent', () => {
  it('fills a new database with the demo accounts and surveys once, however often it runs', async () => {
    const db = openFresh();
    expect(hasDemoContent(db)).toBe(false);
    await seedDemoContent(db);
    expect(hasDemoContent(db)).toBe(true);
    const seeded = counts(db);
    expect(seeded.users).toBe(2);
    expect(seeded.surveys).toBeGreaterThanOrEqual(4);
    // The second run has to leave all four counts as they were.
    await seedDemoContent(db);
    expect(counts(db)).toEqual(seeded);
    db.close();
  });

  it('gives the certified account a balance that equals its ledger, and no payment password or payout account', async () => {
    const db = openFresh();
    await seedDemoContent(db);
    const user = db
      .prepare("SELECT id, balance_cents, pay_password_hash FROM users WHERE mobile = '13800000001'")
      .get() as { id: number; balance_cents: number; pay_password_hash: string | null };
    // Entries of type 1 add to the sum and all others subtract, so amounts are expected to be
    // stored without a sign.
    const { sum } = db
      .prepare(
        'SELECT SUM(CASE type WHEN 1 THEN amount_cents ELSE -amount_cents END) AS sum FROM balance_ledger WHERE user_id = ?',
      )
      .get(user.id) as { sum: number };
    // In cents, so 1288.50; comparing both figures with the constant also catches a balance and a
    // ledger that are wrong by the same amount.
    expect([user.balance_cents, sum]).toEqual([128850, 128850]);
    expect(user.pay_password_hash).toBeNull();
    expect(db.prepare('SELECT COUNT(*) AS n FROM payout_accounts').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT status FROM withdrawals ORDER BY id').all()).toEqual([
      { status: 1 },
      { status: 2 },
    ]);
    db.close();
  });
});
