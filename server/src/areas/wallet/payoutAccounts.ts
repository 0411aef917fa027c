import { type ApiParams, ApiRefusal } from '../../api/envelope';
import { optionalFlag, optionalText, requiredId } from '../../api/params';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { iconPath } from '../../media/pictures';
import { isCertified, type UserRow } from '../accounts/users';

/** Where withdrawals go: a bank card (type 1), an Alipay account (2) or a wallet address (3). */
export const PAYOUT_BANK = 1;
export const PAYOUT_ALIPAY = 2;
export const PAYOUT_WALLET = 3;
export type PayoutType = typeof PAYOUT_BANK | typeof PAYOUT_ALIPAY | typeof PAYOUT_WALLET;

/** The method names of a withdrawal, by payout type. */
export type WithdrawMethodType = 'bank' | 'alipay' | 'usdt';
const METHOD_OF_TYPE: Record<PayoutType, WithdrawMethodType> = { 1: 'bank', 2: 'alipay', 3: 'usdt' };
const ICON_OF_TYPE: Record<PayoutType, string> = { 1: 'bank', 2: 'alipay', 3: 'usdt' };
const WORD_OF_TYPE: Record<PayoutType, string> = { 1: '银行卡', 2: '支付宝', 3: '钱包' };

export const MAX_PAYOUT_ACCOUNTS = 10;
export const PAYOUT_ACCOUNT_MISSING = '收款方式不存在';

export interface PayoutAccountRow {
  id: number;
  user_id: number;
  type: PayoutType;
  holder_name: string;
  account: string;
  bank: string;
  address: string;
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

/** `keep` characters at each end, one "*" for each hidden one. */
function maskMiddle(text: string, head: number, tail: number): string {
  const characters = [...text];
  if (head + tail >= characters.length) return '*'.repeat(characters.length);
  return (
    characters.slice(0, head).join('') +
    '*'.repeat(characters.length - head - tail) +
    characters.slice(characters.length - tail).join('')
  );
}

/** An account number as lists and withdrawals show it: enough to recognise, not to reuse. */
export function maskPayoutAccount(type: PayoutType, account: string): string {
  if (type === PAYOUT_BANK) return maskMiddle(account.replace(/\s/g, ''), 4, 4);
  if (type === PAYOUT_WALLET) return maskMiddle(account, 6, 6);
  const at = account.indexOf('@');
  if (at >= 0) {
    const local = account.slice(0, at);
    const domain = account.slice(at + 1);
    if (local.length < 3) return `${local.slice(0, 1)}*@${domain}`;
    return `${local[0]}${'*'.repeat(local.length - 2)}${local[local.length - 1]}@${domain}`;
  }
  if (/^\d{11}$/.test(account)) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  return maskMiddle(account, 2, 2);
}

export function withdrawMethodOf(type: PayoutType): WithdrawMethodType {
  return METHOD_OF_TYPE[type];
}

export function payoutIcon(type: PayoutType): string {
  return iconPath(ICON_OF_TYPE[type]);
}

/** The name a withdrawal shows for its account: the bank's name, "支付宝" or "USDT". */
export function payoutLabel(account: PayoutAccountRow): string {
  if (account.type === PAYOUT_BANK) return account.bank;
  return account.type === PAYOUT_ALIPAY ? '支付宝' : 'USDT';
}

/** The payout type of a parameter ("1", "2" or "3"). */
export function payoutTypeOf(params: ApiParams): PayoutType {
  const text = optionalText(params, 'type', 2);
  if (text === '1' || text === '2' || text === '3') return Number(text) as PayoutType;
  throw new ApiRefusal('收款方式类型错误');
}

/** A row of "getBankList": the account masked. */
export function payoutListView(account: PayoutAccountRow) {
  return {
    id: account.id,
    type: account.type,
    icon: payoutIcon(account.type),
    bank: payoutLabel(account),
    name: account.holder_name,
    account: maskPayoutAccount(account.type, account.account),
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
  if (withdrawMethodOf(account.type) !== methodType) throw new ApiRefusal(PAYOUT_ACCOUNT_MISSING);
  return account;
}

const WALLET_ADDRESS = /^(0x[a-fA-F0-9]{40}|T[a-zA-Z0-9]{33}|[13][a-km-zA-HJ-NP-Z1-9]{25,34})$/;
const ALIPAY_ACCOUNT = /^(1\d{10}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]+\.[A-Za-z]{2,})$/;
const BANK_CARD = /^\d{12,19}$/;

function requiredField(params: ApiParams, key: string, maxLength: number, message: string): string {
  const value = optionalText(params, key, maxLength);
  if (value === undefined) throw new ApiRefusal(message);
  return value;
}

interface NewAccountFields {
  account: string;
  bank: string;
  address: string;
}

/** The fields of a new account of `type`, each checked for its shape. */
function newAccountFields(params: ApiParams, type: PayoutType): NewAccountFields {
  if (type === PAYOUT_BANK) {
    const bank = requiredField(params, 'bank', 40, '请填写所属银行');
    const account = requiredField(params, 'account', 40, '请填写帐号').replace(/\s/g, '');
    if (!BANK_CARD.test(account)) throw new ApiRefusal('请填写正确的银行卡号');
    const address = requiredField(params, 'address', 100, '请填写银行开户地址');
    return { account, bank, address };
  }
  if (type === PAYOUT_ALIPAY) {
    const account = requiredField(params, 'account', 80, '请填写支付宝帐号');
    if (!ALIPAY_ACCOUNT.test(account)) throw new ApiRefusal('请填写正确的支付宝帐号');
    return { account, bank: '', address: '' };
  }
  const account = requiredField(params, 'account', 80, '请填写钱包地址');
  if (!WALLET_ADDRESS.test(account)) throw new ApiRefusal('请填写正确的钱包地址');
  return { account, bank: '', address: '' };
}

/**
 * "saveBank": adds ("mode" "add") an account or changes ("edit", with "id") whether one is the
 * default. The holder is always the user's certified name; an account's number never changes.
 * At most one account of a user is the default, and the first one always is.
 */
export function savePayoutAccount(db: Db, user: UserRow, params: ApiParams, now: number): number {
  if (!isCertified(user) || !user.real_name) throw new ApiRefusal('请先完成实名认证');
  const mode = optionalText(params, 'mode', 10) ?? 'add';
  if (mode !== 'add' && mode !== 'edit') throw new ApiRefusal('参数 mode 格式错误');
  const type = payoutTypeOf(params);
  const name = optionalText(params, 'name', 40);
  if (type !== PAYOUT_WALLET && name !== undefined && name !== user.real_name) {
    throw new ApiRefusal('收款人姓名须与实名认证姓名一致');
  }
  const wantsDefault = optionalFlag(params, 'is_default') ?? false;
  if (mode === 'edit') {
    const id = requiredId(params);
    return db.transaction(() => {
      const existing = ownPayoutAccount(db, user.id, id);
      if (existing.type !== type) throw new ApiRefusal(PAYOUT_ACCOUNT_MISSING);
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
  const fields = newAccountFields(params, type);
  return db.transaction(() => {
    if (prepared(db, SQL.sameAccount).get(user.id, type, fields.account))
      throw new ApiRefusal(`该${WORD_OF_TYPE[type]}已添加`);
    const count = prepared<{ count: number }>(db, SQL.count).get(user.id)?.count ?? 0;
    if (count >= MAX_PAYOUT_ACCOUNTS) throw new ApiRefusal(`最多可添加${MAX_PAYOUT_ACCOUNTS}个收款方式`);
    const isDefault = wantsDefault || count === 0;
    if (isDefault) prepared(db, SQL.clearDefault).run(user.id);
    const inserted = prepared(db, SQL.insert).run(
      user.id,
      type,
      type === PAYOUT_WALLET ? '' : user.real_name,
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
export function deletePayoutAccount(db: Db, userId: number, id: number, type: PayoutType): void {
  db.transaction(() => {
    const existing = ownPayoutAccount(db, userId, id);
    if (existing.type !== type) throw new ApiRefusal(PAYOUT_ACCOUNT_MISSING);
    prepared(db, SQL.remove).run(id, userId);
    if (existing.is_default === 1) {
      const next = prepared<{ id: number }>(db, SQL.newest).get(userId);
      if (next) prepared(db, SQL.makeDefault).run(next.id);
    }
  })();
}
