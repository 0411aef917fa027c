import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { MOBILE_PATTERN } from './accounts';
import { hashPassword } from './auth';
import { readSiteConfig } from './core';
import { type ApiParams, ApiRefusal, success } from './envelope';
import type { MethodTable } from './methods';
import { optionalText } from './params';
import { findUserByMobile } from './users';

/**
 * Sign-up and password reset with SMS verification codes. A code is six random digits, valid
 * for a few minutes and for a few tries; the server keeps only its keyed hash. The stand-in has
 * no SMS gateway: the code of the last message to each number waits in an in-memory outbox that
 * only the test-control endpoint reads. Codes never appear in a reply or a log.
 */

export const SMS_CODE_LIFETIME_SECONDS = 5 * 60;
/** The shortest time between two codes to one number. */
export const SMS_RESEND_INTERVAL_SECONDS = 60;
/** At most this many codes to one number within an hour. */
export const SMS_HOURLY_LIMIT = 5;
/** Wrong entries after which a code is dropped. */
export const SMS_MAX_ATTEMPTS = 5;
const HOUR_SECONDS = 3600;

const PASSWORD_MIN_LENGTH = 6;
const PASSWORD_MAX_LENGTH = 20;
export const WEAK_PASSWORD_MESSAGE = '密码须为6-20位，且同时包含字母和数字';

interface SentCode {
  hash: Buffer;
  expiresAt: number;
  attempts: number;
}

interface SmsCodeBook {
  /** Keys the code hashes; made once per database and never leaves the process. */
  key: Buffer;
  codes: Map<string, SentCode>;
  /** Send times of the last hour, per number. */
  sendTimes: Map<string, number[]>;
  /** The last code sent to each number: what the phone would receive. */
  outbox: Map<string, string>;
}

const codeBooks = new WeakMap<Db, SmsCodeBook>();

function codeBookOf(db: Db): SmsCodeBook {
  let book = codeBooks.get(db);
  if (!book) {
    book = { key: randomBytes(32), codes: new Map(), sendTimes: new Map(), outbox: new Map() };
    codeBooks.set(db, book);
  }
  return book;
}

function hashCode(book: SmsCodeBook, mobile: string, code: string): Buffer {
  return createHmac('sha256', book.key).update(`${mobile}:${code}`, 'utf8').digest();
}

/** The code of the last message to `mobile`, for the test-control endpoint only. */
export function lastSentSmsCode(db: Db, mobile: string): string | undefined {
  return codeBooks.get(db)?.outbox.get(mobile);
}

/** Issues a new code for `mobile`, or refuses when the number asked too often. */
export function issueSmsCode(db: Db, mobile: string, now: number): void {
  const book = codeBookOf(db);
  const recent = (book.sendTimes.get(mobile) ?? []).filter((time) => time > now - HOUR_SECONDS);
  const last = recent[recent.length - 1];
  if (last !== undefined && now - last < SMS_RESEND_INTERVAL_SECONDS) {
    throw new ApiRefusal(`发送过于频繁，请${SMS_RESEND_INTERVAL_SECONDS - (now - last)}秒后再试`);
  }
  if (recent.length >= SMS_HOURLY_LIMIT) throw new ApiRefusal('该手机号获取验证码次数过多，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  book.codes.set(mobile, {
    hash: hashCode(book, mobile, code),
    expiresAt: now + SMS_CODE_LIFETIME_SECONDS,
    attempts: 0,
  });
  book.sendTimes.set(mobile, [...recent, now]);
  book.outbox.set(mobile, code);
}

/** Checks a code entered for `mobile`; refuses with the reason when it does not hold. */
export function verifySmsCode(db: Db, mobile: string, code: string | undefined, now: number): void {
  if (code === undefined) throw new ApiRefusal('请输入验证码');
  const book = codeBookOf(db);
  const sent = book.codes.get(mobile);
  if (!sent) throw new ApiRefusal('请先获取验证码');
  if (sent.expiresAt <= now) {
    book.codes.delete(mobile);
    throw new ApiRefusal('验证码已过期，请重新获取');
  }
  const matches = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(book, mobile, code), sent.hash);
  if (!matches) {
    sent.attempts += 1;
    if (sent.attempts >= SMS_MAX_ATTEMPTS) {
      book.codes.delete(mobile);
      throw new ApiRefusal('验证码错误次数过多，请重新获取');
    }
    throw new ApiRefusal('验证码错误');
  }
}

/** A code that served its purpose cannot be used again. */
function consumeSmsCode(db: Db, mobile: string): void {
  codeBookOf(db).codes.delete(mobile);
}

function mobileOf(params: ApiParams, key: string): string {
  const mobile = optionalText(params, key, 20);
  if (mobile === undefined) throw new ApiRefusal('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiRefusal('请输入正确的手机号');
  return mobile;
}

/** The password as sent (not trimmed), or undefined when missing. */
function passwordOf(params: ApiParams, key: string): string | undefined {
  const value = params[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiRefusal(`参数 ${key} 格式错误`);
  return String(value);
}

export function isStrongEnoughPassword(password: string): boolean {
  const length = [...password].length;
  return (
    length >= PASSWORD_MIN_LENGTH &&
    length <= PASSWORD_MAX_LENGTH &&
    /[A-Za-z]/.test(password) &&
    /\d/.test(password)
  );
}

/** The new password of a form with a confirmation field, checked. */
function newPasswordOf(params: ApiParams, missingMessage: string): string {
  const password = passwordOf(params, 'password');
  if (password === undefined) throw new ApiRefusal(missingMessage);
  if (!isStrongEnoughPassword(password)) throw new ApiRefusal(WEAK_PASSWORD_MESSAGE);
  const confirmation = passwordOf(params, 'repassword');
  if (confirmation === undefined) throw new ApiRefusal('请再次输入密码');
  if (confirmation !== password) throw new ApiRefusal('两次输入的密码不一致');
  return password;
}

function isCodeRequiredForRegistration(db: Db): boolean {
  const flag = readSiteConfig(db).register_code;
  return flag === 1 || flag === true || flag === '1';
}

export const registerMethods: MethodTable = {
  /** Sends a verification code to "phone" (the client sends the number as "username" too). */
  getSmsCode: {
    login: 'optional',
    handle: ({ db, params, now }) => {
      const mobile = mobileOf(params, optionalText(params, 'phone') === undefined ? 'username' : 'phone');
      issueSmsCode(db, mobile, now);
      return success(null, '发送成功');
    },
  },

  /**
   * A new account: "username" (mobile number), "password" and "repassword", "code" when the
   * configuration's "register_code" asks for one, and an optional "invite".
   */
  register: {
    login: 'optional',
    handle: ({ db, params, now }) => {
      const mobile = mobileOf(params, 'username');
      const password = newPasswordOf(params, '请设置登录密码');
      optionalText(params, 'invite', 32);
      const codeRequired = isCodeRequiredForRegistration(db);
      if (codeRequired) verifySmsCode(db, mobile, optionalText(params, 'code', 10), now);
      if (findUserByMobile(db, mobile)) throw new ApiRefusal('该手机号已注册，请直接登录');
      const inserted = db
        .prepare(
          'INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
        )
        .run(mobile, hashPassword(password), `用户${mobile.slice(-4)}`, now);
      if (inserted.changes !== 1) throw new ApiRefusal('该手机号已注册，请直接登录');
      if (codeRequired) consumeSmsCode(db, mobile);
      return success(null, '注册成功');
    },
  },

  /**
   * A new login password for "username" with the code sent to it; every session of the account
   * ends, so whoever knew the old password is signed out.
   */
  reset: {
    login: 'optional',
    handle: ({ db, params, now }) => {
      const mobile = mobileOf(params, 'username');
      verifySmsCode(db, mobile, optionalText(params, 'code', 10), now);
      const password = newPasswordOf(params, '请输入新密码');
      const user = findUserByMobile(db, mobile);
      if (!user) throw new ApiRefusal('该手机号尚未注册');
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      })();
      consumeSmsCode(db, mobile);
      return success({ info: '密码已重置，请使用新密码登录' }, '密码已重置');
    },
  },
};
