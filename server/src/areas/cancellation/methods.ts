import { ApiRefusal, success } from '../../api/envelope';
import type { MethodTable } from '../../api/methods';
import { preparedOnce } from '../../db/statements';
import { forgetLoginGuesses } from '../accounts/login';
import { endSessions } from '../accounts/sessions';
import { WITHDRAWAL_PENDING } from '../wallet/withdrawals';

/**
 * Cancelling an account touches what several areas keep about it, so it is an area of its own
 * that calls into accounts and wallet (and no area calls into it).
 *
 * A cancelled account keeps its row, so that the records that name it (orders, answers, ledgers)
 * stay whole, but nothing personal: its number is freed for a new registration, its password,
 * payment password, real name and identity number, avatar, addresses and payout accounts are
 * gone, and every session ends. With no number and no password it can never log in again.
 */

export const BALANCE_LEFT_MESSAGE = '账户余额未提现，请先提现后再申请注销';
export const WITHDRAWAL_PENDING_MESSAGE = '您有提现正在处理中，请处理完成后再申请注销';

const statements = preparedOnce((db) => ({
  account: db.prepare<[number], { balance_cents: number; avatar: string }>(
    'SELECT balance_cents, avatar FROM users WHERE id = ? AND cancelled_at IS NULL',
  ),
  pendingWithdrawal: db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM withdrawals WHERE user_id = ? AND status = ? LIMIT 1',
  ),
  deleteAddresses: db.prepare<[number]>('DELETE FROM addresses WHERE user_id = ?'),
  deletePayoutAccounts: db.prepare<[number]>('DELETE FROM payout_accounts WHERE user_id = ?'),
  clearAccount: db.prepare<[string, number, number]>(
    `UPDATE users SET mobile = ?, password_hash = '', pay_password_hash = NULL, nickname = '', avatar = '',
       real_name = NULL, id_card = NULL, certified_at = NULL, api_origin = NULL, line_config_url = NULL,
       api_line = NULL, invite_code = NULL, cancelled_at = ?
     WHERE id = ? AND cancelled_at IS NULL`,
  ),
}));

/** The number a cancelled account holds instead of its own: no mobile number looks like it. */
function freedNumber(userId: number): string {
  return `cancelled-${userId}`;
}

export const cancellationMethods: MethodTable = {
  /**
   * Cancels the signed-in account (no parameters). Refused while money is left in it or on its
   * way out of it: the balance must be withdrawn first, and no withdrawal may be pending.
   */
  cancel: {
    login: 'required',
    handle: ({ db, user, now, uploads }) => {
      const s = statements(db);
      const avatar = db.transaction(() => {
        const account = s.account.get(user.id);
        if (!account) throw new ApiRefusal('账户不存在');
        if (account.balance_cents > 0) throw new ApiRefusal(BALANCE_LEFT_MESSAGE);
        if (s.pendingWithdrawal.get(user.id, WITHDRAWAL_PENDING))
          throw new ApiRefusal(WITHDRAWAL_PENDING_MESSAGE);
        endSessions(db, { userId: user.id });
        s.deleteAddresses.run(user.id);
        s.deletePayoutAccounts.run(user.id);
        s.clearAccount.run(freedNumber(user.id), now, user.id);
        forgetLoginGuesses(db, user.mobile);
        return account.avatar;
      })();
      uploads.remove(avatar);
      return success(null, '注销成功');
    },
  },
};
