import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests, setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { apiOrigin, apiOriginSource, resetApiLinesForTests, setApiOrigin } from '../../core/api/apiLines';
import { ApiError } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { LOGIN_ROUTE } from '../../core/navigation/routePaths';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';

const spies = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock('../../core/navigation/navigateTo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/navigation/navigateTo')>()),
  navigateTo: (...args: unknown[]) => spies.navigateTo(...args),
}));

const { logout } = await import('./logout');
const { MainTabShellState } = await import('../../core/shell/MainTabShell');

let api: FakeApi;
let memory: MemoryPlatform;

const USER = { id: 6, username: '13800000001', token: 'tok' };
const TABS = [
  { name: '首页', url: '/pages/index/index' },
  { name: '个人中心', url: '/pages/user/person' },
];

beforeEach(async () => {
  memory = installMemoryPlatform({ token: 'tok', userInfo: JSON.stringify(USER), 'login-account': '138' });
  resetApiLinesForTests();
  resetAppStateForTests();
  setAppState({ userInfo: USER, ready: true });
  api = installFakeApi({
    logOut: () => null,
    getMenus: () => ({ menus: { footer_nav: TABS } }),
  });
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('logout', () => {
  it.each([
    { case: 'the back-end confirms', answer: () => null },
    { case: 'the back-end refuses', answer: () => Promise.reject(new ApiError('网络错误')) },
  ])('signs out locally when $case', async ({ answer }) => {
    api.serve({ logOut: answer });
    await setApiOrigin('https://user-line.example.com', 'user');
    const versionBefore = appState.version;

    await logout();

    expect(api.methods()).toEqual(['logOut', 'getMenus']);
    expect(memory.preferences.containsKey('token')).toBe(false);
    expect(memory.preferences.containsKey('userInfo')).toBe(false);
    // Unrelated preferences stay: only the session goes.
    expect(memory.preferences.getString('login-account')).toBe('138');
    expect([apiOrigin(), apiOriginSource()]).toEqual(['', '']);
    expect(appState.userInfo).toBeUndefined();
    expect(appState.loginRequired).toBe(true);
    expect(appState.pendingTabRoute).toBe('/');
    expect(appState.version).toBeGreaterThan(versionBefore);
  });

  it('keeps a fallback line, which did not come from the profile', async () => {
    await setApiOrigin('https://fallback.example.com', 'fallback');
    await logout();
    expect([apiOrigin(), apiOriginSource()]).toEqual(['https://fallback.example.com', 'fallback']);
  });

  it('does not let a user refresh of the ended session bring the user back', async () => {
    const reply = deferred<unknown>();
    api.serve({ getUserInfo: () => reply.promise });
    const refresh = appState.refreshUser();
    await logout();
    reply.resolve({ userinfo: { ...USER } });
    await refresh;
    expect(appState.userInfo).toBeUndefined();
  });

  it('makes the tab shell select the home tab and open the login page after the frame', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    setAppState({ menus: { footer_nav: TABS } });
    const shell = new MainTabShellState();
    shell.init();
    shell.onTabTap(1);
    expect(shell.selectedIndex).toBe(1);
    spies.navigateTo.mockClear();

    await logout();

    expect(shell.selectedIndex).toBe(0);
    expect(appState.loginRequired).toBe(false);
    expect(spies.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(spies.navigateTo).toHaveBeenCalledWith(LOGIN_ROUTE);
    shell.dispose();
  });
});
