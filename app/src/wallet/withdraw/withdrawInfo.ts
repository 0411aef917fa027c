import {
  CERTIFICATION_ROUTE,
  PAYOUT_ACCOUNTS_ROUTE,
  payPasswordRoute,
  WITHDRAW_ROUTE,
} from '../../core/navigation/routePaths';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { htmlToPlainText, isTruthyFlag, textOf } from '../../core/utils/text';

/**
 * The reading rules of the "withdrawBefore" reply: amounts, limits, methods and what is missing
 * before a withdrawal can go. Every value is read afresh from the reply at each use.
 */

/** A number of the reply: its value and the text a limit shows. */
export interface Amount {
  value: number;
  text: string;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A value as a whole number, else as a decimal number; 0 when missing or not a number. A whole
 * number shows as its digits (10), a decimal in its shortest form with at least one fraction digit
 * (10.5; the text 10.00 shows as 10.0).
 */
export function readAmount(value: unknown): Amount {
  const text = textOf(value).trim();
  if (WHOLE.test(text)) {
    const whole = Number.parseInt(text, 10);
    if (Number.isSafeInteger(whole)) return { value: whole, text: String(whole) };
  }
  if (DECIMAL.test(text)) {
    const decimal = Number(text);
    if (Number.isFinite(decimal)) {
      return { value: decimal, text: Number.isInteger(decimal) ? decimal.toFixed(1) : String(decimal) };
    }
  }
  return { value: 0, text: '0' };
}

/** "支付宝", "USDT", the bank's name (else "银行卡"), or the method's name (else "提现方式"). */
export function withdrawMethodLabel(method: JsonMap): string {
  const type = textOf(method.type);
  const name = textOf(method.name);
  if (type === 'alipay') return '支付宝';
  if (type === 'usdt') return 'USDT';
  if (type === 'bank') return name || '银行卡';
  return name || '提现方式';
}

/** The line under a method's label: its account, else its remark. */
export function withdrawMethodDetail(method: JsonMap): string {
  return textOf(method.account) || textOf(method.remark);
}

/** The maps of "withdraw_methods", each copied. */
export function withdrawMethodsOf(info: JsonMap): JsonMap[] {
  const methods = info.withdraw_methods;
  if (!Array.isArray(methods)) return [];
  return methods.filter(isRecord).map((method) => ({ ...method }));
}

/** The LAST method marked as the default, else the FIRST method; undefined without methods. */
export function defaultWithdrawMethod(methods: readonly JsonMap[]): JsonMap | undefined {
  let choice: JsonMap | undefined;
  for (const method of methods) {
    if (isTruthyFlag(method.is_default)) choice = method;
    choice ??= method;
  }
  return choice;
}

export function isSameWithdrawMethod(a: JsonMap, b: JsonMap): boolean {
  return textOf(a.type) === textOf(b.type) && textOf(a.id) === textOf(b.id);
}

/** The largest amount for the method: "max_amount_alipay" for Alipay, "max_amount_bank" for every other. */
export function maxWithdrawAmount(info: JsonMap, method: JsonMap | undefined): Amount {
  return readAmount(textOf(method?.type) === 'alipay' ? info.max_amount_alipay : info.max_amount_bank);
}

export function minWithdrawAmount(info: JsonMap): Amount {
  return readAmount(info.min_amount);
}

export function needsRealNameForWithdraw(info: JsonMap): boolean {
  return isTruthyFlag(info.popup) || textOf(info.status) === 'noauth';
}

export function lacksPayPassword(info: JsonMap): boolean {
  return textOf(info.status) === 'nopaypwd';
}

/** The payment-password page, which returns to the withdrawal page. */
export const payPasswordRouteForWithdraw = payPasswordRoute(WITHDRAW_ROUTE);

/** Where the notice line leads, or undefined when it leads nowhere. */
export function withdrawNoticeRoute(info: JsonMap): string | undefined {
  const notice = htmlToPlainText(info.error_msg);
  if (lacksPayPassword(info) || notice.includes('支付密码')) return payPasswordRouteForWithdraw;
  if (needsRealNameForWithdraw(info)) return CERTIFICATION_ROUTE;
  if (notice.includes('提现方式')) return PAYOUT_ACCOUNTS_ROUTE;
  return undefined;
}

/**
 * The amount field's text checked against the reply: the message of the first rule it breaks, or
 * undefined when it may be withdrawn. The user's balance in the app state is not consulted.
 */
export function withdrawAmountProblem(
  text: string,
  info: JsonMap,
  method: JsonMap | undefined,
): string | undefined {
  const trimmed = text.trim();
  if (!/^[1-9]\d*$/.test(trimmed)) return '请输入整数金额';
  const amount = Number.parseInt(trimmed, 10);
  const min = minWithdrawAmount(info);
  if (min.value > 0 && amount < min.value) {
    const label = info.min_amount_label === undefined ? '最低提现金额' : textOf(info.min_amount_label);
    return `${label}：${min.text}元`;
  }
  const max = maxWithdrawAmount(info, method);
  if (max.value > 0 && amount > max.value) return `最高提现金额：${max.text}元`;
  if (amount > readAmount(info.balance).value) return '余额不足';
  return undefined;
}
