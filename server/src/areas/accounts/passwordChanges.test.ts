/*
 * Changes the payment and login passwords of signed-in users through a test server, then confirms
 * the effect with further calls: the payment flag in the user's fields, the sessions that still
 * work, and which login password is accepted. The server is shared, but each test signs in a user
 * of its own, so passwords set in one test do not reach another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { demo: false });
});

afterAll(async () => {
  await server.close();
});

/**
 * Answers the flag that tells whether a payment password is set, "1" or "0", not the password
 * itself.
 */
const fundPassword = async (token: string) =>
  ((await server.call('getUserInfo', {}, { token })).data as { userinfo: Record<string, unknown> }).userinfo
    .fund_password;

describe('rePayPasswd', () => {
  it('sets the first payment password without an old one, then asks for the old one', async () => {
    const { mobile, token } = await server.signedInUser();
    expect(await fundPassword(token)).toBe('0');
    const set = (oldpassword: string, password: string, username = mobile) =>
      server.call('rePayPasswd', { username, code: '', oldpassword, password }, { token });
    expect(await set('', '112233')).toMatchObject({ code: 1 });
    expect(await fundPassword(token)).toBe('1');
    // An empty old password counts as missing and is refused before it is compared, so it uses up
    // no try; the wrong 000000 that follows is the first one counted and leaves 4.
    expect((await set('', '445566')).info).toBe('请输入旧密码');
    expect((await set('000000', '445566')).info).toBe('旧支付密码错误，还可尝试4次');
    expect(await set('112233', '445566')).toMatchObject({ code: 1 });
    // The new one is the one that pays now.
    expect((await set('112233', '778899')).info).toMatch(/^旧支付密码错误/);
    expect((await set('445566', '778899')).code).toBe(1);
  });

  // Each case overrides one field of an otherwise acceptable first-time request. The number is
  // compared before the password is looked at, and an empty number fails that comparison like a
  // foreign one.
  it.each([
    { case: 'another number', params: { username: '13999999999', password: '123456' }, info: '手机号错误' },
    { case: 'no number', params: { username: '', password: '123456' }, info: '手机号错误' },
    { case: 'five digits', params: { password: '12345' }, info: '支付密码须为6位数字' },
    { case: 'letters', params: { password: '12345a' }, info: '支付密码须为6位数字' },
    { case: 'no password', params: { password: '' }, info: '请输入新的支付密码' },
  ])('refuses $case with "$info"', async ({ params, info }) => {
    const { mobile, token } = await server.signedInUser();
    const reply = await server.call(
      'rePayPasswd',
      { username: mobile, code: '', oldpassword: '', ...params },
      { token },
    );
    expect(reply).toEqual({ code: 0, info, data: null });
    expect(await fundPassword(token)).toBe('0');
  });
});

describe('reLoginPasswd', () => {
  it('changes the password after the old one and ends the other sessions only', async () => {
    const { mobile, token } = await server.signedInUser();
    // A second session of the same account, opened before the change, so that there is one to end
    // besides the calling one.
    const other = await server.login(mobile);
    const reply = await server.call(
      'reLoginPasswd',
      { oldpassword: 'demo123456', password: 'fresh2024', repassword: 'fresh2024' },
      { token },
    );
    expect(reply).toMatchObject({ code: 1 });
    expect((await server.call('getUserInfo', {}, { token: other })).code).toBe(20000);
    expect((await server.call('getUserInfo', {}, { token })).code).toBe(1);
    // Without a second argument the helper logs in with the initial password, which must fail now.
    // That counts as one wrong guess for the number, and the successful login after it clears the
    // count.
    await expect(server.login(mobile)).rejects.toThrow();
    expect(await server.login(mobile, 'fresh2024')).toEqual(expect.any(String));
  });

  // Only the wrong old password gets as far as the login check; the other cases are refused
  // earlier and add nothing to the guess counts. "abcdef" is long enough at six characters but has
  // no digit, and the trailing space counts as a difference because passwords are not trimmed.
  it.each([
    { case: 'a wrong old password', params: { oldpassword: 'wrong123' }, info: '旧密码错误' },
    {
      case: 'a repetition with a trailing space',
      params: { repassword: 'fresh2024 ' },
      info: '两次输入的新密码不一致',
    },
    {
      case: 'a weak password',
      params: { password: 'abcdef', repassword: 'abcdef' },
      info: '密码须为6-20位，且同时包含字母和数字',
    },
    {
      case: 'the old password again',
      params: { password: 'demo123456', repassword: 'demo123456' },
      info: '新密码不能与旧密码相同',
    },
    { case: 'no old password', params: { oldpassword: '' }, info: '请输入旧密码' },
  ])('refuses $case with "$info" and keeps the old password', async ({ params, info }) => {
    const { mobile, token } = await server.signedInUser();
    const reply = await server.call(
      'reLoginPasswd',
      { oldpassword: 'demo123456', password: 'fresh2024', repassword: 'fresh2024', ...params },
      { token },
    );
    expect(reply).toEqual({ code: 0, info, data: null });
    expect(await server.login(mobile)).toEqual(expect.any(String));
  });
});
