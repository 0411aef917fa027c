/*
 * Calls the SMS code, registration and reset methods through one running test server and checks
 * their replies, the stored rows and the logins that follow. The tests share that server and its
 * code book, so they take fresh phone numbers or new users; a code is obtained by asking for it
 * and then reading the outbox through a test route. Limits and lifetimes are passed by moving a
 * faked Date on, and a hook after each test restores the real clock and switches the code check
 * off. The log test builds an app of its own to capture what it writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../app';
import { startTestServer, type TestServer } from '../../testing/testServer';
import {
  SMS_ADDRESS_HOURLY_LIMIT,
  SMS_CODE_LIFETIME_SECONDS,
  SMS_HOURLY_LIMIT,
  SMS_RESEND_INTERVAL_SECONDS,
  smsCodeBookSize,
} from './smsCodes';

let server: TestServer;
let numberCounter = 0;

beforeAll(async () => {
  server = await startTestServer({ testControl: true });
});

afterAll(() => server.close());

// Runs after a failed test too, so a moved clock or a required code cannot leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  setRegisterCode('0');
});

/** A number no account and no earlier test has used. */
function freshMobile(): string {
  numberCounter += 1;
  // Eleven digits: 136, four from the process id and four from the counter. Process 12345 with
  // counter 7 gives 136, 2345, 0007.
  return `136${String(process.pid % 10000).padStart(4, '0')}${String(numberCounter).padStart(4, '0')}`;
}

function setRegisterCode(value: string): void {
  // The upsert works whether or not the key has a row yet. The value is stored as JSON, so '1' is
  // written with its quotes and reads back as a string.
  server.app.db
    .prepare(
      "INSERT INTO site_config (key, value_json) VALUES ('register_code', ?) ON CONFLICT (key) DO UPDATE SET value_json = excluded.value_json",
    )
    .run(JSON.stringify(value));
}

/**
 * The status is returned along with the code because a number that was sent nothing is answered
 * with 400, which some tests expect.
 */
async function lastCode(mobile: string): Promise<{ status: number; code: unknown }> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/__test/last-sms-code',
    payload: { mobile },
  });
  return { status: response.statusCode, code: (response.json() as { code?: unknown }).code };
}

/** Each number asks from an address of its own, so that only the per-number limits apply. */
async function sendCode(
  mobile: string,
  from = `10.1.${Number(mobile.slice(-4)) % 250}.${Number(mobile.slice(-8, -4)) % 250}`,
) {
  // The default address takes its last two parts from the number: one ending in 2345 0007 gives 7
  // % 250 = 7 and 2345 % 250 = 95. Tests of the per-address limit pass `from` themselves.
  return server.call('getSmsCode', { phone: mobile, username: mobile }, { noLogin: true, from });
}

/** Sends a code to `mobile` and reads it from the outbox. */
async function receivedCode(mobile: string): Promise<string> {
  const reply = await sendCode(mobile);
  // The reply's text is the assertion message, so a refused send shows its reason instead of just
  // a 0.
  expect(reply.code, reply.info).toBe(1);
  const { code } = await lastCode(mobile);
  if (typeof code !== 'string') throw new Error('no code in the outbox');
  return code;
}

/** A code that is six digits but not `code`. */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const register = (params: Record<string, unknown>) => server.call('register', params, { noLogin: true });
const reset = (params: Record<string, unknown>) => server.call('reset', params, { noLogin: true });

/** Moves the server's clock `seconds` on. */
function advanceClock(seconds: number): void {
  // Read before the fake clock is set, from whichever clock is in force, so that calls add up: two
  // calls of 60 seconds move the time on by 120. Only Date is faked; real timers keep running, so
  // requests and hashing can still finish. The faked time then stands still until the next call.
  const now = Date.now();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now + seconds * 1000);
}

describe('getSmsCode', () => {
  it('sends a six-digit code that is never in the reply', async () => {
    const mobile = freshMobile();
    const reply = await sendCode(mobile);
    expect(reply).toEqual({ code: 1, info: '发送成功', data: null });
    const { code } = await lastCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(reply)).not.toContain(String(code));
  });

  // The cases are a number that is too short, one of eleven digits with a wrong first digit, and
  // no number at all, which has a message of its own.
  it.each([
    [{ phone: '12345', username: '12345' }, '请输入正确的手机号'],
    [{ phone: '23800000000', username: '23800000000' }, '请输入正确的手机号'],
    [{}, '请输入手机号'],
  ])('refuses %j with "%s"', async (params, info) => {
    expect(await server.call('getSmsCode', params, { noLogin: true })).toEqual({ code: 0, info, data: null });
  });

  it('allows one code a minute and a few an hour per number', async () => {
    const mobile = freshMobile();
    expect((await sendCode(mobile)).code).toBe(1);
    const again = await sendCode(mobile);
    expect(again.code).toBe(0);
    expect(again.info).toMatch(/^发送过于频繁，请\d+秒后再试$/);
    // Another number is not held up.
    expect((await sendCode(freshMobile())).code).toBe(1);

    // Starts at 1 because one code has already gone out, so the loop brings the total to exactly
    // SMS_HOURLY_LIMIT. Each step first waits out the resend interval, which would otherwise
    // refuse the request.
    for (let sent = 1; sent < SMS_HOURLY_LIMIT; sent += 1) {
      advanceClock(SMS_RESEND_INTERVAL_SECONDS);
      expect((await sendCode(mobile)).code, `code ${sent + 1}`).toBe(1);
    }
    // With the interval waited out once more, only the hourly limit can be the reason for the
    // refusal.
    advanceClock(SMS_RESEND_INTERVAL_SECONDS);
    expect(await sendCode(mobile)).toMatchObject({ code: 0, info: '该手机号获取验证码次数过多，请稍后再试' });
    advanceClock(3600);
    expect((await sendCode(mobile)).code).toBe(1);
  });

  it('allows a client address a few codes an hour, to whatever numbers', async () => {
    const from = '10.9.9.9';
    for (let sent = 0; sent < SMS_ADDRESS_HOURLY_LIMIT; sent += 1) {
      // A fresh number each time keeps the per-number limits out of play, so the address alone
      // uses up its allowance.
      expect((await sendCode(freshMobile(), from)).code, `code ${sent + 1}`).toBe(1);
    }
    const mobile = freshMobile();
    expect(await sendCode(mobile, from)).toMatchObject({ code: 0, info: '获取验证码过于频繁，请稍后再试' });
    // The refused request left no code behind, and the next line shows that it did not start the
    // number's resend interval either: another address gets a code for it at once.
    expect((await lastCode(mobile)).status).toBe(400);
    expect((await sendCode(mobile, '10.9.9.10')).code).toBe(1);
    advanceClock(3600);
    expect((await sendCode(freshMobile(), from)).code).toBe(1);
  });

  it('drops expired codes and old send times from its book', async () => {
    for (let i = 0; i < 30; i += 1) await sendCode(freshMobile());
    const full = smsCodeBookSize(server.app.db);
    // At least 30, not exactly, since the book may still hold codes from earlier tests on the
    // shared server.
    expect(full.codes).toBeGreaterThanOrEqual(30);
    // A day on: beyond what any test before moved the clock to.
    advanceClock(24 * 3600);
    await sendCode(freshMobile());
    // Just the send made after the jump is left, as one code, one number and one address.
    expect(smsCodeBookSize(server.app.db)).toEqual({ codes: 1, numbers: 1, addresses: 1 });
  });

  it('keeps the outbox empty for a number that got nothing', async () => {
    expect((await lastCode(freshMobile())).status).toBe(400);
  });
});

describe('register', () => {
  it('creates an account that can log in, with the code off', async () => {
    const mobile = freshMobile();
    // The empty code is accepted here because register_code is '0'.
    const reply = await register({
      username: mobile,
      code: '',
      password: 'abc12345',
      repassword: 'abc12345',
    });
    expect(reply).toEqual({ code: 1, info: '注册成功', data: null });
    await server.login(mobile, 'abc12345');
    const stored = server.app.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(mobile) as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('abc12345');
  });

  // 'NEW' is a placeholder that the test body replaces with a fresh number. The cases follow the
  // form: number, password, repetition, and last a number that already has an account.
  it.each([
    [{ username: '1380000', password: 'abc12345', repassword: 'abc12345' }, '请输入正确的手机号'],
    [{ username: '', password: 'abc12345', repassword: 'abc12345' }, '请输入手机号'],
    [{ username: 'NEW', password: '', repassword: '' }, '请设置登录密码'],
    [{ username: 'NEW', password: 'ab1', repassword: 'ab1' }, '密码须为6-20位，且同时包含字母和数字'],
    [
      { username: 'NEW', password: '12345678', repassword: '12345678' },
      '密码须为6-20位，且同时包含字母和数字',
    ],
    [
      { username: 'NEW', password: 'abcdefgh', repassword: 'abcdefgh' },
      '密码须为6-20位，且同时包含字母和数字',
    ],
    [{ username: 'NEW', password: 'abc12345', repassword: '' }, '请再次输入密码'],
    [{ username: 'NEW', password: 'abc12345', repassword: 'abc12346' }, '两次输入的密码不一致'],
    [{ username: '13800000001', password: 'abc12345', repassword: 'abc12345' }, '该手机号已注册，请直接登录'],
  ])('refuses %j with "%s"', async (params, info) => {
    const username = params.username === 'NEW' ? freshMobile() : params.username;
    expect(await register({ ...params, username })).toEqual({ code: 0, info, data: null });
    // Only the fresh numbers are looked up: a refused form must not have created an account,
    // whereas the registered number does have a row.
    if (params.username === 'NEW') {
      expect(server.app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(username)).toBeUndefined();
    }
  });

  it('checks the code when the configuration asks for one, and uses it up', async () => {
    setRegisterCode('1');
    const mobile = freshMobile();
    const form = { username: mobile, password: 'abc12345', repassword: 'abc12345' };
    expect(await register({ ...form, code: '' })).toMatchObject({ code: 0, info: '请输入验证码' });
    expect(await register({ ...form, code: '123456' })).toMatchObject({ code: 0, info: '请先获取验证码' });
    const code = await receivedCode(mobile);
    // One wrong entry does not spend the code, as the next line registers with the right one.
    expect(await register({ ...form, code: otherCode(code) })).toMatchObject({ code: 0, info: '验证码错误' });
    expect(await register({ ...form, code })).toMatchObject({ code: 1 });

    const second = freshMobile();
    const secondCode = await receivedCode(second);
    // Moving on by exactly the lifetime is enough: the code is no longer valid in the second it
    // ends.
    advanceClock(SMS_CODE_LIFETIME_SECONDS);
    expect(await register({ ...form, username: second, code: secondCode })).toMatchObject({
      code: 0,
      info: '验证码已过期，请重新获取',
    });
  });
});

describe('reset', () => {
  it('sets the new password with the code and ends the old sessions', async () => {
    const user = await server.createUser({ certified: false });
    // Opened before the reset, so that the test can show this token being turned away afterwards.
    const oldToken = await server.login(user.mobile);
    const code = await receivedCode(user.mobile);
    const reply = await reset({ username: user.mobile, code, password: 'new12345', repassword: 'new12345' });
    expect(reply).toEqual({ code: 1, info: '密码已重置', data: { info: '密码已重置，请使用新密码登录' } });
    expect(JSON.stringify(reply)).not.toContain(code);
    await server.login(user.mobile, 'new12345');
    await expect(server.login(user.mobile)).rejects.toThrow('手机号或密码错误');
    // 20000 is the answer to a call without a valid login: the reset ended the session although
    // its own lifetime had not run out.
    expect((await server.call('getUserInfo', {}, { token: oldToken })).code).toBe(20000);
    // The code served once.
    expect(
      await reset({ username: user.mobile, code, password: 'new54321', repassword: 'new54321' }),
    ).toMatchObject({ code: 0, info: '请先获取验证码' });
  });

  // Each form holds just the fields that differ from a valid reset. 'WRONG' stands for a six-digit
  // code other than the one sent, which is known only once the test runs.
  it.each([
    {
      name: 'an empty form',
      form: { username: '', code: '', password: '', repassword: '' },
      info: '请输入手机号',
    },
    { name: 'no code', form: { code: '' }, info: '请输入验证码' },
    { name: 'a wrong code', form: { code: 'WRONG' }, info: '验证码错误' },
    { name: 'a code of letters', form: { code: 'abcdef' }, info: '验证码错误' },
    {
      name: 'a weak password',
      form: { password: 'short', repassword: 'short' },
      info: '密码须为6-20位，且同时包含字母和数字',
    },
    { name: 'different passwords', form: { repassword: 'new99999' }, info: '两次输入的密码不一致' },
  ])('refuses $name with "$info" and keeps the old password', async ({ form, info }) => {
    const user = await server.createUser({ certified: false });
    const code = await receivedCode(user.mobile);
    // The case's fields are spread last so that they override the valid ones; the empty form
    // replaces all four.
    const params = { username: user.mobile, code, password: 'new12345', repassword: 'new12345', ...form };
    if (params.code === 'WRONG') params.code = otherCode(code);
    expect(await reset(params)).toEqual({ code: 0, info, data: null });
    // Logging in with the user's original password proves that the refused reset changed nothing.
    await server.login(user.mobile);
  });

  it('refuses a number without an account, and an expired code', async () => {
    const stranger = freshMobile();
    // A number without an account is sent a code all the same; the refusal comes only from the
    // reset.
    const strangerCode = await receivedCode(stranger);
    expect(
      await reset({ username: stranger, code: strangerCode, password: 'new12345', repassword: 'new12345' }),
    ).toMatchObject({ code: 0, info: '该手机号尚未注册' });

    const user = await server.createUser({ certified: false });
    const code = await receivedCode(user.mobile);
    advanceClock(SMS_CODE_LIFETIME_SECONDS + 1);
    expect(
      await reset({ username: user.mobile, code, password: 'new12345', repassword: 'new12345' }),
    ).toMatchObject({ code: 0, info: '验证码已过期，请重新获取' });
  });

  it('drops the code after five wrong entries', async () => {
    const user = await server.createUser({ certified: false });
    const code = await receivedCode(user.mobile);
    const form = { username: user.mobile, password: 'new12345', repassword: 'new12345' };
    const infos: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // The same wrong code is entered each time, so repeats count as separate tries.
      infos.push((await reset({ ...form, code: otherCode(code) })).info);
    }
    expect(infos).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // Even the right code is now answered as if none had been sent, so a new one has to be
    // requested.
    expect(await reset({ ...form, code })).toMatchObject({ code: 0, info: '请先获取验证码' });
  });
});

describe('the server log', () => {
  it('never holds a code, whether sent, entered over GET or refused', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-sms-log-'));
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    // Logging goes into the stream, whose chunks are gathered in `lines`. Requests must go to this
    // app directly, as the helpers above talk to the shared server.
    const app = await buildApp({ dataDir, settings: { testControl: true }, logger: true, logStream: stream });
    try {
      const mobile = freshMobile();
      await app.inject({
        method: 'POST',
        url: '/api/v1/getSmsCode',
        payload: { phone: mobile, noLogin: true },
      });
      const outbox = await app.inject({ method: 'POST', url: '/__test/last-sms-code', payload: { mobile } });
      const { code } = outbox.json() as { code: string };
      // Over GET the code and both passwords are part of the URL, which request logs usually
      // record in full.
      await app.inject({
        method: 'GET',
        url: `/api/v1/reset?username=${mobile}&code=${code}&password=a1b2c3d4&repassword=a1b2c3d4`,
      });
      // A second request within the resend interval covers the refused case.
      await app.inject({
        method: 'POST',
        url: '/api/v1/getSmsCode',
        payload: { phone: mobile, noLogin: true },
      });
      const log = lines.join('');
      // Checked first to prove that the reset call was logged at all; with an empty log the checks
      // below would pass without meaning anything.
      expect(log).toContain('/api/v1/reset');
      // As a number of its own: the digits may well occur inside a time stamp.
      expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?![\\d.])`));
      expect(log).not.toContain('a1b2c3d4');
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
