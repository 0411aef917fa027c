/*
 * Replays a fixed history of balance movements for one user through `changeBalance`, from the
 * oldest to the newest. A movement that carries a withdrawal also gets a row in `withdrawals`,
 * tied to the ledger by the same trade number. Times count back from the `now` of the caller, in
 * seconds.
 */
import { changeBalance, LEDGER_EXPENSE, LEDGER_INCOME, type LedgerType } from '../areas/wallet/ledger';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';

const DAY = 86400;

interface DemoMovement {
  daysAgo: number;
  type: LedgerType;
  /**
   * Positive for expenses too: the direction comes from `type`.
   */
  cents: number;
  reason: string;
  /** A withdrawal filed with this movement: 1 paid, 2 refused (its refund follows as a movement). */
  withdrawal?: { status: 1 | 2; bank: string; account: string; reason?: string };
}

/** Oldest first; the balance after the last one is 1288.50. */
const DEMO_MOVEMENTS: DemoMovement[] = [
  { daysAgo: 30, type: LEDGER_INCOME, cents: 50000, reason: '问卷奖励：日常饮水习惯调研' },
  { daysAgo: 26, type: LEDGER_INCOME, cents: 8800, reason: '邀请好友奖励' },
  {
    daysAgo: 21,
    type: LEDGER_EXPENSE,
    cents: 20000,
    reason: '余额提现',
    withdrawal: { status: 1, bank: '中国工商银行', account: '6222020200112233445' },
  },
  { daysAgo: 14, type: LEDGER_INCOME, cents: 68800, reason: '问卷奖励：家居生活方式调研' },
  {
    daysAgo: 9,
    type: LEDGER_EXPENSE,
    cents: 10000,
    reason: '余额提现',
    withdrawal: { status: 2, bank: '支付宝', account: '13800000001', reason: '收款账户与实名信息不一致' },
  },
  { daysAgo: 8, type: LEDGER_INCOME, cents: 10000, reason: '提现退回' },
  { daysAgo: 3, type: LEDGER_INCOME, cents: 21250, reason: '问卷奖励：绿色消费习惯调研' },
];

/** The wallet of the demo account with `mobile`: a balance with its funds detail and two past withdrawals. */
export function seedWalletContent(db: Db, now: number, mobile: string): void {
  const user = prepared<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile);
  // Without the account there is no wallet to fill, and nothing is written.
  if (!user) return;
  const insertWithdrawal = prepared(
    db,
    `INSERT INTO withdrawals (order_no, user_id, method_type, bank, account, amount_cents, status, reason,
       created_at, processed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_MOVEMENTS.forEach((movement, index) => {
    const at = now - movement.daysAgo * DAY;
    // The list index, padded to six digits, keeps numbers distinct even for movements of the same
    // second. The third movement gets "W", its time, then "000002"; the refund has no `withdrawal`
    // and so starts with "F".
    const tradeNo = `${movement.withdrawal ? 'W' : 'F'}${at}${String(index).padStart(6, '0')}`;
    changeBalance(db, user.id, {
      type: movement.type,
      amountCents: movement.cents,
      reason: movement.reason,
      tradeNo,
      now: at,
    });
    const withdrawal = movement.withdrawal;
    // Leaves only this callback; the loop goes on with the next movement.
    if (!withdrawal) return;
    // Processing is dated half a day (43200 seconds) after filing. The refused withdrawal is thus
    // filed 9 days ago, processed 8.5 days ago and refunded 8 days ago, in a believable order.
    insertWithdrawal.run(
      tradeNo,
      user.id,
      withdrawal.bank === '支付宝' ? 'alipay' : 'bank',
      withdrawal.bank,
      withdrawal.account,
      movement.cents,
      withdrawal.status,
      withdrawal.reason ?? '',
      at,
      at + DAY / 2,
    );
  });
}
