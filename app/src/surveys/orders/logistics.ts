/**
 * Reading a courier's parcel reply ("getOrderExpress") into what the gift
 * orders show: courier name, tracking number, status word and trace rows.
 */
import type { Parcel, ParcelTrace } from '@morvalte/contract/orders';
import { readInteger } from '@morvalte/contract/schema';

/** One displayed row of a parcel's trace. */
export interface LogisticsTraceEntry {
  label: string;
  detail: string;
  time: string;
}

/** Status code (upper case) to the word of the status pill. */
export const statusWords: Readonly<Record<string, string>> = {
  WAIT_ACCEPT: '待揽收',
  ACCEPT: '已揽收',
  TRANSPORT: '运输中',
  DELIVERING: '派送中',
  AGENT_SIGN: '已代签收',
  SIGN: '已签收',
  FAILED: '包裹异常',
};

/** The same for trace rows, which word delivery as it happens. */
export const traceStatusWords: Readonly<Record<string, string>> = {
  ...statusWords,
  DELIVERING: '正在派送',
};

/** Tracking-number prefixes and their couriers; the first prefix that fits wins. */
export const courierPrefixes: readonly (readonly [prefix: string, courier: string])[] = [
  ['SF', '顺丰速运'],
  ['YT', '圆通速递'],
  ['YD', '韵达快递'],
  ['ZT', '中通快递'],
  ['ZTO', '中通快递'],
  ['STO', '申通快递'],
  ['77', '申通快递'],
  ['JD', '京东物流'],
];

const UNKNOWN_COURIER = '快递';
const DEFAULT_STATUS_WORD = '运输中';
const SF_PREFIX = 'SF';
const SF_GROUP_LENGTH = 4;

function wordOf(table: Readonly<Record<string, string>>, code: string): string | undefined {
  const key = code.toUpperCase();
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The courier the reply names, else the one the tracking number's prefix tells. */
export function expressCompanyName(record: Parcel | undefined, number: string): string {
  const named = (record?.logisticsCompanyName ?? '').trim();
  if (named !== '' && named !== 'null') return named;
  const upper = number.toUpperCase();
  return courierPrefixes.find(([prefix]) => upper.startsWith(prefix))?.[1] ?? UNKNOWN_COURIER;
}

/**
 * An SF number regrouped for reading: "SF" then groups of four separated by
 * blanks, a lone last digit joining the group before it. Other numbers stay as they are.
 */
export function formatTrackingNumber(number: string): string {
  const compact = number.replaceAll(' ', '');
  if (!compact.toUpperCase().startsWith(SF_PREFIX) || compact.length < 6) return number;
  const rest = compact.slice(SF_PREFIX.length);
  const groups: string[] = [];
  for (let at = 0; at < rest.length; at += SF_GROUP_LENGTH) groups.push(rest.slice(at, at + SF_GROUP_LENGTH));
  if (groups.length >= 2 && groups[groups.length - 1].length === 1) {
    const last = groups.pop() ?? '';
    groups[groups.length - 1] += last;
  }
  return SF_PREFIX + groups.join(' ');
}

/** The status pill's word: the courier's own wording unless it says there is no parcel info, else the code's word. */
export function logisticsStatusText(record: Parcel | undefined): string {
  const described = (record?.logisticsStatusDesc ?? '').trim();
  if (described !== '' && described !== 'null' && !described.includes('无物流')) return described;
  return wordOf(statusWords, record?.logisticsStatus ?? '') ?? DEFAULT_STATUS_WORD;
}

/** Milliseconds since the epoch of a time in seconds or milliseconds; 0 when it is no usable time. */
export function normalizeTimestampMs(time: string): number {
  const n = readInteger(time) ?? 0;
  if (n > 1e12) return n;
  if (n <= 1e9) return 0;
  return n * 1000;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A trace time as local "year-month-day hour:minute:second"; a time already written as text shows as sent. */
export function formatTraceTime(time: string): string {
  const text = time.trim();
  if (text === '' || text === 'null') return '';
  const ms = normalizeTimestampMs(time);
  if (ms === 0) return text;
  const at = new Date(ms);
  return (
    `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ` +
    `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`
  );
}

/** Newest first. */
export function compareTraceByTimeDesc(a: ParcelTrace, b: ParcelTrace): number {
  return normalizeTimestampMs(b.time) - normalizeTimestampMs(a.time);
}

/** The detail under a trace row's label: its description unless that only repeats the status word, else the place. */
export function traceDetailText(row: ParcelTrace): string {
  const described = row.desc.trim();
  const word = wordOf(traceStatusWords, row.logisticsStatus) ?? '';
  if (described !== '' && described !== word) return described;
  return row.areaName.trim();
}

/** The trace rows to show, newest first; rows with neither a description nor a time are left out. */
export function logisticsTraceEntries(record: Parcel | undefined): LogisticsTraceEntry[] {
  const rows = [...(record?.logisticsTraceDetailList ?? [])].sort(compareTraceByTimeDesc);
  const entries: LogisticsTraceEntry[] = [];
  for (const row of rows) {
    const described = row.desc.trim();
    if (described === '' && normalizeTimestampMs(row.time) === 0) continue;
    entries.push({
      label: wordOf(traceStatusWords, row.logisticsStatus) ?? described,
      detail: traceDetailText(row),
      time: formatTraceTime(row.timeDesc ?? row.time),
    });
  }
  return entries;
}

/** A phone number with its middle hidden ("138****0001"); "" when it has fewer than 7 digits. */
export function maskDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 7) return '';
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}
