import { apiMethod } from './method';
import { pageInfo, pagingParams, ROW_KEYS, rows } from './paging';
import {
  decimal,
  flag,
  fromKeys,
  id,
  idText,
  int,
  isMissingParam,
  type Kind,
  list,
  none,
  object,
  optional,
  ParamError,
  type ParamKind,
  rawText,
  readInteger,
  text,
  type ValueOf,
  type WireOf,
  withDefault,
} from './schema';

/** Where withdrawals go: a bank card, an Alipay account or a wallet address. */
export type PayoutKind = 'bank' | 'alipay' | 'wallet';

/** The wire values of each payout kind: its account "type" and its withdrawal method's name. */
export const PAYOUT_WIRE = {
  bank: { type: 1, method: 'bank' },
  alipay: { type: 2, method: 'alipay' },
  wallet: { type: 3, method: 'usdt' },
} as const satisfies Record<PayoutKind, { type: number; method: string }>;

export type PayoutType = (typeof PAYOUT_WIRE)[PayoutKind]['type'];
export type WithdrawMethodName = (typeof PAYOUT_WIRE)[PayoutKind]['method'];

const PAYOUT_KIND_NAMES = Object.keys(PAYOUT_WIRE) as PayoutKind[];

/** The kind of an account "type" (1, 2 or 3, as a number or text); undefined for anything else. */
export function payoutKindOfType(value: unknown): PayoutKind | undefined {
  const type = readInteger(value);
  return PAYOUT_KIND_NAMES.find((kind) => PAYOUT_WIRE[kind].type === type);
}

/** The kind of a withdrawal method's name ("bank", "alipay", "usdt"); undefined for anything else. */
export function payoutKindOfMethod(value: unknown): PayoutKind | undefined {
  return PAYOUT_KIND_NAMES.find((kind) => PAYOUT_WIRE[kind].method === value);
}

const PAYOUT_TYPE_MESSAGE = '收款方式类型错误';

/**
 * An account "type": read as its kind (a bank card when unreadable); as a parameter, 1, 2 or 3,
 * any other value refused with the payout type's own message.
 */
/* @__NO_SIDE_EFFECTS__ */
function payoutType(): ParamKind<PayoutType, PayoutKind, PayoutType | `${PayoutType}`> {
  const shortText = text(2);
  return {
    parse: payoutKindOfType,
    read: (value) => payoutKindOfType(value) ?? 'bank',
    check: (value, key) => {
      const digit = isMissingParam(value) ? '' : shortText.check(value, key);
      const kind = /^\d$/.test(digit) ? payoutKindOfType(digit) : undefined;
      if (kind === undefined) throw new ParamError(PAYOUT_TYPE_MESSAGE);
      return kind;
    },
  };
}

/** `head` and `tail` characters shown, one "*" per hidden one; all hidden when they would cover it all. */
function maskMiddle(text: string, head: number, tail: number): string {
  const characters = [...text];
  if (head + tail >= characters.length) return '*'.repeat(characters.length);
  return `${characters.slice(0, head).join('')}${'*'.repeat(characters.length - head - tail)}${characters
    .slice(characters.length - tail)
    .join('')}`;
}

/** An Alipay account hidden: an e-mail keeps the ends of its local part, a phone number its ends. */
function maskAlipayAccount(text: string): string {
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

/** An account number as lists, withdrawals and the editor show it: enough to recognise, not to reuse. */
export function maskPayoutAccount(kind: PayoutKind, account: string): string {
  const text = account.trim();
  if (text === '') return '';
  if (kind === 'bank') return maskMiddle(text.replace(/\s/g, ''), 4, 4);
  if (kind === 'alipay') return maskAlipayAccount(text);
  return maskMiddle(text, 6, 6);
}

/** A wallet address: an ERC-20, TRC-20 or Bitcoin address. */
export const WALLET_ADDRESS_PATTERN =
  /^(0x[a-fA-F0-9]{40}|T[a-zA-Z0-9]{33}|[13][a-km-zA-HJ-NP-Z1-9]{25,34})$/;

/** One payout account of the user offered as a withdrawal method ("type" its method's name). */
export const withdrawMethod = object({
  type: text(),
  /** Sent back as read, with the withdrawal. */
  id: int(),
  name: text(),
  icon: text(),
  account: text(),
  remark: text(),
  is_default: flag(),
});
export type WithdrawMethod = ValueOf<typeof withdrawMethod>;

/** Absent amounts and limits read as 0 (no limit); an absent balance reads as undefined. */
export const withdrawBefore = apiMethod('withdrawBefore', {
  reply: object({
    balance: optional(decimal()),
    min_amount: decimal(),
    /** Left out: the page's own words for the minimum. */
    min_amount_label: optional(text()),
    max_amount_alipay: decimal(),
    max_amount_bank: decimal(),
    time_start: text(),
    time_end: text(),
    /** "noauth" or "nopaypwd" while that is missing. */
    status: text(),
    /** 1 while real-name certification is missing. */
    popup: flag(),
    error_msg: text(),
    withdraw_methods: list(withdrawMethod),
  }),
});
export type WithdrawInfo = ValueOf<typeof withdrawBefore.reply>;

/**
 * A withdrawal of "amount" yuan to the method "withdraw_method_type" / "withdraw_method_id". The
 * payment password and the amount are checked by the method itself, after what the user lacks.
 */
export const submitWithdraw = apiMethod('submitWithdraw', {
  params: {
    pwd: optional(rawText(1000)),
    amount: text(20),
    withdraw_method_type: text(10),
    withdraw_method_id: id(),
  },
  reply: object({ orderid: text() }),
});

/** One payout account in the list, its number masked. */
export const payoutAccountRow = object({
  id: idText(),
  type: payoutType(),
  icon: text(),
  bank: text(),
  name: text(),
  account: text(),
  is_default: flag(),
});
export type PayoutAccountRow = ValueOf<typeof payoutAccountRow>;

export const getBankList = apiMethod('getBankList', { reply: object({ list: rows(payoutAccountRow) }) });

/** One payout account whole, for its owner's editor. */
export const getBankInfo = apiMethod('getBankInfo', {
  params: { id: id(), type: payoutType() },
  reply: object({
    id: idText(),
    type: payoutType(),
    /** Left out: the editor keeps the certified name. */
    name: optional(text()),
    account: text(),
    bank: text(),
    address: text(),
    is_default: flag(),
    /** A notice of the back-end's for this kind, in place of the channel menu's. */
    channel_remark: optional(text()),
  }),
});

/**
 * Adds ("mode" "add") an account or changes ("edit", with "id") whether it is the default; the
 * account's own fields are checked by the method, for its kind.
 */
export const saveBank = apiMethod('saveBank', {
  params: {
    mode: withDefault(text(10), 'add'),
    id: optional(id()),
    type: payoutType(),
    is_default: withDefault(flag(), false),
    name: optional(text(40)),
    account: optional(text(80)),
    bank: optional(text(40)),
    address: optional(text(100)),
  },
  reply: object({ id: idText() }),
});

export const delBank = apiMethod('delBank', { params: { id: id(), type: payoutType() }, reply: none() });

/** One withdrawal as the records and the success page show it, the account masked. */
export const withdrawalRecord = object({
  id: idText(),
  orderid: text(),
  bank: text(),
  account: text(),
  /** The amount as the back-end writes it. */
  money: text(),
  status: int(),
  /** The status as text; "2" also marks a refused one. */
  status_db: text(),
  reason: text(),
  icon: text(),
  withdraw_method_type: text(),
  create_time: text(),
});
export type WithdrawalRecord = ValueOf<typeof withdrawalRecord>;

export const getCashInfo = apiMethod('getCashInfo', {
  params: { orderid: text(40) },
  reply: object({ info: withdrawalRecord }),
});

/** A page of withdrawals as "list" holds it: the rows under "data", beside the page information. */
const withdrawalPageList = object({
  data: list(withdrawalRecord),
  current_page: optional(int()),
  last_page: optional(int()),
  per_page: optional(int()),
  total: optional(int()),
});
type WithdrawalPageList = typeof withdrawalPageList;

/** A page of withdrawals, or the rows alone as some back-ends send them (then without page information). */
/* @__NO_SIDE_EFFECTS__ */
function withdrawalPageOrRows(): Kind<WireOf<WithdrawalPageList>, ValueOf<WithdrawalPageList>> {
  const bare = list(withdrawalRecord);
  const parse = (value: unknown) => {
    const rows = bare.parse(value);
    return rows === undefined
      ? withdrawalPageList.parse(value)
      : { ...withdrawalPageList.read({}), data: rows };
  };
  return { parse, read: (value) => parse(value) ?? withdrawalPageList.read({}) };
}

/** The user's withdrawals, newest first, of "status" (1 paid, 2 refused; all without it), paged. */
export const getWithdrawLog = apiMethod('getWithdrawLog', {
  params: {
    page: withDefault(int({ min: 1, max: 100000 }), 1),
    limit: withDefault(int({ min: 1, max: 100 }), 20),
    status: optional(text(2)),
  },
  reply: object({
    list: fromKeys(withdrawalPageOrRows(), ROW_KEYS),
    /** The totals as the back-end writes them; left out (or no map), the page keeps those it shows. */
    statistics: optional(object({ total_amount: text(), success_amount: text(), fail_amount: text() })),
  }),
});

/** One movement of the balance; the amounts as the back-end writes them. */
export const fundsRecord = object({
  id: idText(),
  /** Left out: the detail shows the id as the trade number. */
  trade_id: optional(text()),
  type: int(),
  money: text(),
  before: text(),
  after: text(),
  reason: text(),
  create_time: text(),
});
export type FundsRecord = ValueOf<typeof fundsRecord>;

export const getFinances = apiMethod('getFinances', {
  params: {
    page: pagingParams(20).page,
    /** 1 income, 2 spending. */
    type: withDefault(int({ min: 1, max: 2 }), 1),
    listRows: pagingParams(20).listRows,
  },
  reply: object({ list: rows(fundsRecord), pages: pageInfo() }),
});
