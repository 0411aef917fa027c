import type { JsonMap } from '../utils/json';
import { textOf } from '../utils/text';

/** The texts that a records page hands to its rows and to the record detail dialog. */
export interface RecordsSettings {
  /** The app bar title. */
  title: string;
  /** The back-end method that lists the records. */
  apiMethod: string;
  /** Shown after every amount; when empty, each row's own "unit". */
  unit: string;
  /** The title of the record detail dialog. */
  detailTitle: string;
  /** The type text of an income row in the dialog. */
  plusLabel: string;
  /** The type text of any other row. */
  minusLabel: string;
  /** The label of the amount row in the dialog. */
  amountLabel: string;
}

/** An income row: "type" "1", sent as text or number. */
export function isIncomeRecord(record: JsonMap): boolean {
  return textOf(record.type) === '1';
}

/** The reason as a list row shows it: the common kinds shortened to their name. */
export function normalizeRecordReason(record: JsonMap): string {
  const reason = textOf(record.reason);
  if (reason.startsWith('每日签到')) return '每日签到';
  if (reason.startsWith('投资赠送')) return '投资赠送';
  if (reason.includes('兑换商品')) return '兑换商品';
  return reason;
}

/** "+" or "-", the amount as sent, a blank and the unit (the page's, else the row's), trimmed. */
export function recordAmountText(record: JsonMap, unit: string): string {
  const sign = isIncomeRecord(record) ? '+' : '-';
  const shownUnit = unit !== '' ? unit : textOf(record.unit);
  return `${sign}${textOf(record.money)} ${shownUnit}`.trim();
}

export interface RecordDetailRow {
  label: string;
  /** The value to show; "-" stands for an empty one. */
  value: string;
  copyable: boolean;
}

function orDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

/** The seven rows of the record detail dialog, in order. */
export function recordDetailRows(
  record: JsonMap,
  plusLabel: string,
  minusLabel: string,
  amountLabel: string,
): RecordDetailRow[] {
  const income = isIncomeRecord(record);
  const tradeNumber = record.trade_id ?? record.id;
  const rows: [string, string, boolean][] = [
    ['交易单号', orDash(tradeNumber), true],
    ['类型', income ? plusLabel : minusLabel, false],
    ['变动前', orDash(record.before), false],
    [amountLabel, `${income ? '+' : '-'}${textOf(record.money)}`, false],
    ['变动后', orDash(record.after), false],
    ['时间', orDash(record.create_time), false],
    ['备注', textOf(record.reason), false],
  ];
  return rows.map(([label, value, copyable]) => ({ label, value: value === '' ? '-' : value, copyable }));
}
