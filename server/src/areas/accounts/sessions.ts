import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database';

/** Login tokens are 32 random bytes handed to the client once and kept only as their SHA-256 hash. */

export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for the user and returns its token (the only time the token exists in the clear). */
export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_LIFETIME_SECONDS,
  );
  return token;
}

export type SessionLookup =
  { status: 'valid'; userId: number } | { status: 'missing' } | { status: 'invalid' };

export function findSession(db: Db, token: string | undefined, now: number): SessionLookup {
  if (token === undefined) return { status: 'missing' };
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return { status: 'invalid' };
  return { status: 'valid', userId: row.user_id };
}

export function deleteSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}
