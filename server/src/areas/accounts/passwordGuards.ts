import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/**
 * Counters of wrong password guesses, kept in the database so that a restart forgets nothing.
 * A guess is counted before its password is checked (a check takes a while, and guesses sent
 * side by side must not all slip in before the first failure is written); a right guess takes its
 * count back. Once `maxFailures` guesses within `windowSeconds` were wrong, the subject is locked
 * for `lockSeconds`, and the count starts again when the lock ends.
 */
export interface GuardPolicy {
  /** The counter's name: what is guessed, and by what it is counted. */
  scope: string;
  maxFailures: number;
  windowSeconds: number;
  lockSeconds: number;
}

interface GuardRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/**
 * A guess may go, or it is refused: "locked" while the subject is locked; "busy" while the guesses
 * still being checked fill what is left of the quota (none of them need be wrong: the outcome of
 * the first of them, a few moments away, decides), the wait then being at most the window's rest.
 */
export type GuessStart =
  { allowed: true } | { allowed: false; reason: 'locked' | 'busy'; retryAfterSeconds: number };

function rowOf(db: Db, policy: GuardPolicy, subject: string): GuardRow | undefined {
  return prepared<GuardRow>(
    db,
    'SELECT failures, window_start, locked_until FROM password_guards WHERE scope = ? AND subject = ?',
  ).get(policy.scope, subject);
}

/** Whole minutes, rounded up, for the refusal texts. */
export function minutesOf(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

/** Counts one guess for `subject`, or refuses it while the subject is locked. */
export function startGuess(db: Db, policy: GuardPolicy, subject: string, now: number): GuessStart {
  return db.transaction((): GuessStart => {
    const row = rowOf(db, policy, subject);
    if (row && row.locked_until > now) {
      return { allowed: false, reason: 'locked', retryAfterSeconds: row.locked_until - now };
    }
    const fresh = !row || row.locked_until > 0 || now - row.window_start >= policy.windowSeconds;
    const failures = fresh ? 0 : row.failures;
    const windowStart = fresh ? now : row.window_start;
    // Guesses still being checked fill the quota: the next one waits for their outcome.
    if (failures >= policy.maxFailures) {
      return { allowed: false, reason: 'busy', retryAfterSeconds: windowStart + policy.windowSeconds - now };
    }
    if (!row) prepared(db, 'DELETE FROM password_guards WHERE expires_at <= ?').run(now);
    prepared(
      db,
      `INSERT INTO password_guards (scope, subject, failures, window_start, locked_until, expires_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = 0, expires_at = excluded.expires_at`,
    ).run(policy.scope, subject, failures + 1, windowStart, windowStart + policy.windowSeconds);
    return { allowed: true };
  })();
}

/**
 * The counted guess was wrong: locks the subject when it was the last one allowed. Answers the
 * guesses left, and the lock's length when this guess set it.
 */
export function guessFailed(
  db: Db,
  policy: GuardPolicy,
  subject: string,
  now: number,
): { remaining: number; lockedForSeconds?: number } {
  const row = rowOf(db, policy, subject);
  // No count left: a right guess beside this one has cleared it.
  if (!row) return { remaining: policy.maxFailures - 1 };
  if (row.failures < policy.maxFailures) return { remaining: policy.maxFailures - row.failures };
  const lockedUntil = now + policy.lockSeconds;
  prepared(
    db,
    'UPDATE password_guards SET locked_until = ?, expires_at = ? WHERE scope = ? AND subject = ?',
  ).run(lockedUntil, lockedUntil, policy.scope, subject);
  return { remaining: 0, lockedForSeconds: policy.lockSeconds };
}

/** The counted guess was right: it no longer counts. */
export function withdrawGuess(db: Db, policy: GuardPolicy, subject: string): void {
  prepared(
    db,
    'UPDATE password_guards SET failures = MAX(failures - 1, 0) WHERE scope = ? AND subject = ? AND locked_until = 0',
  ).run(policy.scope, subject);
}

/** Forgets every guess for `subject`: the right password was given, or a new one was set. */
export function clearGuesses(db: Db, policy: GuardPolicy, subject: string): void {
  prepared(db, 'DELETE FROM password_guards WHERE scope = ? AND subject = ?').run(policy.scope, subject);
}
