/*
 * Checks that session lookups, which are kept between calls, never outlive a change to the session
 * or its user. Every case gets its own database in a temporary folder, with one user and one open
 * session. A case looks the token up at a fixed time, changes something, then looks it up again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, type Db, openDatabase } from '../../db/database';
import { createSession, endSessions, findSession, SESSION_LIFETIME_SECONDS } from './sessions';
import { eraseAccount, findUserByMobile } from './users';

const NOW = 1_800_000_000;

let folder: string;
let db: Db;
let userId: number;
let token: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-sessions-'));
  db = openDatabase(folder).db;
  db.prepare(
    "INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES ('13800000009', 'x', 'a', 0)",
  ).run();
  const user = findUserByMobile(db, '13800000009');
  if (!user) throw new Error('no user');
  userId = user.id;
  // `createSession` answers undefined if the row no longer matches; the empty token then fails a
  // case's first lookup as "invalid".
  token = createSession(db, user, NOW) ?? '';
});

afterEach(() => {
  closeDatabase(db);
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('findSession', () => {
  // Each case looks the session up first, so that the lookup after the change would find it kept.
  it.each([
    ['its session ended (logout)', () => endSessions(db, { token }), NOW],
    ['every session of the user ended (reset)', () => endSessions(db, { userId }), NOW],
    ['the account was cancelled', () => eraseAccount(db, userId, '00000000009', NOW), NOW],
    ["the session's time is up", () => {}, NOW + SESSION_LIFETIME_SECONDS],
  ])('finds no signed-in user once %s', (_, change, now) => {
    expect(findSession(db, token, NOW)).toMatchObject({ status: 'valid', user: { id: userId } });
    change();
    // In the expiry case nothing is written, so the kept row still serves: 1,800,000,000 +
    // 2,592,000 equals its end time, and a session is open only while that is later than now.
    expect(findSession(db, token, now)).toEqual({ status: 'invalid' });
  });

  it("answers the user's row as it is now after a change of it", () => {
    expect(findSession(db, token, NOW)).toMatchObject({ status: 'valid', user: { nickname: 'a' } });
    db.prepare("UPDATE users SET nickname = 'b' WHERE id = ?").run(userId);
    expect(findSession(db, token, NOW)).toMatchObject({ status: 'valid', user: { nickname: 'b' } });
  });

  it('answers the user without the fields of the session', () => {
    const found = findSession(db, token, NOW);
    // Arrays compare in order, so a leftover `session_expires_at` or a reordered column fails, as
    // does the `false` of an invalid lookup.
    expect(found.status === 'valid' && Object.keys(found.user)).toEqual(
      Object.keys(db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as object),
    );
  });
});
