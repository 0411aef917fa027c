/*
 * Runs the password login against a fake API and an in-memory platform, and checks what is sent,
 * stored and put into the app state. Before each test the replies, preferences, API lines and app
 * state are set back to one start; a test then swaps single replies with "api.serve". Replies held
 * open by "deferred" fix the order in which overlapping requests finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests } from '../../test/appStateReset';
import { deferred } from '../../test/deferred';
import { type FakeApi, installFakeApi } from '../../test/fakeApi';
import { userFrom } from '../../test/typedState';
import { effectiveApiOrigin, resetApiLinesForTests, setApiOrigin } from '../core/api/apiLines';
import { ApiError, SilentAbort } from '../core/api/errors';
import { appState } from '../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';

// Only the two request functions are replaced. The storage keys and "clearStoredSession", which
// the login also imports from this module, stay real, so the checks on the preferences exercise
// the actual storing and clearing.
vi.mock(import('../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

const { loginWithPassword, LOGIN_FAILED_MESSAGE, LOGIN_UNCONFIRMED_MESSAGE } = await import(
  './loginWithPassword'
);

let api: FakeApi;
let memory: MemoryPlatform;

const LOGIN_REPLY = { id: 5, mobile: '13800000001', auth: '1', token: 'tok-new' };

beforeEach(() => {
  memory = installMemoryPlatform();
  api = installFakeApi({
    getMenus: () => ({ menus: {} }),
    login: () => LOGIN_REPLY,
    getUserInfo: () => ({ userinfo: { id: 5, nickname: '答题达人', auth: '1' } }),
  });
  resetApiLinesForTests();
  resetAppStateForTests();
});

describe('loginWithPassword', () => {
  it('sends "login" without a token, stores the session, applies its line, then loads the user', async () => {
    api.serve({ login: () => ({ ...LOGIN_REPLY, api_origin: 'https://line.example.com/ ' }) });
    const versionBefore = appState.version;
    await expect(loginWithPassword('13800000001', ' pw ')).resolves.toBe('');

    expect(api.calls[0]).toEqual({
      method: 'login',
      params: { username: '13800000001', password: ' pw ' },
      noLogin: true,
    });
    // The order matters: "login" has to answer before the session refresh asks for the menus and
    // the user.
    expect(api.methods()).toEqual(['login', 'getMenus', 'getUserInfo']);
    expect(memory.preferences.getString('token')).toBe('tok-new');
    expect(effectiveApiOrigin()).toBe('https://line.example.com');
    // The "getUserInfo" reply carries no token, yet the user ends up with "tok-new". The login
    // depends on this, since it compares the user's token with the reply's to decide whether it
    // succeeded.
    expect(appState.userInfo).toEqual(userFrom({ id: 5, nickname: '答题达人', auth: '1', token: 'tok-new' }));
    expect(JSON.parse(memory.preferences.getString('userInfo') ?? '')).toEqual(appState.userInfo);
    expect(appState.version).toBe(versionBefore + 1);
  });

  it('with awaitRefresh false makes the reply the user at once and refreshes in the background', async () => {
    // Held open so that the login can only complete if it does not wait for the refresh.
    const userInfo = deferred<unknown>();
    api.serve({ getUserInfo: () => userInfo.promise });
    const notified = vi.fn();
    appState.addListener(notified);
    try {
      await loginWithPassword('13800000001', 'pw', { awaitRefresh: false });
      expect(appState.userInfo).toEqual(userFrom(LOGIN_REPLY));
      expect(JSON.parse(memory.preferences.getString('userInfo') ?? '')).toEqual(userFrom(LOGIN_REPLY));
      expect(notified).toHaveBeenCalled();

      userInfo.resolve({ userinfo: { id: 5, nickname: '新昵称' } });
      // The caller gets no promise for the background refresh, so its effect has to be polled for.
      await vi.waitFor(() => expect(appState.userInfo?.nickname).toBe('新昵称'));
    } finally {
      // The app state is shared by all tests here, so the listener must go even when an
      // expectation fails.
      appState.removeListener(notified);
    }
  });

  // The token is trimmed before the check, so two blanks count as no token, just like a missing
  // one.
  it.each([
    ['a reply that is not a map', () => 'ok'],
    ['a reply without a token', () => ({ id: 5 })],
    ['a reply with an empty token', () => ({ id: 5, token: '  ' })],
  ])('fails with "登录失败" and stores nothing for %s', async (_case, reply) => {
    api.serve({ login: reply });
    await expect(loginWithPassword('13800000001', 'pw')).rejects.toEqual(new ApiError(LOGIN_FAILED_MESSAGE));
    expect(memory.preferences.containsKey('token')).toBe(false);
    expect(memory.preferences.containsKey('userInfo')).toBe(false);
    expect(appState.signedIn).toBe(false);
    // The token check comes before the session is stored or refreshed, so no further request goes
    // out.
    expect(api.methods()).toEqual(['login']);
  });

  // The login has no catch around the refresh. It notices all three cases by the user's token not
  // being the new one, and then takes the stored session back.
  it.each([
    ['fails', () => Promise.reject(new ApiError('网络错误'))],
    ['ends silently', () => Promise.reject(new SilentAbort())],
    ['answers without a user', () => ({})],
  ])('fails, keeping no session and no line, when the user refresh %s', async (_case, userInfoReply) => {
    api.serve({
      login: () => ({ ...LOGIN_REPLY, api_origin: 'https://line.example.com' }),
      getUserInfo: userInfoReply,
    });
    await expect(loginWithPassword('13800000001', 'pw')).rejects.toEqual(
      new ApiError(LOGIN_UNCONFIRMED_MESSAGE),
    );
    expect(memory.preferences.containsKey('token')).toBe(false);
    expect(memory.preferences.containsKey('userInfo')).toBe(false);
    expect(appState.signedIn).toBe(false);
    expect(effectiveApiOrigin()).not.toBe('https://line.example.com');
  });

  it('keeps a fallback line when the refresh fails', async () => {
    // This reply names no line of its own, so giving up the session may drop only a user's line
    // and must leave the fallback in place.
    await setApiOrigin('https://fallback.example.com', 'fallback');
    api.serve({ getUserInfo: () => Promise.reject(new ApiError('网络错误')) });
    await expect(loginWithPassword('13800000001', 'pw')).rejects.toBeInstanceOf(ApiError);
    expect(effectiveApiOrigin()).toBe('https://fallback.example.com');
  });

  it('passes a refused login on and stores nothing', async () => {
    api.serve({ login: () => Promise.reject(new ApiError('手机号或密码错误')) });
    await expect(loginWithPassword('13800000001', 'bad')).rejects.toEqual(new ApiError('手机号或密码错误'));
    expect(memory.preferences.keys()).toEqual([]);
  });

  it('drops the result of a user refresh that began before the login', async () => {
    await memory.preferences.setString('token', 'tok-old');
    const oldReply = deferred<unknown>();
    api.serve({ getUserInfo: () => oldReply.promise });
    const staleRefresh = appState.refreshUser();
    // The old request must be out before the handler is swapped below; otherwise the old refresh
    // could receive the new user's reply.
    await vi.waitFor(() => expect(api.methods()).toContain('getUserInfo'));

    api.serve({ getUserInfo: () => ({ userinfo: { id: 5 } }) });
    await loginWithPassword('13800000001', 'pw');
    // The old reply arrives last, with user 1, after the login has begun a new session; user 5
    // must stay in both the app state and the preferences.
    oldReply.resolve({ userinfo: { id: 1, nickname: '上一个用户' } });
    await staleRefresh;

    expect(appState.userInfo).toEqual(userFrom({ id: 5, token: 'tok-new' }));
    expect(JSON.parse(memory.preferences.getString('userInfo') ?? '').id).toBe('5');
  });
});
