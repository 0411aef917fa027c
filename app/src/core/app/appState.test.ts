/*
 * Exercises the app-wide state class against an in-memory platform and a fake API layer, so
 * start-up, menu loading, user refreshes and flag reading run without a network or device. The
 * fakes write call names into a shared log, and tests assert on its order as well as on the
 * resulting state. Deferred replies hold a request open while a test starts a second call or ends
 * the session, which makes the interleavings deterministic. Tests build their own state object,
 * while the setup hook replaces the platform and resets the fakes before each one.
 */
import type { AnyEntry } from '@morvalte/contract/method';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { menusFrom, userFrom } from '../../../test/typedState';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must exist by then;
 * `vi.hoisted` lifts this object along with them. `origin` is wrapped in an object so that a test
 * can change its value while a request runs.
 */
const api = vi.hoisted(() => ({
  callApi: vi.fn<(method: string, options?: unknown) => Promise<unknown>>(),
  readToken: vi.fn<() => Promise<string | undefined>>(),
  applyUserLine: vi.fn<(user: Record<string, unknown>) => Promise<string>>(),
  restoreRuntimeOrigins: vi.fn<() => void>(),
  origin: { value: 'https://api.example.com' },
  log: [] as string[],
}));

// Calls of a contract entry reach the fake by the entry's name, and its answer is read as the client reads it.
vi.mock('../api/apiClient', () => ({
  callApi: async (target: string | AnyEntry, options?: unknown) => {
    const name = typeof target === 'string' ? target : target.name;
    // Options are passed on only when given, so a plain call is recorded with the name as its sole
    // argument, which is what the `toHaveBeenCalledWith('getUserInfo')` checks match.
    const data = await (options === undefined ? api.callApi(name) : api.callApi(name, options));
    return typeof target === 'string' ? data : target.reply.read(data);
  },
  readToken: api.readToken,
  USER_INFO_KEY: 'userInfo',
}));
vi.mock('../api/apiLines', () => ({
  applyUserLine: api.applyUserLine,
  restoreRuntimeOrigins: api.restoreRuntimeOrigins,
  // Read at call time rather than captured, because the user refresh compares the origin before
  // and after its request.
  effectiveApiOrigin: () => api.origin.value,
}));

/**
 * Loaded dynamically into a constant, so `AppState` is a value here and not a type; the type
 * further down is therefore spelled `InstanceType<typeof AppState>`.
 */
const { AppState, filterAvailableMenu } = await import('./appState');

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
  // Emptied in place, since the fakes and the tests share this one array through `api.log`.
  api.log.length = 0;
  api.origin.value = 'https://api.example.com';
  // `mockReset` drops implementations and one-time answers left by the previous test before the
  // default is put back.
  api.callApi.mockReset().mockImplementation(async (method) => {
    api.log.push(method);
    if (method === 'getMenus') return { menus: {} };
    if (method === 'getUserInfo') return { userinfo: { id: 7, invest: 0 } };
    return {};
  });
  // The token comes from the same preferences the tests write, so storing `token` is what makes a
  // refresh ask for the user; without it that request is skipped.
  api.readToken.mockReset().mockImplementation(async () => memory.preferences.getString('token'));
  api.applyUserLine.mockReset().mockImplementation(async () => {
    api.log.push('applyUserLine');
    return api.origin.value;
  });
  api.restoreRuntimeOrigins.mockReset().mockImplementation(() => {
    api.log.push('restoreRuntimeOrigins');
  });
});

describe('bootstrapAppState', () => {
  it('restores origins, then the stored user and its line, becomes ready, then refreshes', async () => {
    await memory.preferences.setString('userInfo', JSON.stringify({ id: 7, api_line: 'vip' }));
    await memory.preferences.setString('token', 't1');
    await memory.preferences.setBool('promote_enable', true);
    const state = new AppState();
    // Holds what was observable at the first notification with `ready` set. The log is copied
    // because the start-up refreshes append to it right after that notification.
    const atReady: { calls: string[]; promote: boolean; user: unknown }[] = [];
    state.addListener(() => {
      if (state.ready && atReady.length === 0) {
        atReady.push({ calls: [...api.log], promote: state.promoteEnabled, user: state.userInfo });
      }
    });
    await state.bootstrapAppState();
    expect(atReady[0]).toEqual({
      calls: ['restoreRuntimeOrigins', 'applyUserLine'],
      promote: true,
      user: userFrom({ id: 7, api_line: 'vip' }),
    });
    expect(state.apiOriginText).toBe('https://api.example.com');
    // Bootstrap does not await the refreshes it starts, so the test has to wait for the user
    // request to appear.
    await vi.waitFor(() => expect(api.log).toContain('getUserInfo'));
    expect(api.log.indexOf('getMenus')).toBeLessThan(api.log.indexOf('getUserInfo'));
  });

  it('is ready as it returns when no user is stored, with the menus already asked for', () => {
    const state = new AppState();
    // Deliberately not awaited: with no stored user, bootstrap runs synchronously through
    // readiness and into the first requests. The async fakes log their name before their first
    // suspension, so both names are already there on the next line.
    void state.bootstrapAppState();
    expect(state.ready).toBe(true);
    expect(api.log).toEqual(['restoreRuntimeOrigins', 'getMenus', 'getBackData']);
  });

  it('reads a user stored by an older version leniently: numbers as text, other spellings, unknown keys', async () => {
    const stored = {
      id: 7,
      token: 't1',
      invest: '',
      invest_raw: '1',
      msg_unread_count: ' 3 ',
      balance: '12.50',
      integral: '40',
      apiLine: 'vip',
      nickname: null,
      retired_key: 'x',
    };
    await memory.preferences.setString('userInfo', JSON.stringify(stored));
    const state = new AppState();
    await state.bootstrapAppState();
    expect(state.userInfo).toMatchObject({
      id: '7',
      token: 't1',
      msg_unread_count: 3,
      balance: 12.5,
      integral: 40,
      api_line: 'vip',
      nickname: '',
    });
    expect(state.userInfo).not.toHaveProperty('retired_key');
    // The empty `invest` decides nothing, so the answer falls through to `invest_raw`, whose text
    // '1' was read as true.
    expect(state.hasInvested()).toBe(true);
  });

  it('waits for a stored user line that fails, then is ready without the refreshes', async () => {
    await memory.preferences.setString('userInfo', JSON.stringify({ id: 7, api_line: 'vip' }));
    // Rejects a single call, which sends bootstrap down its failure branch: the app still becomes
    // ready, but with `start` false, so no refresh or start-up task begins.
    api.applyUserLine.mockRejectedValueOnce(new Error('line source unreachable'));
    const state = new AppState();
    const bootstrap = state.bootstrapAppState();
    expect(state.ready).toBe(false);
    await bootstrap;
    expect(state.ready).toBe(true);
    // Yields one timer turn so that an unawaited request would have reached the fake before its
    // absence is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.callApi).not.toHaveBeenCalled();
  });

  it('starts signed out and skips the refreshes when the stored user is corrupt', async () => {
    // `JSON.parse` throws on this text before a user is assigned, so bootstrap's catch marks the
    // app ready with nobody signed in.
    await memory.preferences.setString('userInfo', '{not json');
    const state = new AppState();
    await state.bootstrapAppState();
    expect(state.ready).toBe(true);
    expect(state.userInfo).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(api.callApi).not.toHaveBeenCalled();
  });
});

describe('refreshMenus', () => {
  it('folds calls made while one runs into exactly one further pass', async () => {
    const first = deferred<unknown>();
    let calls = 0;
    api.callApi.mockImplementation(async () => {
      calls += 1;
      return calls === 1 ? first.promise : { menus: { footer_nav: [] } };
    });
    const state = new AppState();
    const running = state.refreshMenus();
    // These three return at once, having only set the rerun mark, so awaiting them cannot deadlock
    // on the unresolved first reply. The mark is a boolean, hence three calls cost one extra pass:
    // two requests in total, with the second reply winning.
    await Promise.all([state.refreshMenus(), state.refreshMenus(), state.refreshMenus()]);
    first.resolve({ menus: { index: [] } });
    await running;
    expect(calls).toBe(2);
    expect(state.menus).toEqual(menusFrom({ footer_nav: [] }));
    // The loading guard was released when the loop ended, so this call makes a pass of its own,
    // the third request.
    await state.refreshMenus();
    expect(calls).toBe(3);
  });

  it('tells once that the first load has ended, also when it brought nothing', async () => {
    api.callApi.mockRejectedValue(new Error('offline'));
    const state = new AppState();
    const listener = vi.fn();
    state.addListener(listener);
    await state.refreshMenus();
    expect(state.menusLoadedOnce).toBe(true);
    // The failed fetch counts as no change, so this single notification comes from the first load
    // having ended.
    expect(listener).toHaveBeenCalledTimes(1);
    await state.refreshMenus();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not notify when the menus are the same as JSON text', async () => {
    api.callApi.mockResolvedValue({ menus: { index: [{ name: 'a' }] } });
    const state = new AppState();
    await state.refreshMenus();
    // Added after the first load, whose new menus and first ending both notify.
    const listener = vi.fn();
    state.addListener(listener);
    await state.refreshMenus();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the user refresh', () => {
  async function signedInState(user: Record<string, unknown>) {
    await memory.preferences.setString('token', 'tok');
    const state = new AppState();
    // The token is also put on the user because a refresh copies it onto the reply; without it an
    // unchanged reply would differ from the user held and count as news.
    setAppState({ userInfo: { ...user, token: 'tok' } }, state);
    // Past the first menus load, whose end is news of its own.
    setAppState({ menusLoadedOnce: true }, state);
    return state;
  }

  const BEFORE = { id: 7, model: 'a', invest: 0, money: '1.00' };
  type Refresh = (state: InstanceType<typeof AppState>) => Promise<void>;
  const REFRESHES: [string, Refresh, number][] = [
    // The name, the call and the version bumps it makes whatever the reply holds.
    ['refreshUser', (state) => state.refreshUser(), 0],
    ['refreshSession', (state) => state.refreshSession(), 1],
    ['refreshSession at start-up', (state) => state.refreshSession({ forceVersionBump: false }), 0],
  ];
  const REPLIES: [string, Record<string, unknown>, boolean, number][] = [
    // The reply's user, whether it is news, and the bumps it makes of its own.
    ['an unchanged user', BEFORE, false, 0],
    ['a changed line', { ...BEFORE, api_line: 'vip' }, true, 0],
    ['a changed balance', { ...BEFORE, money: '0.00' }, true, 0],
    ['another user', { ...BEFORE, id: 8, model: 'b' }, true, 0],
    ['a changed invested status', { ...BEFORE, invest: 1 }, true, 1],
  ];

  // Three refreshes crossed with five replies give fifteen cases, all bound to the same rule for
  // bumps and notifications.
  describe.each(REFRESHES)('%s', (_name, refresh, forcedBumps) => {
    it.each(REPLIES)('with %s', async (_reply, reply, news, bumps) => {
      const state = await signedInState(BEFORE);
      // Other methods get an empty object, which reads as the same empty menus the state began
      // with, so the menus pass adds no notification to the count.
      api.callApi.mockImplementation(async (method) => (method === 'getUserInfo' ? { userinfo: reply } : {}));
      const listener = vi.fn();
      state.addListener(listener);
      await refresh(state);
      // A forced bump and a changed invested status together still bump once.
      const version = Math.max(forcedBumps, bumps);
      // For example, `refreshUser` with a changed balance gives [1, 0], told but not bumped, while
      // a forced `refreshSession` with an unchanged user gives [1, 1].
      expect([listener.mock.calls.length, state.version]).toEqual([news || version > 0 ? 1 : 0, version]);
      expect(state.userInfo).toEqual(userFrom({ ...reply, token: 'tok' }));
      expect(JSON.parse(memory.preferences.getString('userInfo') ?? '')).toEqual(
        userFrom({ ...reply, token: 'tok' }),
      );
    });
  });

  it.each(REFRESHES)('%s keeps the user when the request fails', async (_name, refresh, forcedBumps) => {
    const state = await signedInState(BEFORE);
    api.callApi.mockImplementation(async (method) => {
      if (method === 'getUserInfo') throw new Error('offline');
      return {};
    });
    const listener = vi.fn();
    state.addListener(listener);
    await refresh(state);
    expect(state.userInfo).toEqual(userFrom({ ...BEFORE, token: 'tok' }));
    // The bump is decided after the failure is swallowed, so a forced refresh still yields [1, 1]
    // and the other two [0, 0].
    expect([listener.mock.calls.length, state.version]).toEqual([forcedBumps, forcedBumps]);
  });

  it.each([
    // The reply's user, and whether it is written over the stored one.
    ['the stored user', BEFORE, false],
    ['a changed balance', { ...BEFORE, money: '0.00' }, true],
  ])(
    'writes the user of the reply only when it differs from the stored one: %s',
    async (_name, reply, written) => {
      const state = await signedInState(BEFORE);
      // Stored as the exact JSON text of the user held, because the write is skipped on equal
      // text.
      await memory.preferences.setString('userInfo', JSON.stringify(state.userInfo));
      api.callApi.mockImplementation(async (method) => (method === 'getUserInfo' ? { userinfo: reply } : {}));
      // Spied on only after the setup has written, so the recorded calls are those of the refresh.
      const writes = vi.spyOn(memory.preferences, 'setString');
      await state.refreshUser();
      expect(writes.mock.calls.map(([key]) => key)).toEqual(written ? ['userInfo'] : []);
      expect(JSON.parse(memory.preferences.getString('userInfo') ?? '')).toEqual(
        userFrom({ ...reply, token: 'tok' }),
      );
    },
  );

  it('asks again on the line that the reply named', async () => {
    const state = await signedInState(BEFORE);
    let calls = 0;
    api.callApi.mockImplementation(async (method) => {
      if (method !== 'getUserInfo') return {};
      calls += 1;
      if (calls > 1) return { userinfo: { ...BEFORE, api_line: 'vip', money: '9.00' } };
      // The origin moves while the first request is being answered. The refresh then sees a
      // different origin than before the call and asks a second time, and the 9.00 balance of that
      // answer is the one kept.
      api.origin.value = 'https://vip.example.com';
      return { userinfo: { ...BEFORE, api_line: 'vip' } };
    });
    await state.refreshUser();
    expect(state.userInfo).toEqual(userFrom({ ...BEFORE, api_line: 'vip', money: '9.00', token: 'tok' }));
  });

  it('shares the refresh under way with the calls made while it runs, then runs anew', async () => {
    const state = await signedInState({});
    const reply = deferred<unknown>();
    api.callApi.mockImplementation((method) => {
      api.log.push(method);
      return method === 'getUserInfo' ? reply.promise : Promise.resolve({});
    });
    const first = state.refreshUser();
    let secondEnded = false;
    // Records when the second call ends, to show that it waits for the shared request instead of
    // returning early.
    const second = state.refreshUser().then(() => {
      secondEnded = true;
    });
    await vi.waitFor(() => expect(api.log).toContain('getUserInfo'));
    expect(secondEnded).toBe(false);
    reply.resolve({ userinfo: { id: 1 } });
    await Promise.all([first, second]);
    // One user request served both calls, and the menus were asked for only once the user was in.
    expect(api.log).toEqual(['getUserInfo', 'getMenus']);
    expect(state.userInfo).toEqual(userFrom({ id: 1, token: 'tok' }));
    await state.refreshUser();
    expect(api.log.filter((method) => method === 'getUserInfo')).toHaveLength(2);
  });

  it('does not share a refresh of a session that has ended', async () => {
    const state = await signedInState({});
    const reply = deferred<unknown>();
    api.callApi.mockImplementation((method) =>
      method === 'getUserInfo' ? reply.promise : Promise.resolve({}),
    );
    const stale = state.refreshUser();
    await vi.waitFor(() => expect(api.callApi).toHaveBeenCalledWith('getUserInfo'));
    // Raises the session generation from 0 to 1 and lets go of the shared refresh, so the next
    // call sends its own request.
    state.beginNewSession();
    api.callApi.mockImplementation(async (method) =>
      method === 'getUserInfo' ? { userinfo: { id: 2 } } : {},
    );
    await state.refreshUser();
    expect(state.userInfo).toEqual(userFrom({ id: 2, token: 'tok' }));
    // The old reply arrives last, yet it carries generation 0 and is refused, leaving user 2 in
    // place.
    reply.resolve({ userinfo: { id: 1 } });
    await stale;
    expect(state.userInfo).toEqual(userFrom({ id: 2, token: 'tok' }));
  });

  it('drops the user when the session ended while the session refresh loaded the menus', async () => {
    const state = await signedInState({ id: 1 });
    const menus = deferred<unknown>();
    api.callApi.mockImplementation((method) =>
      method === 'getMenus' ? menus.promise : Promise.resolve({ userinfo: { id: 1 } }),
    );
    const refreshing = state.refreshSession();
    // The session ends while the menus are pending. The refresh noted its generation before that
    // wait; were it read afterwards, the late user would be accepted as belonging to the new
    // session.
    state.beginNewSession();
    state.forgetUser();
    menus.resolve({ menus: {} });
    await refreshing;
    expect(state.userInfo).toBeUndefined();
  });

  it('without a token refreshes the menus only', async () => {
    const state = new AppState();
    await state.refreshUser();
    expect(api.log).toEqual(['getMenus']);
  });

  it('never puts back the user of a session that ended while the request ran', async () => {
    const state = await signedInState({ id: 1 });
    const reply = deferred<unknown>();
    api.callApi.mockImplementation((method) =>
      method === 'getUserInfo' ? reply.promise : Promise.resolve({}),
    );
    const refreshing = state.refreshSession();
    await vi.waitFor(() => expect(api.callApi).toHaveBeenCalledWith('getUserInfo'));
    state.beginNewSession();
    state.forgetUser();
    // The stored copy goes too, because the check below also covers storage: the generation is
    // compared before either the state or the preferences are touched.
    await memory.preferences.remove('userInfo');
    reply.resolve({ userinfo: { id: 1 } });
    await refreshing;
    expect(state.userInfo).toBeUndefined();
    expect(memory.preferences.getString('userInfo')).toBeUndefined();
  });
});

describe('flags and menus', () => {
  // A non-empty `invest` decides alone, so '0' gives false even though `invest_raw` is 1. The ''
  // and 'null' rows expect `invest_raw` to decide.
  it.each([
    [{ invest: '0', invest_raw: 1 }, false],
    [{ invest: '1' }, true],
    [{ invest: 1 }, true],
    [{ invest: true }, true],
    [{ invest: '', invest_raw: '1' }, true],
    [{ invest: 'null', invest_raw: 1 }, true],
    [{}, false],
  ])('hasInvested of %j is %j', (user, expected) => {
    const state = new AppState();
    setAppState({ userInfo: user }, state);
    expect(state.hasInvested()).toBe(expected);
  });

  // The text 'true' does not switch this flag on, unlike the invested status, which accepts that
  // word separately.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('setPromoteEnabled(%j) sets the flag to %j', (value, expected) => {
    const state = new AppState();
    state.setPromoteEnabled(value);
    expect(state.promoteEnabled).toBe(expected);
  });

  it('menuList keeps map items without "invest" "1", in order', () => {
    const state = new AppState();
    setAppState(
      {
        menus: {
          user_one: [{ name: 'a', invest: 0 }, 'junk', { name: 'b', invest: '1' }, { name: 'c' }],
        },
      },
      state,
    );
    // 'b' is hidden by its "1" and 'junk' is not a map, while an `invest` of 0 or none keeps the
    // entry. A list missing from the menus reads as empty, so callers need no null check.
    expect(state.menuList('user_one').map((m) => m.name)).toEqual(['a', 'c']);
    expect(state.menuList('user_two')).toEqual([]);
  });

  it('filterAvailableMenu drops pages the app does not offer', () => {
    const items = menusFrom({
      index: [{ url: '/pages/user/vip' }, { url: '/pages/item/1' }, { url: '/pages/wallet/index' }, {}],
    }).index;
    // The entry without a `url` reads as an empty string and is kept, since only pages known to be
    // unsupported are dropped.
    expect(filterAvailableMenu(items).map((item) => item.url)).toEqual(['/pages/wallet/index', '']);
  });
});
