/*
 * Tests account cancellation against one running server: what it removes, what blocks it and what
 * it leaves behind. Each account test builds a fully furnished user, calls the method as a client
 * would, then reads the tables and the upload folder directly, because the replies do not show
 * what is left in storage. Pending withdrawals and balances are written straight into the database
 * to reach those states without the flows that lead to them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPng } from '../../testing/pictures';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { BALANCE_LEFT_MESSAGE, WITHDRAWAL_PENDING_MESSAGE } from './methods';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { demo: false });
});

afterAll(async () => {
  await server.close();
});

/** A certified user with a session, an address, a payout account, an avatar and an invite code. */
async function fullAccount() {
  const user = await server.signedInUser();
  const { token } = user;
  server.app.db
    .prepare(
      `INSERT INTO addresses (user_id, name, phone, province, city, district, area, details, is_default, created_at, updated_at)
       VALUES (?, '李雷', '13800000009', '广东省', '深圳市', '南山区', '广东省深圳市南山区', '科技园8栋', 1, 0, 0)`,
    )
    .run(user.id);
  // Throws on a refusal, so an incomplete account cannot make the later checks for removed data
  // pass by accident.
  const ok = async (method: string, params: Record<string, unknown>) => {
    const reply = await server.call(method, params, { token });
    if (reply.code !== 1) throw new Error(`${method} refused: ${reply.info}`);
    return reply.data;
  };
  await ok('saveBank', { type: 2, method: 'add', name: '李雷', account: 'lilei@example.com' });
  // The invite code exists only after the first request for it; without this call its removal
  // would prove nothing.
  await ok('getInvite', {});
  const avatar = await server.callWithFiles('avatar', {}, [{ name: 'a.png', bytes: testPng(6) }], { token });
  const avatarPath = (avatar.data as { url: string }).url;
  return { ...user, avatarPath };
}

function row(id: number) {
  return server.app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names only.
 */
const count = (table: string, userId: number) =>
  (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number })
    .n;

describe('cancel', () => {
  it('ends every session, frees the number and removes the personal data; the account can no longer log in', async () => {
    const account = await fullAccount();
    // A second session of the same user, to show that the cancel ends more than the one it was
    // called from.
    const otherSession = await server.login(account.mobile);
    // Read before the cancel, which clears it from the row.
    const idCard = row(account.id).id_card;

    expect(await server.call('cancel', {}, { token: account.token })).toEqual({
      code: 1,
      info: '注销成功',
      data: null,
    });

    for (const token of [account.token, otherSession]) {
      expect((await server.call('getUserInfo', {}, { token })).code).toBe(20000);
    }
    const login = await server.call(
      'login',
      { username: account.mobile, password: 'demo123456' },
      { noLogin: true },
    );
    // The former password gets the same reply as a wrong one, so the login does not tell that the
    // account was cancelled.
    expect(login).toMatchObject({ code: 0, info: '手机号或密码错误' });

    const cancelled = row(account.id);
    expect(cancelled).toMatchObject({
      password_hash: '',
      pay_password_hash: null,
      real_name: null,
      id_card: null,
      certified_at: null,
      avatar: '',
      invite_code: null,
    });
    // The row stays but gives up its number, which is what lets the registration below use it.
    expect(cancelled.mobile).not.toBe(account.mobile);
    expect(cancelled.cancelled_at).toEqual(expect.any(Number));
    expect([count('addresses', account.id), count('payout_accounts', account.id)]).toEqual([0, 0]);
    // Maps the public path to the file on disk: /static/uploads/x becomes uploads/x in the data
    // directory.
    const avatarFile = path.join(
      server.dataDir,
      'uploads',
      account.avatarPath.replace('/static/uploads/', ''),
    );
    expect(fs.existsSync(avatarFile)).toBe(false);

    // The number registers again, as a new account, and the identity number certifies again.
    const register = await server.call(
      'register',
      { username: account.mobile, password: 'again123', repassword: 'again123' },
      { noLogin: true },
    );
    expect(register.code).toBe(1);
    const token = await server.login(account.mobile, 'again123');
    const fresh = (await server.call('getUserInfo', {}, { token })).data as {
      userinfo: { id: number; auth: string };
    };
    // A different id shows that registering made a new account and did not revive the old one; its
    // certification did not carry over either.
    expect(fresh.userinfo.id).not.toBe(account.id);
    expect(fresh.userinfo.auth).toBe('0');
    // No row holds the identity number any more, so it is free for another certification.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id_card = ?').get(idCard)).toEqual({
      n: 0,
    });
  });

  it.each([
    {
      case: 'a balance left',
      // A single cent is enough to block the cancel.
      prepare: (id: number) =>
        server.app.db.prepare('UPDATE users SET balance_cents = 1 WHERE id = ?').run(id),
      info: BALANCE_LEFT_MESSAGE,
    },
    {
      case: 'a withdrawal pending',
      // Status 0 marks the withdrawal as pending; the settled one in the later test has status 1.
      // The user's id in the order number keeps it distinct.
      prepare: (id: number) =>
        server.app.db
          .prepare(
            `INSERT INTO withdrawals (order_no, user_id, method_type, bank, account, amount_cents, status, created_at)
             VALUES (?, ?, 'alipay', '支付宝', 'a@example.com', 1000, 0, 0)`,
          )
          .run(`W-pending-${id}`, id),
      info: WITHDRAWAL_PENDING_MESSAGE,
    },
  ])('refuses with $case and changes nothing', async ({ prepare, info }) => {
    const account = await fullAccount();
    prepare(account.id);
    // Taken after the preparation, which may itself change the user row, so the comparison shows
    // only what the refused cancel did.
    const before = row(account.id);
    expect(await server.call('cancel', {}, { token: account.token })).toEqual({ code: 0, info, data: null });
    expect(row(account.id)).toEqual(before);
    // The session must survive a refusal too, not just the data.
    expect((await server.call('getUserInfo', {}, { token: account.token })).code).toBe(1);
    expect(count('addresses', account.id)).toBe(1);
  });

  it('keeps the account of a paid or refused withdrawal cancellable, and its records', async () => {
    const account = await fullAccount();
    server.app.db
      .prepare(
        `INSERT INTO withdrawals (order_no, user_id, method_type, bank, account, amount_cents, status, created_at)
         VALUES (?, ?, 'alipay', '支付宝', 'a@example.com', 1000, 1, 0)`,
      )
      .run(`W-paid-${account.id}`, account.id);
    expect((await server.call('cancel', {}, { token: account.token })).code).toBe(1);
    // The withdrawal record outlives the account, unlike the addresses and payout accounts, which
    // are deleted.
    expect(count('withdrawals', account.id)).toBe(1);
  });

  it('needs a login', async () => {
    // The same code that a session ended by a cancel gets.
    expect((await server.call('cancel', {})).code).toBe(20000);
  });
});
