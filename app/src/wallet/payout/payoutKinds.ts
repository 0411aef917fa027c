import {
  ALIPAY_ACCOUNT_ROUTE,
  BANK_ACCOUNT_ROUTE,
  WALLET_ACCOUNT_ROUTE,
} from '../../core/navigation/routePaths';
import type { JsonMap } from '../../core/utils/json';
import { htmlToPlainText, textOf } from '../../core/utils/text';

/** Where withdrawals go; the back-end's type is the position plus one, sent as text. */
export type PayoutAccountKind = 'bank' | 'alipay' | 'wallet';

export interface PayoutKindTexts {
  apiType: '1' | '2' | '3';
  route: string;
  titleWord: string;
  headerTitle: string;
  /** The holder row's label and placeholder; the wallet address has none. */
  holder?: { label: string; placeholder: string };
  accountLabel: string;
  accountHint: string;
  deleteWord: string;
}

export const PAYOUT_KINDS: Record<PayoutAccountKind, PayoutKindTexts> = {
  bank: {
    apiType: '1',
    route: BANK_ACCOUNT_ROUTE,
    titleWord: '银行卡',
    headerTitle: '绑定银行卡',
    holder: { label: '持卡人', placeholder: '请填写持卡人姓名' },
    accountLabel: '银行卡号',
    accountHint: '请填写银行卡号',
    deleteWord: '银行卡',
  },
  alipay: {
    apiType: '2',
    route: ALIPAY_ACCOUNT_ROUTE,
    titleWord: '支付宝',
    headerTitle: '绑定支付宝',
    holder: { label: '支付宝姓名', placeholder: '请填写支付宝姓名' },
    accountLabel: '支付宝账号',
    accountHint: '请填写支付宝账号',
    deleteWord: '支付宝',
  },
  wallet: {
    apiType: '3',
    route: WALLET_ACCOUNT_ROUTE,
    titleWord: '钱包',
    headerTitle: '绑定钱包地址',
    accountLabel: '钱包地址',
    accountHint: '请填写钱包地址',
    deleteWord: '钱包',
  },
};

/** The editor route of a list row, by its "type" as text: "2" Alipay, "3" wallet, anything else bank. */
export function payoutEditorRoute(row: JsonMap): string {
  const type = textOf(row.type);
  const kind: PayoutAccountKind = type === '2' ? 'alipay' : type === '3' ? 'wallet' : 'bank';
  return `${PAYOUT_KINDS[kind].route}?type=edit&id=${textOf(row.id)}`;
}

const CHANNEL_KEYWORDS: Record<PayoutAccountKind, readonly string[]> = {
  bank: ['bank'],
  alipay: ['alipay'],
  wallet: ['wallet', 'usdt'],
};

/** The notice of a kind: the "remark" of the first "channel" entry whose controller (else url) names it. */
export function channelRemarkForKind(kind: PayoutAccountKind, channels: readonly JsonMap[]): string {
  const entry = channels.find((channel) => {
    const key = (textOf(channel.controller) || textOf(channel.url)).toLowerCase();
    return CHANNEL_KEYWORDS[kind].some((word) => key.includes(word));
  });
  return entry ? htmlToPlainText(entry.remark) : '';
}

/** `head` and `tail` characters shown, one "*" per hidden one; all hidden when they would cover it all. */
export function maskMiddle(text: string, head: number, tail: number): string {
  const characters = [...text];
  if (head + tail >= characters.length) return '*'.repeat(characters.length);
  return `${characters.slice(0, head).join('')}${'*'.repeat(characters.length - head - tail)}${characters
    .slice(characters.length - tail)
    .join('')}`;
}

/** An Alipay account hidden: an e-mail keeps the ends of its local part, a phone number its ends. */
export function maskAccount(text: string): string {
  const at = text.indexOf('@');
  if (at >= 0) {
    const local = [...text.slice(0, at)];
    const domain = text.slice(at + 1);
    if (local.length === 0) return `***@${domain}`;
    if (local.length < 3) return `${local[0]}*@${domain}`;
    return `${local[0]}${'*'.repeat(local.length - 2)}${local[local.length - 1]}@${domain}`;
  }
  if (/^\d{11}$/.test(text)) return `${text.slice(0, 3)}****${text.slice(-4)}`;
  return maskMiddle(text, 2, 2);
}

/** The account of the editor as shown: whole while visible, else hidden in the manner of its kind. */
export function maskPayoutAccount(kind: PayoutAccountKind, account: string, visible: boolean): string {
  const text = account.trim();
  if (text === '' || visible) return text;
  if (kind === 'bank') return maskMiddle(text.replace(/\s/g, ''), 4, 4);
  if (kind === 'alipay') return maskAccount(text);
  return maskMiddle(text, 6, 6);
}

export const WALLET_ADDRESS_PATTERN =
  /^(0x[a-fA-F0-9]{40}|T[a-zA-Z0-9]{33}|[13][a-km-zA-HJ-NP-Z1-9]{25,34})$/;
