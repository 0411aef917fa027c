import { colors } from '../../core/ui/colors';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { textOf } from '../../core/utils/text';

/** "成功" for "status" 1; "失败" for "status" 2 or "status_db" 2; "处理中" otherwise. */
export function withdrawStatusText(record: JsonMap): string {
  const status = textOf(record.status);
  if (status === '1') return '成功';
  if (status === '2' || textOf(record.status_db) === '2') return '失败';
  return '处理中';
}

export function withdrawStatusColor(statusText: string): string {
  if (statusText === '成功') return colors.brand;
  if (statusText === '失败') return colors.alertRed;
  return '#FF9800';
}

/** The reason a failed withdrawal shows, trimmed; empty for any other. */
export function withdrawFailureReason(record: JsonMap): string {
  return withdrawStatusText(record) === '失败' ? textOf(record.reason).trim() : '';
}

/** "bank (account)", "bank", "(account)" or empty, from the order's "bank" and "account". */
export function payoutAccountLabel(order: JsonMap): string {
  const bank = textOf(order.bank).trim();
  const account = textOf(order.account).trim();
  if (account === '') return bank;
  if (bank === '') return `(${account})`;
  return `${bank} (${account})`;
}

/** A whole number of a page field, or undefined. */
export function pageNumber(value: unknown): number | undefined {
  const text = textOf(value).trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export function listPageInfo(data: unknown, page: number): { current: number; last: number } {
  const list = isRecord(data) ? data.list : undefined;
  if (!isRecord(list)) return { current: page, last: page };
  return { current: pageNumber(list.current_page) ?? page, last: pageNumber(list.last_page) ?? page };
}
