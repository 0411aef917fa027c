/*
 * Drives the account methods through one test server that is started once, so its database and
 * what earlier tests wrote to it last for the whole run. Tests that certify an account therefore
 * create a fresh user, while the fixed demo numbers serve for logins and refusals. Most refusals
 * are compared as the whole envelope: code 0, the exact message and null data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { idCardCheckCharacter } from './identity';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Completes 17 digits with the matching check character, so that a number with a bad region or
 * date fails on that rule and not on its last character. For 32010619851123001 the weighted sum is
 * 195, 195 mod 11 is 8, and the character at index 8 is "4".
 */
function validIdCard(first17: string): string {
  return first17 + idCardCheckCharacter(first17);
}

/**
 * A "0" becomes "1" and anything else, "X" included, becomes "0": the result always differs from
 * the right character, yet still passes the format check that runs before the comparison.
 */
function withWrongCheckCharacter(idCard: string): string {
  return idCard.slice(0, 17) + (idCard[17] === '0' ? '1' : '0');
}

describe('login', () => {
  it('gives the token with the user fields for the right number and password', async () => {
    const reply = await server.call(
      'login',
      { username: '13800000001', password: 'demo123456' },
      { noLogin: true },
    );
    expect(reply.code).toBe(1);
    const data = reply.data as Record<string, unknown>;
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data).toMatchObject({ username: '13800000001', auth: '1' });
    expect((await server.call('getUserInfo', {}, { token: data.token as string })).code).toBe(1);
  });

  // The trailing space shows that the password is not trimmed, and the unknown number gets the
  // same message as a wrong password. Two rows count as wrong guesses for 13800000001, below the
  // five that would lock the number for a later login.
  it.each([
    [{ username: '13800000001', password: 'wrong-password' }, '手机号或密码错误'],
    [{ username: '13800000001', password: 'demo123456 ' }, '手机号或密码错误'],
    [{ username: '13899999999', password: 'demo123456' }, '手机号或密码错误'],
    [{ username: '12345', password: 'demo123456' }, '请输入正确的手机号'],
    [{ username: '13800000001' }, '缺少参数 password'],
    [{ password: 'demo123456' }, '缺少参数 username'],
  ])('refuses %j with code 0 and "%s"', async (params, info) => {
    expect(await server.call('login', params, { noLogin: true })).toEqual({ code: 0, info, data: null });
  });
});

describe('logOut', () => {
  it('ends the session of the token and only that one', async () => {
    // Two sessions of the same user: ending them by user instead of by token would sign out the
    // second as well.
    const first = await server.login('13800000002');
    const second = await server.login('13800000002');
    expect((await server.call('logOut', {}, { token: first })).code).toBe(1);
    expect((await server.call('getUserInfo', {}, { token: first })).code).toBe(20000);
    expect((await server.call('getUserInfo', {}, { token: second })).code).toBe(1);
    // Logging out needs no valid session, so repeating it with the ended token still succeeds.
    expect((await server.call('logOut', {}, { token: first })).code).toBe(1);
  });
});

describe('getUserInfo', () => {
  it('answers the user as they are after each change, the unread letters too, in the JSON of any reply', async () => {
    const { id, token } = await server.signedInUser();
    const userinfo = async () => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/getUserInfo',
        payload: { site_id: 1, token },
      });
      // The reply may come from text that was made once and kept; this holds it to the same
      // compact JSON that serializing the parsed body gives.
      expect(response.body).toBe(JSON.stringify(response.json()));
      return (response.json() as { data: { userinfo: Record<string, unknown> } }).data.userinfo;
    };
    const first = await userinfo();
    expect(await userinfo()).toEqual(first);
    // Written straight to the database, past the API methods: a reply kept for the old row must
    // not be served after it.
    server.app.db.prepare("UPDATE users SET nickname = '新名字' WHERE id = ?").run(id);
    expect(await userinfo()).toMatchObject({ nickname: '新名字', msg_unread_count: first.msg_unread_count });
    // This leaves the user's own row as it was and changes only the unread count, which the kept
    // reply has to match as well.
    server.app.db
      .prepare("INSERT INTO station_messages (user_id, title, created_at) VALUES (?, '新消息', 0)")
      .run(id);
    expect(await userinfo()).toMatchObject({
      nickname: '新名字',
      msg_unread_count: Number(first.msg_unread_count) + 1,
    });
  });
});

describe('certification', () => {
  it('certifies once, answers the number masked, and refuses a second certification', async () => {
    const user = await server.createUser({ certified: false });
    const token = await server.login(user.mobile);
    const idCard = validIdCard('32010619851123001');
    const reply = await server.call(
      'certification',
      { name: '王芳', idcard: idCard.toLowerCase() },
      { token },
    );
    // Three leading digits, 11 stars and the last four characters make up the 18: here
    // 320***********0014.
    const masked = `320${'*'.repeat(11)}${idCard.slice(-4)}`;
    expect(reply).toMatchObject({ code: 1, data: { name: '王芳', idcard: masked, auth: '1' } });
    const { userinfo } = (await server.call('getUserInfo', {}, { token })).data as {
      userinfo: Record<string, string>;
    };
    expect(userinfo).toMatchObject({ auth: '1', name: '王芳', idcard: masked });

    // The number belongs to this same account, so the check for another holder would let it pass;
    // the refusal comes from the account being certified already.
    const again = await server.call('certification', { name: '王芳', idcard: idCard }, { token });
    expect(again).toEqual({ code: 0, info: '您已完成实名认证，请勿重复提交', data: null });
  });

  it('refuses a number that another account has certified', async () => {
    const first = await server.login((await server.createUser({ certified: false })).mobile);
    const second = await server.login((await server.createUser({ certified: false })).mobile);
    // A different number from the one certified in the test above, which is still in the shared
    // database and would make the first account's call fail too.
    const idCard = validIdCard('51010719920202003');
    expect(
      (await server.call('certification', { name: '刘洋', idcard: idCard }, { token: first })).code,
    ).toBe(1);
    expect(
      await server.call('certification', { name: '刘洋', idcard: idCard }, { token: second }),
    ).toMatchObject({
      code: 0,
      info: '该身份证号码已被其他账号认证',
    });
  });

  // Each row passes the checks that run before the one it names. In the third, month 13 and day 32
  // of 1985 roll over to 1 February 1986, which no longer matches the digits, so the date is
  // refused.
  it.each([
    [{ name: '王芳', idcard: '32010619851123001' }, '身份证号码应为18位'],
    [
      { name: '王芳', idcard: withWrongCheckCharacter(validIdCard('32010619851123001')) },
      '身份证号码校验位不正确',
    ],
    [{ name: '王芳', idcard: validIdCard('32010619851332001') }, '身份证号码出生日期不正确'],
    [{ name: '王芳', idcard: validIdCard('00010619851123001') }, '身份证号码地区码不正确'],
    [{ name: 'Wang', idcard: validIdCard('32010619851123001') }, '请输入正确的真实姓名'],
    [{ idcard: validIdCard('32010619851123001') }, '缺少参数 name'],
    [{ name: '王芳' }, '缺少参数 idcard'],
  ])('refuses %j with "%s" and leaves the user uncertified', async (params, info) => {
    // A new uncertified user for each row: a certified one would be refused before the parameters
    // are looked at.
    const token = await server.login((await server.createUser({ certified: false })).mobile);
    expect(await server.call('certification', params, { token })).toEqual({ code: 0, info, data: null });
    const { userinfo } = (await server.call('getUserInfo', {}, { token })).data as {
      userinfo: Record<string, string>;
    };
    expect(userinfo.auth).toBe('0');
  });

  it('needs a login', async () => {
    // The parameters are valid, so the missing token is the only reason left for a refusal.
    const reply = await server.call('certification', {
      name: '王芳',
      idcard: validIdCard('32010619851123001'),
    });
    expect(reply.code).toBe(20000);
  });
});

describe('parameters of the account methods', () => {
  // Repeats "a1" more often than needed and cuts it to the exact length: long(5) gives "a1a1a".
  const long = (length: number) => 'a1'.repeat(length).slice(0, length);

  // Shape and length are checked before the handler runs: 21 ones are no mobile number either, but
  // the reply is about the length.
  it.each([
    ['register', { username: '13900000009', password: { a: 1 }, repassword: 'x' }, '参数 password 格式错误'],
    [
      'register',
      { username: '13900000009', password: 'abc12345', repassword: 'abc12345', invite: long(33) },
      '参数 invite 过长',
    ],
    ['getSmsCode', { phone: ['13900000009'] }, '参数 phone 格式错误'],
    ['reset', { username: '1'.repeat(21), code: '123456' }, '参数 username 过长'],
  ])('%s %j is refused with "%s"', async (method, params, info) => {
    expect(await server.call(method, params, { noLogin: true })).toEqual({ code: 0, info, data: null });
  });

  // The demo account is certified, so the empty "certification" call is refused for that and not
  // for its missing "name": this method looks at the account before it reads its parameters.
  it.each([
    [
      'reLoginPasswd',
      { oldpassword: long(65), password: 'abc12345', repassword: 'abc12345' },
      '参数 oldpassword 过长',
    ],
    ['rePayPasswd', { username: '13800000001', password: true }, '参数 password 格式错误'],
    ['certification', {}, '您已完成实名认证，请勿重复提交'],
  ])('signed in, %s %j is refused with "%s"', async (method, params, info) => {
    const token = await server.login('13800000001');
    expect(await server.call(method, params, { token })).toEqual({ code: 0, info, data: null });
  });
});
