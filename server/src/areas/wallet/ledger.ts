import { randomInt } from 'node:crypto';
import { ApiRefusal } from '../../api/envelope';
import type { Db } from '../../db/database';
import { listTotal } from '../../db/listTotals';
import { prepared } from '../../db/statements';
import { addToBalance, balanceOf as userBalance } from '../accounts/balances';

/**
 * The wallet balance and its ledger. A balance changes only through `changeBalance`, which writes
 * the ledger row of the change beside it, so every balance equals the income rows less the expense
 * rows of its user. Callers run it inside their own transaction.
 */

export const LEDGER_INCOME = 1;
export const LEDGER_EXPENSE = 2;
export type LedgerType = typeof LEDGER_INCOME | typeof LEDGER_EXPENSE;

export const INSUFFICIENT_BALANCE_MESSAGE = '余额不足';

export interface LedgerRow {
  id: number;
  type: LedgerType;
  amount_cents: number;
  before_cents: number;
  after_cents: number;
  reason: string;
  trade_no: string;
  created_at: number;
}

const SQL = {
  insert: `INSERT INTO balance_ledger (user_id, type, amount_cents, before_cents, after_cents, reason, trade_no,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  page: `SELECT id, type, amount_cents, before_cents, after_cents, reason, trade_no, created_at
       FROM balance_ledger WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
};

/** A trade number: a letter, the time in seconds and six random digits. */
export function newTradeNumber(prefix: string, now: number): string {
  return `${prefix}${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function balanceOf(db: Db, userId: number): number {
  return userBalance(db, userId, 'balance_cents') ?? 0;
}

export interface BalanceChange {
  type: LedgerType;
  amountCents: number;
  reason: string;
  tradeNo: string;
  now: number;
}

/**
 * Moves the balance by one ledger row. An expense larger than the balance is refused with
 * "余额不足" and changes nothing. Must run inside the caller's transaction.
 */
export function changeBalance(db: Db, userId: number, change: BalanceChange): LedgerRow {
  if (!Number.isSafeInteger(change.amountCents) || change.amountCents <= 0) {
    throw new Error('a balance change must be a positive whole number of cents');
  }
  const before = balanceOf(db, userId);
  if (change.type === LEDGER_EXPENSE) {
    if (!addToBalance(db, userId, 'balance_cents', -change.amountCents))
      throw new ApiRefusal(INSUFFICIENT_BALANCE_MESSAGE);
  } else {
    addToBalance(db, userId, 'balance_cents', change.amountCents);
  }
  const after = change.type === LEDGER_EXPENSE ? before - change.amountCents : before + change.amountCents;
  const inserted = prepared(db, SQL.insert).run(
    userId,
    change.type,
    change.amountCents,
    before,
    after,
    change.reason,
    change.tradeNo,
    change.now,
  );
  return {
    id: Number(inserted.lastInsertRowid),
    type: change.type,
    amount_cents: change.amountCents,
    before_cents: before,
    after_cents: after,
    reason: change.reason,
    trade_no: change.tradeNo,
    created_at: change.now,
  };
}

/** One page of a user's income or expense rows, newest first, and how many there are. */
export function ledgerPage(
  db: Db,
  userId: number,
  type: LedgerType,
  limit: number,
  offset: number,
): { rows: LedgerRow[]; total: number } {
  const rows = prepared<LedgerRow>(db, SQL.page).all(userId, type, limit, offset);
  return { rows, total: listTotal(db, 'balance_ledger', userId, type) };
}
