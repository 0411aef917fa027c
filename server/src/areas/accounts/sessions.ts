import crypto from 'node:crypto';
import type { Db } from '../../db/database';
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

/** Opens a session for the user and returns its token (the only time the token exists in the clear). */
export function createSession(db: Db, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_LIFETIME_SECONDS,
  );
  return token;
}

export type SessionLookup =
  { status: 'valid'; user: UserRow } | { status: 'missing' } | { status: 'invalid' };

/** The signed-in user of a call's token: the session and its user in one lookup. */
export function findSession(db: Db, token: string | undefined, now: number): SessionLookup {
  if (token === undefined) return { status: 'missing' };
  const user = prepared(
    db,
    'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
  ).get(hashToken(token), now) as UserRow | undefined;
  return user ? { status: 'valid', user } : { status: 'invalid' };
}

type SessionsEndedListener = (userId: number) => void;

const sessionsEndedListeners = new WeakMap<Db, Set<SessionsEndedListener>>();

/**
 * Calls `listener` with the user's id whenever sessions of a user end on this database (logout,
 * password reset, account cancellation), so that what was open for them can be closed. Returns
 * the function that stops the calls.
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

/** The end time of the token's session when it is open now and belongs to `userId`; else undefined. */
export function sessionExpiryFor(db: Db, token: string, userId: number, now: number): number | undefined {
  const row = prepared(db, 'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(
    hashToken(token),
  ) as { user_id: number; expires_at: number } | undefined;
  return row && row.user_id === userId && row.expires_at > now ? row.expires_at : undefined;
}

export function deleteSession(db: Db, token: string): void {
  const row = prepared(db, 'DELETE FROM sessions WHERE token_hash = ? RETURNING user_id').get(
    hashToken(token),
  ) as { user_id: number } | undefined;
  if (row) tellSessionsEnded(db, row.user_id);
}

/** Ends every session of the user (password reset, account cancellation). */
export function deleteUserSessions(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
  tellSessionsEnded(db, userId);
}
