import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiRefusal } from '../../api/envelope';
import type { Db } from '../../db/database';

/**
 * SMS verification codes for sign-up and password reset. A code is six random digits, valid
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
export function consumeSmsCode(db: Db, mobile: string): void {
  codeBookOf(db).codes.delete(mobile);
}
