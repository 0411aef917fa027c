import type { ReplyOf } from '@morvalte/contract/method';
import type { LedgerRecord } from '@morvalte/contract/points';
import { readDecimal } from '@morvalte/contract/schema';
import type { SignDay, sign } from '@morvalte/contract/signIn';
import { roundHalfAwayFromZero } from '../../core/utils/numbers';
import { textOf } from '../../core/utils/text';

/** A points record of a sign-in; `local` marks the page's own record after a sign, not yet the server's. */
export interface SignEntry extends LedgerRecord {
  local?: true;
}

/** One day of sign-in records: its date (local midnight), its points and the records themselves. */
export interface SignDayRecord {
  date: Date;
  points: number;
  entries: SignEntry[];
}

/** One chip of the sign success dialog: an amount of points. */
export interface SignRewardItem {
  amount: number;
}

/** The key of a day: year, month and day without leading zeros ("2025-5-3"). */
export function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function localMidnight(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
/** Integers up to this are seconds since the epoch, larger ones milliseconds. */
const LARGEST_SECONDS = 100_000_000_000;

function parseIsoMoment(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  if (zone === undefined) return new Date(...parts, ms);
  const utc = Date.UTC(...parts, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}

/**
 * The local calendar date of a record time: "yyyy-MM-dd HH:mm:ss" and other ISO 8601 forms,
 * else whole seconds (up to 100000000000) or milliseconds since the epoch. None for an empty
 * text, "null" or anything else.
 */
export function parseRecordDate(value: unknown): Date | undefined {
  const text = textOf(value).trim();
  if (text === '') return undefined;
  const moment = parseIsoMoment(text.replace(' ', 'T'));
  if (moment) return localMidnight(moment);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  if (!Number.isSafeInteger(number)) return undefined;
  const fromNumber = new Date(number <= LARGEST_SECONDS ? number * 1000 : number);
  return Number.isNaN(fromNumber.getTime()) ? undefined : localMidnight(fromNumber);
}

/** Every "积分" of a server text as "答豆", the word this page uses for points. */
export function pointsWordToBeans(text: string): string {
  return text.replaceAll('积分', '答豆');
}

/** A record amount as whole points: a decimal rounded, halves away from zero; 0 when not a number. */
export function wholePoints(value: unknown): number {
  return roundHalfAwayFromZero(readDecimal(value) ?? 0);
}

const REWARD_LINE = /([\d.]+)\s*(?:积分|答豆)/;

/** The chips of a sign reply: one per reward line naming points, else the points granted; none of 0 or less. */
export function parseSignRewards(reply: ReplyOf<typeof sign>): SignRewardItem[] {
  const chips: SignRewardItem[] = [];
  for (const line of reply.reward_lines) {
    const match = REWARD_LINE.exec(pointsWordToBeans(line));
    if (match) chips.push({ amount: readDecimal(match[1]) ?? 0 });
  }
  if (chips.length === 0 && reply.reward_integral > 0) chips.push({ amount: reply.reward_integral });
  return chips.filter((chip) => chip.amount > 0);
}

/** Whether a record was made by this page after a sign and is not yet the server's. */
export function isLocalEntry(entry: SignEntry): boolean {
  return entry.local === true;
}

/** The current local time as "yyyy-MM-dd HH:mm:ss". */
export function formatLocalDateTime(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
  );
}

export const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** A day record's date: month and day in the current year, with the year otherwise. */
export function signRecordDateText(date: Date, today: Date): string {
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === today.getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`;
}

export type CalendarDayKind = 'future' | 'signed' | 'today' | 'missed';

/** How the calendar shows day `day` of the month, given its log entry and today's day of the month. */
export function calendarDayKind(
  day: number,
  entry: SignDay,
  today: number,
  signedToday: boolean,
): CalendarDayKind {
  if (day > today) return 'future';
  const isToday = day === today;
  if (entry.is_signin === 1 || (isToday && signedToday)) return 'signed';
  return isToday ? 'today' : 'missed';
}
