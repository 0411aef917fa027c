/*
 * Exercises the payment password check against a database in a temporary folder, opened once and
 * shared by the tests. They stay apart because wrong guesses are kept per user and each test makes
 * its own. No clock is faked: the check takes the current second as an argument, so a lock is
 * outlasted by passing a later number. Sequential guesses come first, then calls sent side by
 * side.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../db/database';
import {
  PAY_PASSWORD_BUSY_MESSAGE,
  PAY_PASSWORD_GUARD,
  setPayPassword,
  verifyPayPassword,
} from './payPassword';

let folder: string;
let db: Db;
let userCounter = 0;
const NOW = 1_800_000_000;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-pay-'));
  db = openDatabase(folder).db;
});

afterAll(() => {
  // Closed first, because some platforms refuse to delete a file that is still open.
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

function newUser(): number {
  userCounter += 1;
  // The first user gets 1390000 followed by 0001, eleven digits in all. The 'x' is no scrypt hash,
  // which is enough because nobody logs in here.
  return Number(
    db
      .prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES (?, 'x', 0)")
      .run(`1390000${String(userCounter).padStart(4, '0')}`).lastInsertRowid,
  );
}

describe('verifyPayPassword', () => {
  it('answers "unset" until a payment password is set, which is kept only as a hash', async () => {
    const userId = newUser();
    expect(await verifyPayPassword(db, userId, '123456', NOW)).toEqual({
      status: 'unset',
      message: '请先设置支付密码',
    });
    await setPayPassword(db, userId, '123456');
    const stored = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(userId) as {
      pay_password_hash: string;
    };
    expect(stored.pay_password_hash).toMatch(/^scrypt\$/);
    expect(stored.pay_password_hash).not.toContain('123456');
    expect(await verifyPayPassword(db, userId, '123456', NOW)).toEqual({ status: 'ok' });
  });

  it('locks after 5 wrong in a row, the right one included, until the lock ends', async () => {
    const userId = newUser();
    await setPayPassword(db, userId, '246810');
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await verifyPayPassword(db, userId, '000000', NOW + i));
    expect(answers.map((answer) => answer.status)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    expect(answers[0]).toMatchObject({ message: '支付密码错误，还可尝试4次' });
    expect(answers[4]).toMatchObject({ message: '支付密码错误次数过多，请60分钟后再试' });
    expect(await verifyPayPassword(db, userId, '246810', NOW + 10)).toMatchObject({ status: 'locked' });
    // The fifth wrong guess came at NOW + 4, so with lockSeconds at 3600 the lock ends at NOW +
    // 3604. The right password is accepted in that very second.
    const after = NOW + 4 + PAY_PASSWORD_GUARD.lockSeconds;
    expect(await verifyPayPassword(db, userId, '246810', after)).toEqual({ status: 'ok' });
    expect(await verifyPayPassword(db, userId, '000000', after + 1)).toMatchObject({ status: 'wrong' });
  });

  it('counts only wrong ones in a row: the right one, or a new password, starts the count again', async () => {
    const userId = newUser();
    await setPayPassword(db, userId, '135790');
    // Four is one short of maxFailures, so the right password is still looked at.
    for (let i = 0; i < 4; i++) await verifyPayPassword(db, userId, '000000', NOW);
    expect(await verifyPayPassword(db, userId, '135790', NOW)).toEqual({ status: 'ok' });
    for (let i = 0; i < 4; i++) await verifyPayPassword(db, userId, '000000', NOW);
    await setPayPassword(db, userId, '975310');
    // Four tries left means this guess counts as the first: 5 - 1 = 4. With the four before the
    // new password still counted, it would have locked.
    expect(await verifyPayPassword(db, userId, '000000', NOW)).toMatchObject({
      status: 'wrong',
      message: '支付密码错误，还可尝试4次',
    });
  });

  it('lets no guess through among many sent side by side, beyond the first 5', async () => {
    const userId = newUser();
    await setPayPassword(db, userId, '112233');
    const guesses = [...Array(11).fill('000000'), '112233'];
    // Each call runs through startGuess up to its first await before the next begins, so all
    // twelve are admitted or turned away before any hash is finished. The right guess is the last,
    // beyond the five admitted.
    const answers = await Promise.all(guesses.map((guess) => verifyPayPassword(db, userId, guess, NOW)));
    expect(answers.filter((answer) => answer.status === 'ok')).toEqual([]);
    expect(answers.filter((answer) => answer.status === 'wrong').length).toBeLessThanOrEqual(4);
    // Those beyond the first 5 were turned away while the 5 were checked; the fifth wrong one locks.
    expect(answers.slice(5).map((answer) => answer.status)).toEqual(Array(7).fill('busy'));
    expect(answers.slice(0, 5).map((answer) => answer.status)).toContain('locked');
    expect(await verifyPayPassword(db, userId, '112233', NOW)).toMatchObject({ status: 'locked' });
  });

  it('answers right ones sent side by side beyond the first 5 with "try again shortly", locking nothing', async () => {
    const userId = newUser();
    await setPayPassword(db, userId, '192837');
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => verifyPayPassword(db, userId, '192837', NOW)),
    );
    expect(answers.map((answer) => answer.status)).toEqual([
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'busy',
      'busy',
      'busy',
    ]);
    expect(answers[5]).toEqual({ status: 'busy', message: PAY_PASSWORD_BUSY_MESSAGE });
    expect(await verifyPayPassword(db, userId, '192837', NOW)).toEqual({ status: 'ok' });
    // Four tries left shows that neither the successes nor the calls turned away were counted as
    // failures.
    expect(await verifyPayPassword(db, userId, '000000', NOW)).toMatchObject({
      message: '支付密码错误，还可尝试4次',
    });
  });

  // '12 456' has the right length and fails only on its space. The throw happens inside an async
  // function, so it arrives as a rejection.
  it.each(['12345', '1234567', 'abcdef', '12 456'])('refuses %j as a payment password', async (password) => {
    await expect(setPayPassword(db, newUser(), password)).rejects.toThrow('支付密码须为6位数字');
  });
});
