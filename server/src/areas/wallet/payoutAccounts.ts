import type { ArgsOf } from '@morvalte/contract/method';
import {
  maskPayoutAccount,
  PAYOUT_WIRE,
  type PayoutKind,
  type PayoutType,
  payoutKindOfType,
  type saveBank,
  WALLET_ADDRESS_PATTERN,
  type WithdrawMethodName,
} from '@morvalte/contract/wallet';
import { ApiRefusal } from '../../api/envelope';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { iconPath } from '../../media/pictures';
import { isCertified, type UserRow } from '../accounts/users';

const ICON_OF_KIND: Record<PayoutKind, string> = { bank: 'bank', alipay: 'alipay', wallet: 'usdt' };
const WORD_OF_KIND: Record<PayoutKind, string> = { bank: '银行卡', alipay: '支付宝', wallet: '钱包' };

/**
 * Counts the accounts of all types together, per user.
 */
export const MAX_PAYOUT_ACCOUNTS = 10;
/**
 * Used alike for an unknown id, another user's id and a type that doesn't match, so the reply
 * doesn't tell which it was.
 */
export const PAYOUT_ACCOUNT_MISSING = '收款方式不存在';

export interface PayoutAccountRow {
  id: number;
  user_id: number;
  type: PayoutType;
  holder_name: string;
  /**
   * Card numbers are stored without whitespace, which lets the search for duplicates compare them
   * exactly.
   */
  account: string;
  /**
   * Empty for Alipay and wallet accounts, as is `address`.
   */
  bank: string;
  address: string;
  /**
   * 0 or 1, with at most one 1 per user. The code here upholds that by clearing the old mark
   * before it sets a new one.
   */
  is_default: number;
}

const SQL = {
  list: 'SELECT * FROM payout_accounts WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  own: 'SELECT * FROM payout_accounts WHERE id = ? AND user_id = ?',
  count: 'SELECT COUNT(*) AS count FROM payout_accounts WHERE user_id = ?',
  sameAccount: 'SELECT id FROM payout_accounts WHERE user_id = ? AND type = ? AND account = ?',
  clearDefault: 'UPDATE payout_accounts SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  insert: `INSERT INTO payout_accounts (user_id, type, holder_name, account, bank, address, is_default, created_at,
       updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  update:
    'UPDATE payout_accounts SET holder_name = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  remove: 'DELETE FROM payout_accounts WHERE id = ? AND user_id = ?',
  newest: 'SELECT id FROM payout_accounts WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  makeDefault: 'UPDATE payout_accounts SET is_default = 1 WHERE id = ?',
};

/** The kind of a stored account's type. */
export function payoutKindOf(account: Pick<PayoutAccountRow, 'type'>): PayoutKind {
  return payoutKindOfType(account.type) ?? 'bank';
}

/** An account number as lists and withdrawals show it. */
export function maskedAccount(account: PayoutAccountRow): string {
  return maskPayoutAccount(payoutKindOf(account), account.account);
}

export function withdrawMethodOf(account: Pick<PayoutAccountRow, 'type'>): WithdrawMethodName {
  return PAYOUT_WIRE[payoutKindOf(account)].method;
}

export function payoutIcon(kind: PayoutKind): string {
  return iconPath(ICON_OF_KIND[kind]);
}

/** The name a withdrawal shows for its account: the bank's name, "支付宝" or "USDT". */
export function payoutLabel(account: PayoutAccountRow): string {
  const kind = payoutKindOf(account);
  if (kind === 'bank') return account.bank;
  return kind === 'alipay' ? '支付宝' : 'USDT';
}

/** A row of "getBankList": the account masked. */
export function payoutListView(account: PayoutAccountRow) {
  return {
    id: account.id,
    type: account.type,
    icon: payoutIcon(payoutKindOf(account)),
    bank: payoutLabel(account),
    name: account.holder_name,
    account: maskedAccount(account),
    is_default: account.is_default,
  };
}

/** "getBankInfo": the whole account, for its owner's editor. */
export function payoutDetailView(account: PayoutAccountRow) {
  return {
    id: account.id,
    type: account.type,
    name: account.holder_name,
    account: account.account,
    bank: account.bank,
    address: account.address,
    is_default: account.is_default,
  };
}

export function listPayoutAccounts(db: Db, userId: number): PayoutAccountRow[] {
  return prepared<PayoutAccountRow>(db, SQL.list).all(userId);
}

/** An account of this user only: another user's id answers as a missing one. */
export function ownPayoutAccount(db: Db, userId: number, id: number): PayoutAccountRow {
  const account = prepared<PayoutAccountRow>(db, SQL.own).get(id, userId);
  if (!account) throw new ApiRefusal(PAYOUT_ACCOUNT_MISSING);
  return account;
}

/** The user's payout account `id` when it serves the withdrawal method `methodType` ("bank", …); else refused as missing. */
export function payoutAccountForMethod(
  db: Db,
  userId: number,
  id: number,
  methodType: string,
): PayoutAccountRow {
  const account = ownPayoutAccount(db, userId, id);
  if (withdrawMethodOf(account) !== methodType) throw new ApiRefusal(PAYOUT_ACCOUNT_MISSING);
  return account;
}

const ALIPAY_ACCOUNT = /^(1\d{10}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]+\.[A-Za-z]{2,})$/;
const BANK_CARD = /^\d{12,19}$/;

type SaveArgs = ArgsOf<typeof saveBank>;

function requiredField(value: string | undefined, message: string): string {
  if (value === undefined) throw new ApiRefusal(message);
  return value;
}

interface NewAccountFields {
  account: string;
  bank: string;
  address: string;
}

/** The fields of a new account of `kind`, each checked for its shape. */
function newAccountFields(args: SaveArgs): NewAccountFields {
  if (args.type === 'bank') {
    const bank = requiredField(args.bank, '请填写所属银行');
    const account = requiredField(args.account, '请填写帐号').replace(/\s/g, '');
    if (!BANK_CARD.test(account)) throw new ApiRefusal('请填写正确的银行卡号');
    const address = requiredField(args.address, '请填写银行开户地址');
    return { account, bank, address };
  }
  if (args.type === 'alipay') {
    const account = requiredField(args.account, '请填写支付宝帐号');
    if (!ALIPAY_ACCOUNT.test(account)) throw new ApiRefusal('请填写正确的支付宝帐号');
    return { account, bank: '', address: '' };
  }
  const account = requiredField(args.account, '请填写钱包地址');
  if (!WALLET_ADDRESS_PATTERN.test(account)) throw new ApiRefusal('请填写正确的钱包地址');
  return { account, bank: '', address: '' };
}

/**
 * "saveBank": adds ("mode" "add") an account or changes ("edit", with "id") whether one is the
 * default. The holder is always the user's certified name; an account's number never changes.
 * At most one account of a user is the default, and the first one always is.
 */
export function savePayoutAccount(db: Db, user: UserRow, args: SaveArgs, now: number): number {
  if (!isCertified(user) || !user.real_name) throw new ApiRefusal('请先完成实名认证');
  const { mode, name, is_default: wantsDefault } = args;
  if (mode !== 'add' && mode !== 'edit') throw new ApiRefusal('参数 mode 格式错误');
  const kind = args.type;
  const type = PAYOUT_WIRE[kind].type;
  if (kind !== 'wallet' && name !== undefined && name !== user.real_name) {
    throw new ApiRefusal('收款人姓名须与实名认证姓名一致');
  }
  if (mode === 'edit') {
    const id = args.id;
    if (id === undefined) throw new ApiRefusal('缺少参数 id');
    return db.transaction(() => {
      const existing = ownPayoutAccount(db, user.id, id);
      if (payoutKindOf(existing) !== kind) throw new ApiRefusal(PAYOUT_ACCOUNT_MISSING);
      if (wantsDefault) prepared(db, SQL.clearDefault).run(user.id);
      prepared(db, SQL.update).run(
        user.real_name,
        wantsDefault || existing.is_default === 1 ? 1 : 0,
        now,
        id,
        user.id,
      );
      return id;
    })();
  }
  const fields = newAccountFields(args);
  return db.transaction(() => {
    if (prepared(db, SQL.sameAccount).get(user.id, type, fields.account))
      throw new ApiRefusal(`该${WORD_OF_KIND[kind]}已添加`);
    const count = prepared<{ count: number }>(db, SQL.count).get(user.id)?.count ?? 0;
    if (count >= MAX_PAYOUT_ACCOUNTS) throw new ApiRefusal(`最多可添加${MAX_PAYOUT_ACCOUNTS}个收款方式`);
    const isDefault = wantsDefault || count === 0;
    if (isDefault) prepared(db, SQL.clearDefault).run(user.id);
    const inserted = prepared(db, SQL.insert).run(
      user.id,
      type,
      kind === 'wallet' ? '' : user.real_name,
      fields.account,
      fields.bank,
      fields.address,
      isDefault ? 1 : 0,
      now,
      now,
    );
    return Number(inserted.lastInsertRowid);
  })();
}

/** Deletes every payout account of the user (an account being cancelled). */
export function deletePayoutAccountsOf(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM payout_accounts WHERE user_id = ?').run(userId);
}

/** "delBank": removes an account of the user; when it was the default, the newest one left takes its place. */
export function deletePayoutAccount(db: Db, userId: number, id: number, kind: PayoutKind): void {
  db.transaction(() => {
    const existing = ownPayoutAccount(db, userId, id);
    if (payoutKindOf(existing) !== kind) throw new ApiRefusal(PAYOUT_ACCOUNT_MISSING);
    prepared(db, SQL.remove).run(id, userId);
    if (existing.is_default === 1) {
      const next = prepared<{ id: number }>(db, SQL.newest).get(userId);
      if (next) prepared(db, SQL.makeDefault).run(next.id);
    }
  })();
}
