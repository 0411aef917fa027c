import { formatTime } from '../../api/format';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/** The calendar day (China time) of a moment, as "YYYY-MM-DD": the key of a sign-in. */
export function signInDay(seconds: number): string {
  return formatTime(seconds).slice(0, 10);
}

export function signInDayCount(db: Db, userId: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return row.n;
}

export function hasSignedInOn(db: Db, userId: number, day: string): boolean {
  return prepared(db, 'SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, day) !== undefined;
}
