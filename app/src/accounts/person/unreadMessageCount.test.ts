/*
 * Exercises the unread count from the menu check that permits a refresh, through the reading of
 * the raw value, to the refresh that updates app state, stored user and listeners. The tests share
 * one `appState`, one fake API and a notification counter, all prepared before each test. `signIn`
 * has to run before a refresh that should reach the API, because the setup leaves only menus in
 * place. Replies held back with `deferred` let a test act while a request is still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests, setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { userFrom } from '../../../test/typedState';
import { ApiError } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';

// The rest of the module stays real, `USER_INFO_KEY` included, so the refresh reads and writes the
// stored user under its usual key.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

/**
 * Loaded once the mock is registered, so that the `callApi` it uses is the mocked one.
 */
const { hasMessageMenuEntry, refreshUnreadMessageCount } = await import('./unreadMessageCount');

let api: FakeApi;
let memory: MemoryPlatform;
let notifications = 0;

const MESSAGE_MENUS = { user_three: [{ name: '站内消息', url: '/pages/msg/index' }] };

/**
 * Puts the user in the app state and installs a fresh platform holding `stored` as the raw text of
 * the stored user; undefined leaves that key out altogether. The two copies are set separately so
 * that a test can make them disagree.
 */
function signIn(count: unknown, stored: string | undefined): void {
  setAppState({ userInfo: { id: 6, token: 'tok', msg_unread_count: count } });
  memory = installMemoryPlatform(
    stored === undefined ? { token: 'tok' } : { token: 'tok', userInfo: stored },
  );
}

beforeEach(() => {
  resetAppStateForTests();
  setAppState({ menus: { ...MESSAGE_MENUS } });
  api = installFakeApi({ getMenus: () => ({ menus: {} }) });
  notifications = 0;
  // `appState` outlives a single test, so the listener is taken off before it is added again;
  // otherwise one notification might be counted twice.
  appState.removeListener(countNotification);
  appState.addListener(countNotification);
});

/** The refresh that ended let the next one run: it asks again. */
async function expectRefreshFree(): Promise<void> {
  // Compares call counts rather than the whole log, which already holds the calls of the refresh
  // before. Had that one left its entry in `refreshing`, the next would return early and the count
  // would not rise.
  const asked = () => api.methods().filter((method) => method === 'getUserInfo').length;
  const before = asked();
  await refreshUnreadMessageCount();
  expect(asked()).toBe(before + 1);
}

function countNotification(): void {
  notifications += 1;
}

describe('hasMessageMenuEntry', () => {
  it.each([
    [{}, false],
    [{ user_one: [{ url: '/pages/wallet/index' }] }, false],
    [{ user_two: [{ url: '/pages/msg/index?tab=1' }] }, true],
    [MESSAGE_MENUS, true],
    // Other menus do not count.
    [{ index: [{ url: '/pages/msg/index' }] }, false],
  ])('menus %j → %s', (menus, expected) => {
    setAppState({ menus: menus });
    expect(hasMessageMenuEntry()).toBe(expected);
  });
});

describe('the unread count of the user', () => {
  // Text is trimmed and read as a whole number: ' 3 ' gives 3, but '5.0' gives 0, as do other text
  // and missing values.
  it.each([
    [7, 7],
    ['12', 12],
    [' 3 ', 3],
    ['5.0', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %d', (value, expected) => {
    expect(userFrom({ msg_unread_count: value }).msg_unread_count).toBe(expected);
  });
});

describe('refreshUnreadMessageCount', () => {
  // With broken stored text the state still becomes 2, because the count is set before
  // `JSON.parse` throws; the throw then skips `notify`, hence 0 notifications. With '5' against 5
  // the refresh stops before it touches the store.
  it.each([
    {
      case: 'a new count is stored in the state and the stored user, and notifies',
      before: 0,
      stored: JSON.stringify({ id: 6, msg_unread_count: 0 }),
      reply: 7,
      state: 7,
      storedAfter: JSON.stringify({ id: 6, msg_unread_count: 7 }),
      notified: 1,
    },
    {
      case: 'the same text form (text 5 against number 5) changes nothing',
      before: 5,
      stored: JSON.stringify({ id: 6, msg_unread_count: 5 }),
      reply: '5',
      state: 5,
      storedAfter: JSON.stringify({ id: 6, msg_unread_count: 5 }),
      notified: 0,
    },
    {
      case: 'a missing count becomes 0',
      before: 3,
      stored: JSON.stringify({ id: 6 }),
      reply: undefined,
      state: 0,
      storedAfter: JSON.stringify({ id: 6, msg_unread_count: 0 }),
      notified: 1,
    },
    {
      case: 'a stored user that is JSON of another kind stays untouched',
      before: 0,
      stored: '[1,2]',
      reply: 2,
      state: 2,
      storedAfter: '[1,2]',
      notified: 1,
    },
    {
      case: 'no stored user is not written',
      before: 0,
      stored: undefined,
      reply: 2,
      state: 2,
      storedAfter: undefined,
      notified: 1,
    },
    {
      case: 'a stored user that is not JSON ends the refresh without notifying',
      before: 0,
      stored: '{broken',
      reply: 2,
      state: 2,
      storedAfter: '{broken',
      notified: 0,
    },
  ])('$case', async ({ before, stored, reply, state, storedAfter, notified }) => {
    signIn(before, stored);
    api.serve({ getUserInfo: () => ({ userinfo: { id: 6, msg_unread_count: reply } }) });
    await refreshUnreadMessageCount();
    expect(appState.userInfo?.msg_unread_count).toEqual(state);
    expect(memory.preferences.getString('userInfo')).toBe(storedAfter);
    expect(notifications).toBe(notified);
    // Comes last, since it runs another refresh that could change the values checked above.
    await expectRefreshFree();
  });

  it.each([
    { case: 'signed out', signedIn: false, menus: MESSAGE_MENUS },
    { case: 'no person menu leads to the messages', signedIn: true, menus: { user_one: [{ url: '/x' }] } },
  ])('asks nothing when $case', async ({ signedIn, menus }) => {
    signIn(0, undefined);
    if (!signedIn) appState.forgetUser();
    setAppState({ menus: menus });
    await refreshUnreadMessageCount();
    // An empty log shows that the conditions are tested before any request goes out, not when the
    // reply arrives.
    expect(api.methods()).toEqual([]);
  });

  it('runs one refresh at a time and can run again afterwards', async () => {
    signIn(0, undefined);
    const reply = deferred<unknown>();
    api.serve({ getUserInfo: () => reply.promise });
    const first = refreshUnreadMessageCount();
    // Can be awaited while the first reply is pending, because it returns at the `refreshing`
    // check without a request of its own.
    await refreshUnreadMessageCount();
    expect(api.methods()).toEqual(['getUserInfo']);
    reply.resolve({ userinfo: { msg_unread_count: 4 } });
    await first;
    api.serve({ getUserInfo: () => ({ userinfo: { msg_unread_count: 9 } }) });
    await refreshUnreadMessageCount();
    expect(appState.userInfo?.msg_unread_count).toBe(9);
  });

  // The second reply carries its 4 outside `userinfo`, so it is ignored and the count stays 1. One
  // case leaves through `catch` and the other through an early return, and both must free the next
  // refresh.
  it.each([
    { case: 'a failed call', answer: () => Promise.reject(new ApiError('网络错误')) },
    { case: 'a reply without "userinfo"', answer: () => ({ msg_unread_count: 4 }) },
  ])('keeps the count after $case', async ({ answer }) => {
    signIn(1, undefined);
    api.serve({ getUserInfo: answer });
    await refreshUnreadMessageCount();
    expect(appState.userInfo?.msg_unread_count).toBe(1);
    await expectRefreshFree();
  });

  it('drops a reply that arrives after the user signed out', async () => {
    signIn(1, undefined);
    const reply = deferred<unknown>();
    api.serve({ getUserInfo: () => reply.promise });
    const refresh = refreshUnreadMessageCount();
    // The refresh noted its session generation before the request went out, so ending the session
    // here makes the late 4 stale: it must neither restore a user nor notify.
    appState.beginNewSession();
    appState.forgetUser();
    reply.resolve({ userinfo: { msg_unread_count: 4 } });
    await refresh;
    expect(appState.userInfo).toBeUndefined();
    expect(notifications).toBe(0);
  });
});
