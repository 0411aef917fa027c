import type { LedgerRecord, LedgerRecordsEntry } from '@morvalte/contract/points';

/** The texts that a records page hands to its rows and to the record detail dialog. */
export interface RecordsSettings {
  /** The app bar title. */
  title: string;
  /** The back-end method that lists the records. */
  apiMethod: LedgerRecordsEntry;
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
export function isIncomeRecord(record: LedgerRecord): boolean {
  return record.type === '1';
}

/** The reason as a list row shows it: the common kinds shortened to their name. */
export function normalizeRecordReason({ reason }: LedgerRecord): string {
  if (reason.startsWith('每日签到')) return '每日签到';
  if (reason.startsWith('投资赠送')) return '投资赠送';
  if (reason.includes('兑换商品')) return '兑换商品';
  return reason;
}

/** "+" or "-", the amount as sent, a blank and the unit (the page's, else the row's), trimmed. */
export function recordAmountText(record: LedgerRecord, unit: string): string {
  const sign = isIncomeRecord(record) ? '+' : '-';
  const shownUnit = unit !== '' ? unit : record.unit;
  return `${sign}${record.money} ${shownUnit}`.trim();
}

export interface RecordDetailRow {
  label: string;
  /** The value to show; "-" stands for an empty one. */
  value: string;
  copyable: boolean;
}

/** The seven rows of the record detail dialog, in order. */
export function recordDetailRows(
  record: LedgerRecord,
  plusLabel: string,
  minusLabel: string,
  amountLabel: string,
): RecordDetailRow[] {
  const income = isIncomeRecord(record);
  const rows: [string, string, boolean][] = [
    ['交易单号', record.trade_id, true],
    ['类型', income ? plusLabel : minusLabel, false],
    ['变动前', record.before, false],
    [amountLabel, `${income ? '+' : '-'}${record.money}`, false],
    ['变动后', record.after, false],
    ['时间', record.create_time, false],
    ['备注', record.reason, false],
  ];
  return rows.map(([label, value, copyable]) => ({ label, value: value === '' ? '-' : value, copyable }));
}
