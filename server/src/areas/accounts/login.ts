import { ApiRefusal } from '../../api/envelope';
import type { Db } from '../../db/database';
import {
  clearGuesses,
  type GuardPolicy,
  guessFailed,
  minutesOf,
  startGuess,
  withdrawGuess,
} from './passwordGuards';
import { verifyPassword } from './passwords';
import { findUserByMobile, type UserRow } from './users';

const MINUTES = 60;

/** 5 wrong passwords for one number within 15 minutes lock that number's login for 15 minutes. */
export const LOGIN_BY_NUMBER: GuardPolicy = {
  scope: 'login-number',
  maxFailures: 5,
  windowSeconds: 15 * MINUTES,
  lockSeconds: 15 * MINUTES,
};

/** One client address may send at most 30 wrong logins (to any numbers) within 15 minutes. */
export const LOGIN_BY_ADDRESS: GuardPolicy = {
  scope: 'login-address',
  maxFailures: 30,
  windowSeconds: 15 * MINUTES,
  lockSeconds: 15 * MINUTES,
};

export const WRONG_LOGIN_MESSAGE = '手机号或密码错误';

export function numberLockedMessage(seconds: number): string {
  return `密码错误次数过多，该账号已暂时锁定，请${minutesOf(seconds)}分钟后再试`;
}

/** Too many logins of one number are being checked at once; none of them need be wrong. */
export const LOGIN_BUSY_MESSAGE = '登录尝试过于频繁，请稍后再试';

export function addressLockedMessage(seconds: number): string {
  return `登录失败次数过多，请${minutesOf(seconds)}分钟后再试`;
}

/**
 * Checks the login password of `mobile` under both guess limits; answers the account as it was
 * checked, or throws the refusal. An unknown number is counted like a known one, so the replies do
 * not tell them apart.
 */
export async function checkLogin(
  db: Db,
  mobile: string,
  password: string,
  clientAddress: string,
  now: number,
): Promise<UserRow> {
  const byAddress = startGuess(db, LOGIN_BY_ADDRESS, clientAddress, now);
  if (!byAddress.allowed) {
    throw new ApiRefusal(
      byAddress.reason === 'busy' ? LOGIN_BUSY_MESSAGE : addressLockedMessage(byAddress.retryAfterSeconds),
    );
  }
  const byNumber = startGuess(db, LOGIN_BY_NUMBER, mobile, now);
  if (!byNumber.allowed) {
    withdrawGuess(db, LOGIN_BY_ADDRESS, clientAddress);
    throw new ApiRefusal(
      byNumber.reason === 'busy' ? LOGIN_BUSY_MESSAGE : numberLockedMessage(byNumber.retryAfterSeconds),
    );
  }
  const user = findUserByMobile(db, mobile);
  const matches = await verifyPassword(password, user?.password_hash);
  if (user && matches) {
    clearGuesses(db, LOGIN_BY_NUMBER, mobile);
    withdrawGuess(db, LOGIN_BY_ADDRESS, clientAddress);
    return user;
  }
  const number = guessFailed(db, LOGIN_BY_NUMBER, mobile, now);
  const address = guessFailed(db, LOGIN_BY_ADDRESS, clientAddress, now);
  if (number.lockedForSeconds !== undefined)
    throw new ApiRefusal(numberLockedMessage(number.lockedForSeconds));
  if (address.lockedForSeconds !== undefined) {
    throw new ApiRefusal(addressLockedMessage(address.lockedForSeconds));
  }
  throw new ApiRefusal(WRONG_LOGIN_MESSAGE);
}

/** A new login password was set (after an SMS check): the number's wrong guesses are forgotten. */
export function forgetLoginGuesses(db: Db, mobile: string): void {
  clearGuesses(db, LOGIN_BY_NUMBER, mobile);
}
