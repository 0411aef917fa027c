import type { WireOf } from '@morvalte/contract/schema';
import {
  maskPayoutAccount,
  type PayoutKind,
  payoutKindOfMethod,
  type WithdrawMethodName,
  type withdrawalRecord,
} from '@morvalte/contract/wallet';
import { ApiRefusal } from '../../api/envelope';
import { formatCents, formatTime } from '../../api/format';
import type { Db } from '../../db/database';
import { listTotal, listTotalsByKind } from '../../db/listTotals';
import { prepared } from '../../db/statements';
import type { WithdrawalSettings } from '../../settings';
import { changeBalance, LEDGER_EXPENSE, newTradeNumber } from './ledger';
import { payoutAccountForMethod, payoutIcon, payoutLabel, withdrawMethodOf } from './payoutAccounts';

/** A withdrawal waits (0) until it is paid (1) or refused (2); a refused one gives its money back. */
export const WITHDRAWAL_PENDING = 0;
export const WITHDRAWAL_PAID = 1;
export const WITHDRAWAL_REFUSED = 2;
export type WithdrawalStatus = typeof WITHDRAWAL_PENDING | typeof WITHDRAWAL_PAID | typeof WITHDRAWAL_REFUSED;

export const WITHDRAWAL_REASON = '余额提现';

export interface WithdrawalRow {
  id: number;
  order_no: string;
  method_type: WithdrawMethodName;
  bank: string;
  account: string;
  amount_cents: number;
  status: WithdrawalStatus;
  reason: string;
  created_at: number;
}

const SQL = {
  insert: `INSERT INTO withdrawals (order_no, user_id, payout_account_id, method_type, bank, account, amount_cents,
       status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  byOrder: 'SELECT * FROM withdrawals WHERE order_no = ? AND user_id = ?',
  page: 'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  pageOfStatus:
    'SELECT * FROM withdrawals WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
};

/** Minutes since midnight of a time of day "HH:MM". */
function minutesOfDay(clock: string): number {
  const [hours, minutes] = clock.split(':').map(Number);
  return hours * 60 + minutes;
}

/**
 * Whether `now` lies in the daily window (its first to its last minute; a window may pass
 * midnight), read on the clock of `timeZone`, the service's time zone.
 */
export function isInsideWithdrawalWindow(
  settings: WithdrawalSettings,
  now: number,
  timeZone: string,
): boolean {
  const minute = minutesOfDay(formatTime(now, timeZone).slice(11, 16));
  const start = minutesOfDay(settings.timeStart);
  const end = minutesOfDay(settings.timeEnd);
  return start <= end ? minute >= start && minute <= end : minute >= start || minute <= end;
}

/** An amount of yuan with at most two decimals, in cents; undefined for anything else. */
export function parseYuan(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Refuses an amount outside the limits of the settings for a withdrawal to `type`. */
export function checkWithdrawalLimits(settings: WithdrawalSettings, kind: PayoutKind, cents: number): void {
  if (settings.minAmount > 0 && cents < settings.minAmount * 100) {
    throw new ApiRefusal(`最低提现金额为${settings.minAmount}元`);
  }
  const max = kind === 'alipay' ? settings.maxAmountAlipay : settings.maxAmountBank;
  if (max > 0 && cents > max * 100) throw new ApiRefusal(`单笔最高提现金额为${max}元`);
}

export function withdrawalWindowMessage(settings: WithdrawalSettings): string {
  return `当前不在提现时间内，提现时间为每天${settings.timeStart} - ${settings.timeEnd}`;
}

/**
 * Takes the amount from the balance and files the withdrawal to the payout account, in one
 * transaction: a balance that no longer covers the amount (another withdrawal went first), or a
 * payout account deleted meanwhile, refuses it and changes nothing.
 */
export function fileWithdrawal(
  db: Db,
  userId: number,
  { accountId, methodType, cents }: { accountId: number; methodType: string; cents: number },
  now: number,
): string {
  return db
    .transaction(() => {
      const account = payoutAccountForMethod(db, userId, accountId, methodType);
      const orderNo = newTradeNumber('W', now);
      changeBalance(db, userId, {
        type: LEDGER_EXPENSE,
        amountCents: cents,
        reason: WITHDRAWAL_REASON,
        tradeNo: orderNo,
        now,
      });
      prepared(db, SQL.insert).run(
        orderNo,
        userId,
        account.id,
        withdrawMethodOf(account),
        payoutLabel(account),
        account.account,
        cents,
        now,
      );
      return orderNo;
    })
    .immediate();
}

export function findOwnWithdrawal(db: Db, userId: number, orderNo: string): WithdrawalRow | undefined {
  return prepared<WithdrawalRow>(db, SQL.byOrder).get(orderNo, userId);
}

/** Whether a withdrawal of the user still waits to be paid or refused. */
export function hasPendingWithdrawal(db: Db, userId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ? LIMIT 1').get(
      userId,
      WITHDRAWAL_PENDING,
    ) !== undefined
  );
}

/** A withdrawal as the records and the success page read it; the account masked. */
export function withdrawalView(row: WithdrawalRow): WireOf<typeof withdrawalRecord> {
  const kind = payoutKindOfMethod(row.method_type) ?? 'bank';
  return {
    id: row.id,
    orderid: row.order_no,
    bank: row.bank,
    account: maskPayoutAccount(kind, row.account),
    money: formatCents(row.amount_cents),
    status: row.status,
    status_db: String(row.status),
    reason: row.reason,
    icon: payoutIcon(kind),
    withdraw_method_type: row.method_type,
    create_time: formatTime(row.created_at),
  };
}

/** One page of a user's withdrawals, newest first, of one status or of all. */
export function withdrawalPage(
  db: Db,
  userId: number,
  status: WithdrawalStatus | undefined,
  limit: number,
  offset: number,
): { rows: WithdrawalRow[]; total: number } {
  const rows =
    status === undefined
      ? prepared<WithdrawalRow>(db, SQL.page).all(userId, limit, offset)
      : prepared<WithdrawalRow>(db, SQL.pageOfStatus).all(userId, status, limit, offset);
  return { rows, total: listTotal(db, 'withdrawals', userId, status) };
}

/** The three totals of the records page: everything applied for, what was paid, what was refused. */
export function withdrawalTotals(db: Db, userId: number) {
  const byStatus = listTotalsByKind(db, 'withdrawal_cents', userId);
  const total = [...byStatus.values()].reduce((sum, cents) => sum + cents, 0);
  return {
    total_amount: formatCents(total),
    success_amount: formatCents(byStatus.get(WITHDRAWAL_PAID) ?? 0),
    fail_amount: formatCents(byStatus.get(WITHDRAWAL_REFUSED) ?? 0),
  };
}
