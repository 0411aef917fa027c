import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiRefusal } from '../../api/envelope';
import type { Db } from '../../db/database';

/**
 * SMS verification codes for sign-up and password reset. A code is six random digits, valid
 * for a few minutes and for a few tries; the server keeps only its keyed hash. Sends are limited
 * per number and per client address. The stand-in has no SMS gateway: a code goes to the phone
 * stand-in that test control attaches, and nowhere else. Codes never appear in a reply or a log.
 */

export const SMS_CODE_LIFETIME_SECONDS = 5 * 60;
/** The shortest time between two codes to one number. */
export const SMS_RESEND_INTERVAL_SECONDS = 60;
/** At most this many codes to one number within an hour. */
export const SMS_HOURLY_LIMIT = 5;
/** At most this many codes asked for from one client address within an hour, to any numbers. */
export const SMS_ADDRESS_HOURLY_LIMIT = 10;
/** Wrong entries after which a code is dropped. */
export const SMS_MAX_ATTEMPTS = 5;
const HOUR_SECONDS = 3600;
/** How often the book drops what has expired. */
const SWEEP_INTERVAL_SECONDS = 60;

interface SentCode {
  hash: Buffer;
  expiresAt: number;
  attempts: number;
}

/** Receives each code as the phone would: the stand-in's SMS gateway. */
export type SmsPhone = (mobile: string, code: string, expiresAt: number) => void;

interface SmsCodeBook {
  /** Keys the code hashes; made once per database and never leaves the process. */
  key: Buffer;
  codes: Map<string, SentCode>;
  /** Send times of the last hour, per number and per client address. */
  sendsByNumber: Map<string, number[]>;
  sendsByAddress: Map<string, number[]>;
  sweptAt: number;
  phone?: SmsPhone;
}

const codeBooks = new WeakMap<Db, SmsCodeBook>();

function codeBookOf(db: Db): SmsCodeBook {
  let book = codeBooks.get(db);
  if (!book) {
    book = {
      key: randomBytes(32),
      codes: new Map(),
      sendsByNumber: new Map(),
      sendsByAddress: new Map(),
      sweptAt: 0,
    };
    codeBooks.set(db, book);
  }
  return book;
}

function hashCode(book: SmsCodeBook, mobile: string, code: string): Buffer {
  return createHmac('sha256', book.key).update(`${mobile}:${code}`, 'utf8').digest();
}

/** Sends the codes of this database's server to `phone` from now on. */
export function attachSmsPhone(db: Db, phone: SmsPhone): void {
  codeBookOf(db).phone = phone;
}

function recentSends(sends: Map<string, number[]>, key: string, now: number): number[] {
  return (sends.get(key) ?? []).filter((time) => time > now - HOUR_SECONDS);
}

/** Drops expired codes and send times older than the hour, so the book holds only what counts. */
function sweep(book: SmsCodeBook, now: number): void {
  if (Math.abs(now - book.sweptAt) < SWEEP_INTERVAL_SECONDS) return;
  book.sweptAt = now;
  for (const [mobile, sent] of book.codes) if (sent.expiresAt <= now) book.codes.delete(mobile);
  for (const sends of [book.sendsByNumber, book.sendsByAddress]) {
    for (const key of sends.keys()) {
      const recent = recentSends(sends, key, now);
      if (recent.length === 0) sends.delete(key);
      else sends.set(key, recent);
    }
  }
}

/** Issues a new code for `mobile`, or refuses when the number or the client address asked too often. */
export function issueSmsCode(db: Db, mobile: string, clientAddress: string, now: number): void {
  const book = codeBookOf(db);
  sweep(book, now);
  const byAddress = recentSends(book.sendsByAddress, clientAddress, now);
  if (byAddress.length >= SMS_ADDRESS_HOURLY_LIMIT) throw new ApiRefusal('获取验证码过于频繁，请稍后再试');
  const recent = recentSends(book.sendsByNumber, mobile, now);
  const last = recent[recent.length - 1];
  if (last !== undefined && now - last < SMS_RESEND_INTERVAL_SECONDS) {
    throw new ApiRefusal(`发送过于频繁，请${SMS_RESEND_INTERVAL_SECONDS - (now - last)}秒后再试`);
  }
  if (recent.length >= SMS_HOURLY_LIMIT) throw new ApiRefusal('该手机号获取验证码次数过多，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expiresAt = now + SMS_CODE_LIFETIME_SECONDS;
  book.codes.set(mobile, { hash: hashCode(book, mobile, code), expiresAt, attempts: 0 });
  book.sendsByNumber.set(mobile, [...recent, now]);
  book.sendsByAddress.set(clientAddress, [...byAddress, now]);
  book.phone?.(mobile, code, expiresAt);
}

/** How many numbers and addresses the book holds entries for (to check that it is swept). */
export function smsCodeBookSize(db: Db): { codes: number; numbers: number; addresses: number } {
  const book = codeBookOf(db);
  return { codes: book.codes.size, numbers: book.sendsByNumber.size, addresses: book.sendsByAddress.size };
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
