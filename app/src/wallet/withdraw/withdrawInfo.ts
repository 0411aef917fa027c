import {
  type PayoutKind,
  payoutKindOfMethod,
  type WithdrawInfo,
  type WithdrawMethod,
} from '@morvalte/contract/wallet';
import {
  CERTIFICATION_ROUTE,
  PAYOUT_ACCOUNTS_ROUTE,
  payPasswordRoute,
  WITHDRAW_ROUTE,
} from '../../core/navigation/routePaths';
import { htmlToPlainText } from '../../core/utils/text';

/**
 * The rules of the "withdrawBefore" reply: limits, methods and what is missing before a
 * withdrawal can go.
 */

/** The payout kind of a method, by its name; undefined for a method of another kind. */
export function withdrawMethodKind(method: WithdrawMethod | undefined): PayoutKind | undefined {
  return payoutKindOfMethod(method?.type);
}

/** "支付宝", "USDT", the bank's name (else "银行卡"), or the method's name (else "提现方式"). */
export function withdrawMethodLabel(method: WithdrawMethod): string {
  const kind = withdrawMethodKind(method);
  if (kind === 'alipay') return '支付宝';
  if (kind === 'wallet') return 'USDT';
  if (kind === 'bank') return method.name || '银行卡';
  return method.name || '提现方式';
}

/** The line under a method's label: its account, else its remark. */
export function withdrawMethodDetail(method: WithdrawMethod): string {
  return method.account || method.remark;
}

/** The LAST method marked as the default, else the FIRST method; undefined without methods. */
export function defaultWithdrawMethod(methods: readonly WithdrawMethod[]): WithdrawMethod | undefined {
  let choice: WithdrawMethod | undefined;
  for (const method of methods) {
    if (method.is_default) choice = method;
    choice ??= method;
  }
  return choice;
}

export function isSameWithdrawMethod(a: WithdrawMethod, b: WithdrawMethod): boolean {
  return a.type === b.type && a.id === b.id;
}

/** The largest amount for the method: "max_amount_alipay" for Alipay, "max_amount_bank" for every other. */
export function maxWithdrawAmount(info: WithdrawInfo, method: WithdrawMethod | undefined): number {
  return withdrawMethodKind(method) === 'alipay' ? info.max_amount_alipay : info.max_amount_bank;
}

export function needsRealNameForWithdraw(info: WithdrawInfo): boolean {
  return info.popup || info.status === 'noauth';
}

export function lacksPayPassword(info: WithdrawInfo): boolean {
  return info.status === 'nopaypwd';
}

/** The payment-password page, which returns to the withdrawal page. */
export const payPasswordRouteForWithdraw = payPasswordRoute(WITHDRAW_ROUTE);

/** Where the notice line leads, or undefined when it leads nowhere. */
export function withdrawNoticeRoute(info: WithdrawInfo): string | undefined {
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
  info: WithdrawInfo,
  method: WithdrawMethod | undefined,
): string | undefined {
  const trimmed = text.trim();
  if (!/^[1-9]\d*$/.test(trimmed)) return '请输入整数金额';
  const amount = Number.parseInt(trimmed, 10);
  const min = info.min_amount;
  if (min > 0 && amount < min) return `${info.min_amount_label ?? '最低提现金额'}：${min}元`;
  const max = maxWithdrawAmount(info, method);
  if (max > 0 && amount > max) return `最高提现金额：${max}元`;
  if (amount > (info.balance ?? 0)) return '余额不足';
  return undefined;
}
