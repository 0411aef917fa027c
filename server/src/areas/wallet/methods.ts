/*
 * Serves the user's wallet requests: what a withdrawal needs, filing one, keeping payout accounts,
 * and paging through withdrawals and ledger entries. Each handler takes the logged-in user from
 * its context and passes that user's id, or the user row itself, down to the payout account,
 * withdrawal and ledger functions, so a request cannot name another user. Refusals travel as
 * thrown ApiRefusal errors, and handlers return only through success. Amounts are whole cents
 * inside and become text through formatCents on the way out. The preparation handler only reports
 * what is missing; the submitting handler checks again for itself before any money moves.
 */
import {
  delBank,
  getBankInfo,
  getBankList,
  getCashInfo,
  getFinances,
  getWithdrawLog,
  maskPayoutAccount,
  saveBank,
  submitWithdraw,
  withdrawBefore,
} from '@morvalte/contract/wallet';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { formatCents, formatTime } from '../../api/format';
import { pageInfo, pagingOf } from '../../api/paging';
import { requirePayPassword } from '../accounts/payPassword';
import { isCertified } from '../accounts/users';
import { balanceOf, INSUFFICIENT_BALANCE_MESSAGE, type LedgerType, ledgerPage } from './ledger';
import {
  deletePayoutAccount,
  listPayoutAccounts,
  ownPayoutAccount,
  PAYOUT_ACCOUNT_MISSING,
  payoutAccountForMethod,
  payoutDetailView,
  payoutIcon,
  payoutKindOf,
  payoutLabel,
  payoutListView,
  savePayoutAccount,
  withdrawMethodOf,
} from './payoutAccounts';
import {
  checkWithdrawalLimits,
  fileWithdrawal,
  findOwnWithdrawal,
  isInsideWithdrawalWindow,
  parseYuan,
  type WithdrawalStatus,
  withdrawalPage,
  withdrawalTotals,
  withdrawalView,
  withdrawalWindowMessage,
} from './withdrawals';

const NOT_CERTIFIED_MESSAGE = '请先完成实名认证';
const NO_PAY_PASSWORD_MESSAGE = '请先设置支付密码';
/**
 * Used only by the preparation step; a submission without a usable account is refused by
 * payoutAccountForMethod with its own message.
 */
const NO_METHOD_MESSAGE = '请先添加提现方式';

export const walletMethods = methodTable(
  /**
   * Everything the withdrawal page needs: the balance, the user's payout accounts as withdrawal
   * methods, the limits and the daily window, and what is missing before a withdrawal can go
   * ("status" "noauth" or "nopaypwd", with the notice in "error_msg").
   */
  contractMethod(withdrawBefore, {
    login: 'required',
    handle: ({ db, user, settings, now }) => {
      const limits = settings.withdrawal;
      const accounts = listPayoutAccounts(db, user.id);
      const certified = isCertified(user);
      // Only whether a hash is stored matters here, so the hash itself never enters the answer.
      const hasPayPassword = Boolean(user.pay_password_hash);
      let status = '';
      let errorMessage = '';
      // The first unmet condition wins, so the user sees one notice at a time: someone uncertified
      // who also has no payout account gets "noauth" and hears about the account only after
      // certification.
      if (!certified) {
        status = 'noauth';
        errorMessage = NOT_CERTIFIED_MESSAGE;
      } else if (!hasPayPassword) {
        status = 'nopaypwd';
        errorMessage = NO_PAY_PASSWORD_MESSAGE;
      } else if (accounts.length === 0) {
        // Here and in the window case status stays empty, so error_msg alone tells the client that
        // something is missing.
        errorMessage = NO_METHOD_MESSAGE;
      } else if (!isInsideWithdrawalWindow(limits, now, settings.timeZone)) {
        errorMessage = withdrawalWindowMessage(limits);
      }
      return success({
        balance: formatCents(user.balance_cents),
        min_amount: limits.minAmount,
        max_amount_alipay: limits.maxAmountAlipay,
        max_amount_bank: limits.maxAmountBank,
        time_start: limits.timeStart,
        time_end: limits.timeEnd,
        status,
        popup: certified ? 0 : 1,
        error_msg: errorMessage,
        withdraw_methods: accounts.map((account) => ({
          type: withdrawMethodOf(account),
          id: account.id,
          name: payoutLabel(account),
          icon: payoutIcon(payoutKindOf(account)),
          account: maskPayoutAccount(payoutKindOf(account), account.account),
          remark: account.holder_name,
          is_default: account.is_default,
        })),
      });
    },
  }),

  /**
   * A withdrawal of "amount" yuan to the payout account "withdraw_method_id" (of the method
   * "withdraw_method_type"), with the payment password "pwd". The amount leaves the balance at
   * once; the withdrawal waits to be paid.
   */
  contractMethod(submitWithdraw, {
    login: 'required',
    handle: async ({ db, args, user, settings, now }) => {
      if (!isCertified(user)) throw new ApiRefusal(NOT_CERTIFIED_MESSAGE);
      // parseYuan accepts plain digits with at most two decimals: "12.5" gives 12 * 100 + 50 =
      // 1250 cents, while "1.234" gives undefined. "0.00" parses to 0, which is why zero is
      // refused separately.
      const cents = parseYuan(args.amount);
      if (cents === undefined || cents <= 0) throw new ApiRefusal('请输入正确的提现金额');
      const methodType = args.withdraw_method_type;
      // Throws when the id is not this user's account or serves another method, so the steps below
      // can rely on the account.
      const account = payoutAccountForMethod(db, user.id, args.withdraw_method_id, methodType);
      const limits = settings.withdrawal;
      if (!isInsideWithdrawalWindow(limits, now, settings.timeZone))
        throw new ApiRefusal(withdrawalWindowMessage(limits));
      // Limits are in yuan and compared in cents: a minimum of 10 refuses 999 and lets 1000 pass.
      // A limit of 0 switches that check off, and a wallet account falls under the bank maximum.
      checkWithdrawalLimits(limits, payoutKindOf(account), cents);
      // An early answer for a plainly short balance, given before the password is asked for; it
      // reserves nothing.
      if (balanceOf(db, user.id) < cents) throw new ApiRefusal(INSUFFICIENT_BALANCE_MESSAGE);
      if (args.pwd === undefined) throw new ApiRefusal('请输入支付密码');
      // The only await in this handler, so other requests may run here. It has to finish before
      // filing, since a rejection must leave the balance untouched. The window is not checked
      // again afterwards: now stays the time read before the wait.
      await requirePayPassword(db, user.id, args.pwd, now);
      // The balance and the account are read again inside the transaction: another withdrawal may
      // have gone first, or the account may have been deleted, while the password was checked.
      const orderNo = fileWithdrawal(db, user.id, { accountId: account.id, methodType, cents }, now);
      return success({ orderid: orderNo }, '提现申请已提交');
    },
  }),

  contractMethod(getBankList, {
    login: 'required',
    // The default account comes first, then the others from newest to oldest.
    handle: ({ db, user }) => success({ list: listPayoutAccounts(db, user.id).map(payoutListView) }),
  }),

  contractMethod(getBankInfo, {
    login: 'required',
    handle: ({ db, args, user }) => {
      const account = ownPayoutAccount(db, user.id, args.id);
      // An id that exists under another kind gets the same answer as a missing one, so the caller
      // must send the matching pair.
      if (payoutKindOf(account) !== args.type) throw new ApiRefusal(PAYOUT_ACCOUNT_MISSING);
      return success(payoutDetailView(account));
    },
  }),

  contractMethod(saveBank, {
    login: 'required',
    // The id returned is the new row's after "add" and the one sent in after "edit".
    handle: ({ db, args, user, now }) => success({ id: savePayoutAccount(db, user, args, now) }, '保存成功'),
  }),

  contractMethod(delBank, {
    login: 'required',
    handle: ({ db, args, user }) => {
      // Throws for an account that is missing or of another kind, so the success below is reached
      // only after a row was removed.
      deletePayoutAccount(db, user.id, args.id, args.type);
      return success(null, '删除成功');
    },
  }),

  contractMethod(getCashInfo, {
    login: 'required',
    handle: ({ db, args, user }) => {
      // The lookup matches order number and user together, so another user's order reads as
      // nonexistent.
      const row = findOwnWithdrawal(db, user.id, args.orderid);
      if (!row) throw new ApiRefusal('订单不存在');
      return success({ info: withdrawalView(row) });
    },
  }),

  /** "page", "limit" (1 to 100, 20 by default) and "status" (1 paid, 2 refused; all without it). */
  contractMethod(getWithdrawLog, {
    login: 'required',
    readOnly: true,
    handle: ({ db, args, user }) => {
      const { page, limit, status: statusText } = args;
      // "0" is refused too: waiting withdrawals cannot be asked for on their own and show up only
      // in the unfiltered list.
      if (statusText !== undefined && statusText !== '1' && statusText !== '2')
        throw new ApiRefusal('参数 status 格式错误');
      // The check above leaves only "1" and "2", which makes the cast hold; undefined stands for
      // every status.
      const status = statusText === undefined ? undefined : (Number(statusText) as WithdrawalStatus);
      const paging = pagingOf({ page, listRows: limit });
      // The total is counted under the same status as the rows, so the page figures fit the
      // filtered list.
      const { rows, total } = withdrawalPage(db, user.id, status, limit, paging.offset);
      // The statistics ignore the status filter. With 100.00 paid, 20.00 refused and 30.00
      // waiting, total_amount is 150.00, so it can exceed the other two together.
      return success({
        list: { data: rows.map(withdrawalView), ...pageInfo(paging, total) },
        statistics: withdrawalTotals(db, user.id),
      });
    },
  }),

  /** The funds detail: "type" 1 income or 2 expense, paged by "page" and "listRows". */
  contractMethod(getFinances, {
    login: 'required',
    readOnly: true,
    handle: ({ db, args, user }) => {
      const paging = pagingOf(args);
      const { rows, total } = ledgerPage(
        db,
        user.id,
        args.type as LedgerType,
        paging.listRows,
        paging.offset,
      );
      return success({
        list: rows.map((row) => ({
          id: row.id,
          trade_id: row.trade_no,
          type: row.type,
          money: formatCents(row.amount_cents),
          before: formatCents(row.before_cents),
          after: formatCents(row.after_cents),
          reason: row.reason,
          create_time: formatTime(row.created_at),
        })),
        pages: pageInfo(paging, total),
      });
    },
  }),
);
