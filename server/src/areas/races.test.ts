import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdNext, withHolds } from '../testing/heldPasswords';
import { startTestServer, type TestServer } from '../testing/testServer';
import { PAYOUT_ACCOUNT_MISSING } from './wallet/payoutAccounts';

/**
 * What other requests do while one waits for a password hash or check (scrypt runs on the thread
 * pool, so the event loop serves others meanwhile): each case holds a request in that wait, runs
 * the other request whole, then lets the first go on.
 */

vi.mock('./accounts/passwords', async (original) =>
  withHolds(await original<typeof import('./accounts/passwords')>()),
);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testControl: true }, { demo: false });
});

afterAll(async () => {
  await server.close();
});

const db = () => server.app.db;

function account(id: number) {
  return db()
    .prepare('SELECT password_hash, pay_password_hash, cancelled_at FROM users WHERE id = ?')
    .get(id) as {
    password_hash: string;
    pay_password_hash: string | null;
    cancelled_at: number | null;
  };
}

const sessionCount = (userId: number) =>
  (db().prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId) as { n: number }).n;

/** Runs `first` until it waits in `held`, then `meanwhile` whole, then lets `first` finish. */
async function interleave<T>(
  held: 'hashPassword' | 'verifyPassword',
  first: () => Promise<T>,
  meanwhile: () => Promise<unknown>,
): Promise<T> {
  const hold = holdNext(held);
  const answer = first();
  await hold.reached;
  await meanwhile();
  hold.release();
  return answer;
}

let address = 0;

/** A verification code sent to the number (each from an address of its own, below the SMS limits). */
async function smsCode(mobile: string): Promise<string> {
  address += 1;
  const sent = await server.call(
    'getSmsCode',
    { phone: mobile, username: mobile },
    { noLogin: true, from: `10.9.0.${address}` },
  );
  expect(sent.code).toBe(1);
  const code = await server.app.inject({ method: 'POST', url: '/__test/last-sms-code', payload: { mobile } });
  return code.json().code as string;
}

describe('a cancellation while a request of the account waits for its password', () => {
  it('leaves no session to a login whose password was being checked', async () => {
    const user = await server.signedInUser();
    const login = await interleave(
      'verifyPassword',
      () => server.call('login', { username: user.mobile, password: 'demo123456' }, { noLogin: true }),
      async () => expect((await server.call('cancel', {}, { token: user.token })).code).toBe(1),
    );
    expect(login).toMatchObject({ code: 0, info: '手机号或密码错误' });
    expect(sessionCount(user.id)).toBe(0);
  });

  it.each([
    {
      case: 'a new login password (reLoginPasswd)',
      call: (user: { mobile: string; token: string }) =>
        server.call(
          'reLoginPasswd',
          { oldpassword: 'demo123456', password: 'fresh1234', repassword: 'fresh1234' },
          { token: user.token },
        ),
    },
    {
      case: 'a payment password (rePayPasswd)',
      call: (user: { mobile: string; token: string }) =>
        server.call('rePayPasswd', { username: user.mobile, password: '246802' }, { token: user.token }),
    },
    {
      case: 'a login password reset by SMS',
      call: async (user: { mobile: string; token: string }) => {
        const code = await smsCode(user.mobile);
        return server.call(
          'reset',
          { username: user.mobile, code, password: 'fresh1234', repassword: 'fresh1234' },
          { noLogin: true },
        );
      },
    },
  ])('writes no secret back onto the cancelled account: $case', async ({ call }) => {
    const user = await server.signedInUser();
    const other = await server.login(user.mobile);
    const reply = await interleave(
      'hashPassword',
      () => call(user),
      async () => expect((await server.call('cancel', {}, { token: other })).code).toBe(1),
    );
    expect(reply.code).not.toBe(1);
    expect(account(user.id)).toMatchObject({
      password_hash: '',
      pay_password_hash: null,
      cancelled_at: expect.any(Number),
    });
    expect(sessionCount(user.id)).toBe(0);
  });

  it('refuses a session that a cancelled account still has', async () => {
    const user = await server.signedInUser();
    db().prepare('UPDATE users SET cancelled_at = 1 WHERE id = ?').run(user.id);
    expect((await server.call('getUserInfo', {}, { token: user.token })).code).toBe(20000);
  });
});

describe('a new password while a login with the old one is being checked', () => {
  it('gives that login no session', async () => {
    const user = await server.createUser();
    const login = await interleave(
      'verifyPassword',
      () => server.call('login', { username: user.mobile, password: 'demo123456' }, { noLogin: true }),
      async () => {
        const code = await smsCode(user.mobile);
        const reset = await server.call(
          'reset',
          { username: user.mobile, code, password: 'fresh1234', repassword: 'fresh1234' },
          { noLogin: true },
        );
        expect(reset.code).toBe(1);
      },
    );
    expect(login).toMatchObject({ code: 0, info: '手机号或密码错误' });
    expect(sessionCount(user.id)).toBe(0);
  });
});

describe('a payout account deleted while its withdrawal checks the payment password', () => {
  it('answers the account as missing and takes nothing from the balance', async () => {
    const user = await server.signedInUser();
    const { token } = user;
    db().prepare('UPDATE users SET balance_cents = 10000 WHERE id = ?').run(user.id);
    expect(
      (await server.call('rePayPasswd', { username: user.mobile, password: '135790' }, { token })).code,
    ).toBe(1);
    const saved = await server.call(
      'saveBank',
      { mode: 'add', id: '', type: '2', is_default: 0, name: '李雷', account: 'lilei@example.com' },
      { token },
    );
    const accountId = (saved.data as { id: number }).id;

    const reply = await interleave(
      'verifyPassword',
      () =>
        server.call(
          'submitWithdraw',
          { pwd: '135790', amount: '20', withdraw_method_type: 'alipay', withdraw_method_id: accountId },
          { token },
        ),
      async () =>
        expect((await server.call('delBank', { id: accountId, type: '2' }, { token })).code).toBe(1),
    );
    expect(reply).toEqual({ code: 0, info: PAYOUT_ACCOUNT_MISSING, data: null });
    expect(db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(user.id)).toEqual({
      balance_cents: 10000,
    });
    expect(db().prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.id)).toEqual({
      n: 0,
    });
  });
});
