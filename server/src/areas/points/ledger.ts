import { randomInt } from 'node:crypto';
import { ApiRefusal } from '../../api/envelope';
import { formatTime } from '../../api/format';
import type { Paging } from '../../api/paging';
import type { Db } from '../../db/database';
import { listTotal } from '../../db/listTotals';
import { prepared } from '../../db/statements';
import { addToBalance, type Balance, balanceOf } from '../accounts/balances';

/**
 * The points ("积分", "答豆") and growth-value ledgers. Each balance is kept on the user's row
 * and moves only through `postPointEntry`, which writes the entry with the balance before and
 * after in the same step, so a balance is always the sum of its entries and never below zero.
 */

export type Ledger = 'integral' | 'growth';

export interface PointEntryRow {
  id: number;
  user_id: number;
  ledger: Ledger;
  trade_no: string;
  amount: number;
  balance_before: number;
  balance_after: number;
  reason: string;
  created_at: number;
}

export interface PointPosting {
  userId: number;
  ledger: Ledger;
  /** Positive for income, negative for a spending; never 0. */
  amount: number;
  reason: string;
  now: number;
}

/** The unit each ledger's records show after the amount. */
export const LEDGER_UNITS: Record<Ledger, string> = { integral: '积分', growth: '成长值' };
const SHORTFALL_MESSAGES: Record<Ledger, string> = { integral: '积分不足', growth: '成长值不足' };
const TRADE_PREFIXES: Record<Ledger, string> = { integral: 'JF', growth: 'CZ' };
/** Where each ledger's balance is kept on the user's row. */
const BALANCES: Record<Ledger, Balance> = { integral: 'integral', growth: 'growth_value' };

const SQL = {
  tradeNoTaken: 'SELECT 1 FROM point_entries WHERE trade_no = ?',
  insert: `INSERT INTO point_entries (user_id, ledger, trade_no, amount, balance_before, balance_after, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  byId: 'SELECT * FROM point_entries WHERE id = ?',
  page: `SELECT * FROM point_entries WHERE user_id = ? AND ledger = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
};

/** The SQL of the ledger's statements, for the query-plan checks of the tests. */
export const ledgerStatements = SQL;

export function ledgerBalance(db: Db, userId: number, ledger: Ledger): number {
  const balance = balanceOf(db, userId, BALANCES[ledger]);
  if (balance === undefined) throw new ApiRefusal('用户不存在');
  return balance;
}

function newTradeNo(db: Db, ledger: Ledger, now: number): string {
  const stamp = formatTime(now).replace(/\D/g, '');
  for (;;) {
    const candidate = `${TRADE_PREFIXES[ledger]}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!prepared(db, SQL.tradeNoTaken).get(candidate)) return candidate;
  }
}

/**
 * Moves one balance by `amount` and writes its entry, in one transaction (a savepoint inside
 * the caller's). A spending larger than the balance is refused and changes nothing.
 */
export function postPointEntry(db: Db, posting: PointPosting): PointEntryRow {
  const { userId, ledger, amount, reason, now } = posting;
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`bad ledger amount ${amount}`);
  return db.transaction(() => {
    const before = ledgerBalance(db, userId, ledger);
    const after = before + amount;
    if (after < 0) throw new ApiRefusal(SHORTFALL_MESSAGES[ledger]);
    if (!addToBalance(db, userId, BALANCES[ledger], amount)) {
      throw new Error('balance changed during its own transaction');
    }
    const inserted = prepared(db, SQL.insert).run(
      userId,
      ledger,
      newTradeNo(db, ledger, now),
      amount,
      before,
      after,
      reason,
      now,
    );
    return prepared<PointEntryRow>(db, SQL.byId).get(inserted.lastInsertRowid)!;
  })();
}

/** One page of a user's entries of one ledger, newest first, with the count of all of them. */
export function listPointEntries(
  db: Db,
  userId: number,
  ledger: Ledger,
  paging: Paging,
): { rows: PointEntryRow[]; total: number } {
  const rows = prepared<PointEntryRow>(db, SQL.page).all(userId, ledger, paging.listRows, paging.offset);
  return { rows, total: listTotal(db, 'point_entries', userId, ledger) };
}

/** An entry as the records pages read it: "type" "1" for income, the amount without its sign. */
export function pointEntryView(entry: PointEntryRow, timeZone: string) {
  return {
    id: entry.id,
    trade_id: entry.trade_no,
    type: entry.amount > 0 ? '1' : '2',
    money: String(Math.abs(entry.amount)),
    unit: LEDGER_UNITS[entry.ledger],
    before: String(entry.balance_before),
    after: String(entry.balance_after),
    reason: entry.reason,
    create_time: formatTime(entry.created_at, timeZone),
  };
}
