import type { WithdrawalRecord } from '@morvalte/contract/wallet';
import { colors } from '../../core/ui/colors';

/** "成功" for "status" 1; "失败" for "status" 2 or "status_db" 2; "处理中" otherwise. */
export function withdrawStatusText(record: WithdrawalRecord): string {
  if (record.status === 1) return '成功';
  if (record.status === 2 || record.status_db === '2') return '失败';
  return '处理中';
}

export function withdrawStatusColor(statusText: string): string {
  if (statusText === '成功') return colors.brand;
  if (statusText === '失败') return colors.alertRed;
  return '#FF9800';
}

/** The reason a failed withdrawal shows, trimmed; empty for any other. */
export function withdrawFailureReason(record: WithdrawalRecord): string {
  return withdrawStatusText(record) === '失败' ? record.reason.trim() : '';
}

/** "bank (account)", "bank", "(account)" or empty, from the order's "bank" and "account". */
export function payoutAccountLabel(order: WithdrawalRecord): string {
  const bank = order.bank.trim();
  const account = order.account.trim();
  if (account === '') return bank;
  if (bank === '') return `(${account})`;
  return `${bank} (${account})`;
}
