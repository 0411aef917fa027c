import { ApiRefusal } from '../../api/envelope';
import { calendarDay, formatTime } from '../../api/format';
import type { Paging } from '../../api/paging';
import type { Db } from '../../db/database';
import { listTotal } from '../../db/listTotals';
import { prepared } from '../../db/statements';
import { isCertified, type UserRow } from '../accounts/users';
import { postPointEntry } from './ledger';

/**
 * Daily sign-ins. A day is a calendar day in the service's time zone, kept as "YYYY-MM-DD";
 * the primary key (user, day) allows one sign-in per user and day, whatever runs in parallel.
 * The run of consecutive days, and so the reward, is read from the sign-in rows themselves.
 */

/** Points of every sign-in. */
export const SIGN_IN_POINTS = 5;
/** Extra points on every seventh day of a run of consecutive sign-ins. */
export const WEEK_BONUS_POINTS = 10;
export const WEEK_LENGTH = 7;
/** Growth value of every sign-in. */
export const SIGN_IN_GROWTH = 1;
/** The reward type that the sign-in page reads as points. */
const POINTS_REWARD_TYPE = '4';
export const CERTIFICATION_REQUIRED_MESSAGE = '请先完成实名认证后再签到';
export const ALREADY_SIGNED_MESSAGE = '今日已签到，明天再来吧';

const SQL = {
  insert: 'INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  link: 'UPDATE sign_ins SET points_entry_id = ? WHERE user_id = ? AND day = ?',
  signedOn: 'SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?',
  daysUpTo: 'SELECT day FROM sign_ins WHERE user_id = ? AND day <= ? ORDER BY day DESC',
  daysBetween: 'SELECT day FROM sign_ins WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day',
  page: `SELECT s.rowid AS id, s.day, s.created_at, e.trade_no, e.amount, e.balance_before, e.balance_after, e.reason
     FROM sign_ins s LEFT JOIN point_entries e ON e.id = s.points_entry_id
     WHERE s.user_id = ? ORDER BY s.day DESC LIMIT ? OFFSET ?`,
};

/** The SQL of the sign-in statements, for the query-plan checks of the tests. */
export const signInStatements = SQL;

/** The calendar day of a moment in the service's time zone: the key of a sign-in. */
export function signInDay(seconds: number, timeZone?: string): string {
  return calendarDay(seconds, timeZone);
}

function dayParts(day: string): [year: number, month: number, date: number] {
  const [year, month, date] = day.split('-').map(Number);
  return [year, month, date];
}

function dayKey(year: number, month: number, date: number): string {
  return new Date(Date.UTC(year, month - 1, date)).toISOString().slice(0, 10);
}

/** The day before a day key ("2025-03-01" gives "2025-02-28"). */
export function previousDay(day: string): string {
  const [year, month, date] = dayParts(day);
  return dayKey(year, month, date - 1);
}

export function signInDayCount(db: Db, userId: number): number {
  return listTotal(db, 'sign_ins', userId);
}

export function hasSignedInOn(db: Db, userId: number, day: string): boolean {
  return prepared(db, SQL.signedOn).get(userId, day) !== undefined;
}

/** How many days in a row, ending on `lastDay`, the user signed in (0 when not on `lastDay`). */
export function consecutiveDaysEndingOn(db: Db, userId: number, lastDay: string): number {
  let expected = lastDay;
  let count = 0;
  for (const row of prepared<{ day: string }>(db, SQL.daysUpTo).iterate(userId, lastDay)) {
    if (row.day !== expected) break;
    count += 1;
    expected = previousDay(expected);
  }
  return count;
}

export interface SignInReward {
  points: number;
  bonus: number;
}

/** The reward of the sign-in that makes day `runLength` of a run of consecutive days. */
export function signInReward(runLength: number): SignInReward {
  const bonus = runLength > 0 && runLength % WEEK_LENGTH === 0 ? WEEK_BONUS_POINTS : 0;
  return { points: SIGN_IN_POINTS + bonus, bonus };
}

/** What the sign-in page shows before and after today's sign-in. */
export function signInSummary(db: Db, userId: number, now: number, timeZone: string) {
  const today = signInDay(now, timeZone);
  const signed = hasSignedInOn(db, userId, today);
  const run = signed
    ? consecutiveDaysEndingOn(db, userId, today)
    : consecutiveDaysEndingOn(db, userId, previousDay(today)) + 1;
  return {
    isSign: signed ? 1 : 0,
    signin_days: signInDayCount(db, userId),
    continuous_days: signed ? run : run - 1,
    today_reward: { reward_type: POINTS_REWARD_TYPE, reward_amount: String(signInReward(run).points) },
  };
}

/** One entry per day of the current month: the n-th for day n, "is_signin" 1 when signed. */
export function signInMonthLog(db: Db, userId: number, now: number, timeZone: string) {
  const [year, month] = dayParts(signInDay(now, timeZone));
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const first = dayKey(year, month, 1);
  const last = dayKey(year, month, length);
  const signed = new Set(
    prepared<{ day: string }>(db, SQL.daysBetween)
      .all(userId, first, last)
      .map((row) => row.day),
  );
  return Array.from({ length }, (_, index) => {
    const day = dayKey(year, month, index + 1);
    return { day, is_signin: signed.has(day) ? 1 : 0 };
  });
}

/**
 * Today's sign-in with its points and growth value, all in one transaction. A second sign-in on
 * the same day, in parallel or later, is refused by the key and rewards nothing.
 */
export function signIn(db: Db, user: UserRow, now: number, timeZone: string) {
  if (!isCertified(user)) throw new ApiRefusal(CERTIFICATION_REQUIRED_MESSAGE, 0, { popup: 1 });
  const today = signInDay(now, timeZone);
  return db.transaction(() => {
    if (prepared(db, SQL.insert).run(user.id, today, now).changes !== 1)
      throw new ApiRefusal(ALREADY_SIGNED_MESSAGE);
    const run = consecutiveDaysEndingOn(db, user.id, today);
    const reward = signInReward(run);
    const entry = postPointEntry(db, {
      userId: user.id,
      ledger: 'integral',
      amount: reward.points,
      reason: `每日签到,赠送${reward.points}积分`,
      now,
    });
    postPointEntry(db, {
      userId: user.id,
      ledger: 'growth',
      amount: SIGN_IN_GROWTH,
      reason: `每日签到,赠送${SIGN_IN_GROWTH}成长值`,
      now,
    });
    prepared(db, SQL.link).run(entry.id, user.id, today);
    const lines = [`每日签到奖励 ${SIGN_IN_POINTS}积分`];
    if (reward.bonus > 0) lines.push(`连续签到${run}天 额外奖励${reward.bonus}积分`);
    return {
      popup: 0,
      days: signInDayCount(db, user.id),
      continuous_days: run,
      reward_integral: reward.points,
      reward_amount: 0,
      reward_lines: lines,
      reward_tips: `签到成功，获得${reward.points}积分`,
    };
  })();
}

interface SignInRecordRow {
  id: number;
  day: string;
  created_at: number;
  trade_no: string | null;
  amount: number | null;
  balance_before: number | null;
  balance_after: number | null;
  reason: string | null;
}

/** One page of the user's sign-ins, newest day first, each with the points it gave. */
export function signInRecords(db: Db, userId: number, paging: Paging, timeZone: string) {
  const rows = prepared<SignInRecordRow>(db, SQL.page).all(userId, paging.listRows, paging.offset);
  return {
    rows: rows.map((row) => ({
      id: row.id,
      trade_id: row.trade_no ?? '',
      type: '1',
      money: String(row.amount ?? 0),
      unit: '积分',
      before: row.balance_before === null ? '' : String(row.balance_before),
      after: row.balance_after === null ? '' : String(row.balance_after),
      reason: row.reason ?? '每日签到',
      create_time: formatTime(row.created_at, timeZone),
    })),
    total: signInDayCount(db, userId),
  };
}
