import type { PayoutAccountRow, PayoutKind } from '@morvalte/contract/wallet';
import {
  ALIPAY_ACCOUNT_ROUTE,
  BANK_ACCOUNT_ROUTE,
  WALLET_ACCOUNT_ROUTE,
} from '../../core/navigation/routePaths';
import type { JsonMap } from '../../core/utils/json';
import { htmlToPlainText, textOf } from '../../core/utils/text';

export interface PayoutKindTexts {
  route: string;
  titleWord: string;
  headerTitle: string;
  /** The holder row's label and placeholder; the wallet address has none. */
  holder?: { label: string; placeholder: string };
  accountLabel: string;
  accountHint: string;
  deleteWord: string;
}

export const PAYOUT_KINDS: Record<PayoutKind, PayoutKindTexts> = {
  bank: {
    route: BANK_ACCOUNT_ROUTE,
    titleWord: '银行卡',
    headerTitle: '绑定银行卡',
    holder: { label: '持卡人', placeholder: '请填写持卡人姓名' },
    accountLabel: '银行卡号',
    accountHint: '请填写银行卡号',
    deleteWord: '银行卡',
  },
  alipay: {
    route: ALIPAY_ACCOUNT_ROUTE,
    titleWord: '支付宝',
    headerTitle: '绑定支付宝',
    holder: { label: '支付宝姓名', placeholder: '请填写支付宝姓名' },
    accountLabel: '支付宝账号',
    accountHint: '请填写支付宝账号',
    deleteWord: '支付宝',
  },
  wallet: {
    route: WALLET_ACCOUNT_ROUTE,
    titleWord: '钱包',
    headerTitle: '绑定钱包地址',
    accountLabel: '钱包地址',
    accountHint: '请填写钱包地址',
    deleteWord: '钱包',
  },
};

/** The editor route of a list row, by its kind. */
export function payoutEditorRoute(row: Pick<PayoutAccountRow, 'type' | 'id'>): string {
  return `${PAYOUT_KINDS[row.type].route}?type=edit&id=${row.id}`;
}

const CHANNEL_KEYWORDS: Record<PayoutKind, readonly string[]> = {
  bank: ['bank'],
  alipay: ['alipay'],
  wallet: ['wallet', 'usdt'],
};

/** The notice of a kind: the "remark" of the first "channel" entry whose controller (else url) names it. */
export function channelRemarkForKind(kind: PayoutKind, channels: readonly JsonMap[]): string {
  const entry = channels.find((channel) => {
    const key = (textOf(channel.controller) || textOf(channel.url)).toLowerCase();
    return CHANNEL_KEYWORDS[kind].some((word) => key.includes(word));
  });
  return entry ? htmlToPlainText(entry.remark) : '';
}
