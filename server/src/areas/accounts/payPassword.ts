import { ApiRefusal } from '../../api/envelope';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { clearGuesses, type GuardPolicy, guessFailed, minutesOf, startGuess } from './passwordGuards';
import { hashPassword, verifyPassword } from './passwords';
import { requireOpenSession } from './sessions';

/** The payment password is six digits. */
export const PAY_PASSWORD_PATTERN = /^\d{6}$/;

/** 5 wrong payment passwords in a row (within a day) lock the payment password for an hour. */
export const PAY_PASSWORD_GUARD: GuardPolicy = {
  scope: 'pay-password',
  maxFailures: 5,
  windowSeconds: 24 * 3600,
  lockSeconds: 3600,
};

export const PAY_PASSWORD_UNSET_MESSAGE = '请先设置支付密码';
/** Too many payment passwords are being checked at once; the lock is not in force. */
export const PAY_PASSWORD_BUSY_MESSAGE = '支付密码验证过于频繁，请稍后再试';

export type PayPasswordCheck =
  { status: 'ok' } | { status: 'unset' | 'wrong' | 'locked' | 'busy'; message: string };

/**
 * Sets (or replaces) the user's payment password; its wrong guesses are forgotten. Never onto a
 * cancelled account; for a call of the user (`session`), refused as an ended login when its
 * session ended (a reset, a cancellation) while the password was hashed.
 */
export async function setPayPassword(
  db: Db,
  userId: number,
  password: string,
  session?: { token: string | undefined; now: number },
): Promise<void> {
  if (!PAY_PASSWORD_PATTERN.test(password)) throw new ApiRefusal('支付密码须为6位数字');
  const hash = await hashPassword(password);
  db.transaction(() => {
    if (session) requireOpenSession(db, session.token, userId, session.now);
    const updated = prepared(
      db,
      'UPDATE users SET pay_password_hash = ? WHERE id = ? AND cancelled_at IS NULL',
    ).run(hash, userId);
    if (updated.changes !== 1) throw new ApiRefusal('账户不存在');
    clearGuesses(db, PAY_PASSWORD_GUARD, String(userId));
  })();
}

/**
 * Checks the payment password of a payment (a withdrawal, a points exchange). Answers "ok", or
 * the refusal with its text: none set yet, wrong (with the tries left), locked for a while, or too
 * many being checked at once (try again in a moment).
 */
export async function verifyPayPassword(
  db: Db,
  userId: number,
  password: string,
  now: number,
): Promise<PayPasswordCheck> {
  const stored = prepared<{ pay_password_hash: string | null }>(
    db,
    'SELECT pay_password_hash FROM users WHERE id = ?',
  ).get(userId);
  if (!stored?.pay_password_hash) return { status: 'unset', message: PAY_PASSWORD_UNSET_MESSAGE };
  const subject = String(userId);
  const start = startGuess(db, PAY_PASSWORD_GUARD, subject, now);
  const lockedMessage = (seconds: number) => `支付密码错误次数过多，请${minutesOf(seconds)}分钟后再试`;
  if (!start.allowed && start.reason === 'busy')
    return { status: 'busy', message: PAY_PASSWORD_BUSY_MESSAGE };
  if (!start.allowed) return { status: 'locked', message: lockedMessage(start.retryAfterSeconds) };
  if (await verifyPassword(password, stored.pay_password_hash)) {
    clearGuesses(db, PAY_PASSWORD_GUARD, subject);
    return { status: 'ok' };
  }
  const failed = guessFailed(db, PAY_PASSWORD_GUARD, subject, now);
  if (failed.lockedForSeconds !== undefined) {
    return { status: 'locked', message: lockedMessage(failed.lockedForSeconds) };
  }
  return { status: 'wrong', message: `支付密码错误，还可尝试${failed.remaining}次` };
}

/** `verifyPayPassword` for a method that goes on only with the right password: throws the refusal. */
export async function requirePayPassword(
  db: Db,
  userId: number,
  password: string,
  now: number,
): Promise<void> {
  const check = await verifyPayPassword(db, userId, password, now);
  if (check.status !== 'ok') throw new ApiRefusal(check.message);
}
