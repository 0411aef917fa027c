import { cancel } from '@morvalte/contract/accounts';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { forgetLoginGuesses } from '../accounts/login';
import { endSessions } from '../accounts/sessions';
import { eraseAccount, findUserById } from '../accounts/users';
import { deleteAddressesOf } from '../addresses/queries';
import { deletePayoutAccountsOf } from '../wallet/payoutAccounts';
import { hasPendingWithdrawal } from '../wallet/withdrawals';

/**
 * Cancelling an account touches what several areas keep about it, so it is an area of its own
 * that calls into accounts, addresses and wallet (and no area calls into it).
 *
 * A cancelled account keeps its row, so that the records that name it (orders, answers, ledgers)
 * stay whole, but nothing personal: its number is freed for a new registration, its password,
 * payment password, real name and identity number, avatar, addresses and payout accounts are
 * gone, and every session ends. With no number and no password it can never log in again.
 */

export const BALANCE_LEFT_MESSAGE = '账户余额未提现，请先提现后再申请注销';
export const WITHDRAWAL_PENDING_MESSAGE = '您有提现正在处理中，请处理完成后再申请注销';

/** The number a cancelled account holds instead of its own: no mobile number looks like it. */
function freedNumber(userId: number): string {
  return `cancelled-${userId}`;
}

export const cancellationMethods = methodTable(
  /**
   * Cancels the signed-in account (no parameters). Refused while money is left in it or on its
   * way out of it: the balance must be withdrawn first, and no withdrawal may be pending.
   */
  contractMethod(cancel, {
    login: 'required',
    handle: ({ db, user, now, uploads }) => {
      const avatar = db.transaction(() => {
        const account = findUserById(db, user.id);
        if (!account || account.cancelled_at !== null) throw new ApiRefusal('账户不存在');
        if (account.balance_cents > 0) throw new ApiRefusal(BALANCE_LEFT_MESSAGE);
        if (hasPendingWithdrawal(db, user.id)) throw new ApiRefusal(WITHDRAWAL_PENDING_MESSAGE);
        endSessions(db, { userId: user.id });
        deleteAddressesOf(db, user.id);
        deletePayoutAccountsOf(db, user.id);
        eraseAccount(db, user.id, freedNumber(user.id), now);
        forgetLoginGuesses(db, user.mobile);
        return account.avatar;
      })();
      uploads.remove(avatar);
      return success(null, '注销成功');
    },
  }),
);
