import crypto from 'node:crypto';
import { ApiRefusal, CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE } from '../../api/envelope';
import type { Db } from '../../db/database';
import { keptUntilWrite } from '../../db/keptReads';
import { prepared } from '../../db/statements';
import type { UserRow } from './users';

/** Login tokens are 32 random bytes handed to the client once and kept only as their SHA-256 hash. */

export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600;

export function hashToken(token: string): string {
  // The one-call hash (Node 20.12 and later) costs less than half of a Hash object, on every signed-in call.
  return typeof crypto.hash === 'function'
    ? crypto.hash('sha256', token, 'hex')
    : crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Opens a session for the account as its password was just checked (`user.password_hash`), and
 * returns its token (the only time the token exists in the clear); undefined when, since the
 * check, the account was cancelled or its password changed. The session is written only if the
 * account is as checked, in the same statement, so that no order of requests leaves a session to
 * a cancelled account or to a password that is no longer the account's. Sessions whose time is up
 * end here.
 */
export function createSession(
  db: Db,
  user: Pick<UserRow, 'id' | 'password_hash'>,
  now: number,
): string | undefined {
  const token = crypto.randomBytes(32).toString('hex');
  endSessions(db, { expiredAt: now });
  const inserted = prepared(
    db,
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
       SELECT ?, id, ?, ? FROM users WHERE id = ? AND password_hash = ? AND cancelled_at IS NULL`,
  ).run(hashToken(token), now, now + SESSION_LIFETIME_SECONDS, user.id, user.password_hash);
  return inserted.changes === 1 ? token : undefined;
}

export type SessionLookup =
  { status: 'valid'; user: Readonly<UserRow> } | { status: 'missing' } | { status: 'invalid' };

interface OpenSession {
  user: Readonly<UserRow>;
  expiresAt: number;
}

/**
 * The session of a token hash with its user, when the account is not cancelled, in one lookup; kept
 * until the database changes, as every signed-in call makes it and hardly any changes a session or
 * a user. The user is shared by the calls of the session: frozen.
 */
const sessionOfHash = keptUntilWrite((db: Db, tokenHash: string): OpenSession | undefined => {
  const row = prepared<UserRow & { session_expires_at: number }>(
    db,
    `SELECT s.expires_at AS session_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.cancelled_at IS NULL`,
  ).get(tokenHash);
  if (row === undefined) return undefined;
  const { session_expires_at: expiresAt, ...user } = row;
  return { user: Object.freeze(user), expiresAt };
});

/** The signed-in user of a call's token: its session when open at `now`, and the session's user. */
export function findSession(db: Db, token: string | undefined, now: number): SessionLookup {
  if (token === undefined) return { status: 'missing' };
  const session = sessionOfHash(db, hashToken(token));
  return session !== undefined && session.expiresAt > now
    ? { status: 'valid', user: session.user }
    : { status: 'invalid' };
}

type SessionsEndedListener = (userId: number) => void;

const sessionsEndedListeners = new WeakMap<Db, Set<SessionsEndedListener>>();

/**
 * Calls `listener` with the user's id whenever sessions of a user end on this database (through
 * `endSessions`), so that what was open for them can be closed. Returns the function that stops
 * the calls.
 */
export function onSessionsEnded(db: Db, listener: SessionsEndedListener): () => void {
  let listeners = sessionsEndedListeners.get(db);
  if (!listeners) {
    listeners = new Set();
    sessionsEndedListeners.set(db, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tellSessionsEnded(db: Db, userId: number): void {
  for (const listener of [...(sessionsEndedListeners.get(db) ?? [])]) listener(userId);
}

/**
 * The end time of the token's session when it is open now, belongs to `userId` and its account is
 * not cancelled; else undefined.
 */
export function sessionExpiryFor(db: Db, token: string, userId: number, now: number): number | undefined {
  const row = prepared<{ user_id: number; expires_at: number }>(
    db,
    `SELECT s.user_id, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.cancelled_at IS NULL`,
  ).get(hashToken(token));
  return row && row.user_id === userId && row.expires_at > now ? row.expires_at : undefined;
}

/**
 * Refuses, as an ended login, a call whose session ended (or whose account was cancelled) while
 * it waited. Run inside the transaction of the write it guards, so that the write and the check
 * see the same account.
 */
export function requireOpenSession(db: Db, token: string | undefined, userId: number, now: number): void {
  if (token === undefined || sessionExpiryFor(db, token, userId, now) === undefined)
    throw new ApiRefusal(LOGIN_EXPIRED_MESSAGE, CODE_LOGIN_EXPIRED);
}

/**
 * Which sessions end: the one of a token (logout), every one of a user but the one of `except`
 * when given (a password change ends the others; a reset or a cancellation ends all), or every one
 * whose time was up at `expiredAt`.
 */
export type EndingSessions = { token: string } | { userId: number; except?: string } | { expiredAt: number };

/**
 * The one way sessions end (logout, password change, reset, cancellation, expiry): deletes them
 * and tells the listeners of `onSessionsEnded` the users who lost any, so that the push sockets
 * bound through them lose their binding. Answers how many ended.
 */
export function endSessions(db: Db, which: EndingSessions): number {
  type Ended = { user_id: number };
  const rows =
    'token' in which
      ? prepared<Ended>(db, 'DELETE FROM sessions WHERE token_hash = ? RETURNING user_id').all(
          hashToken(which.token),
        )
      : 'userId' in which
        ? prepared<Ended>(
            db,
            'DELETE FROM sessions WHERE user_id = ? AND token_hash != ? RETURNING user_id',
          ).all(which.userId, which.except === undefined ? '' : hashToken(which.except))
        : prepared<Ended>(db, 'DELETE FROM sessions WHERE expires_at <= ? RETURNING user_id').all(
            which.expiredAt,
          );
  for (const userId of new Set(rows.map((row) => row.user_id))) tellSessionsEnded(db, userId);
  return rows.length;
}
