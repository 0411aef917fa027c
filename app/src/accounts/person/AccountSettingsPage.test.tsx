/*
 * Mounts the account settings page above the root route and checks its menu rows, the row taps and
 * the logout question. The API client's two call functions are mocks with replies set up by
 * installFakeApi, and storage lives in memory, so a test can read back the requests, the saved
 * token and the app state after each tap. openPage fills the app state before mounting, because
 * the page reads its menu while rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { dialog, type MountedPage, mountPage, resetPageTest } from '../../../test/mountPage';
import { userFrom } from '../../../test/typedState';
import { appState } from '../../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';

// Only the two call functions are replaced; the other exports stay real. Vitest hoists this call
// above the imports, so the page loaded below gets the mocks too.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

const { AccountSettingsPage } = await import('./AccountSettingsPage');

const USER = { id: 6, username: '13800000001', token: 'tok' };
/**
 * Three of these four become rows: "/pages/user/vip" is filtered out, while the last entry has no
 * name but still counts as available and gives a row with empty text.
 */
const USER_INFO_MENU = [
  { name: '修改头像', url: '/pages/user/avatar' },
  { name: '会员等级', url: '/pages/user/vip' },
  { name: '清理缓存', url: '/pages/user/clear' },
  { url: '/pages/user/repasswd' },
];

let api: FakeApi;
let memory: MemoryPlatform;
let page: MountedPage;

/**
 * A zero timer fires after the promise callbacks already queued, and act flushes the React updates
 * they cause, so the checks that follow see the new render.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const rows = () => Array.from(document.querySelectorAll('[data-menu="user_info"] button'));

beforeEach(() => {
  memory = installMemoryPlatform({ token: 'tok', userInfo: JSON.stringify(USER) });
  api = installFakeApi({
    logOut: () => null,
    getMenus: () => ({ menus: { user_info: USER_INFO_MENU } }),
    getUserInfo: () => ({ userinfo: USER }),
  });
});

afterEach(() => {
  resetPageTest();
});

async function openPage(menu: unknown[] = USER_INFO_MENU): Promise<void> {
  setAppState({ menus: { user_info: menu }, userInfo: USER });
  page = mountPage(<AccountSettingsPage />, { name: '/pages/user/account', below: ['/'] });
  await settle();
}

describe('the account settings page', () => {
  it('lists the available "user_info" entries above the logout button', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: '账号设置' })).toBeInTheDocument();
    expect(rows().map((row) => row.textContent)).toEqual(['修改头像', '清理缓存', '']);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });

  it('shows an empty card for an empty menu', async () => {
    await openPage([]);
    expect(document.querySelector('[data-menu="user_info"]')).toBeEmptyDOMElement();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });

  it('opens the page of a row', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '清理缓存' }));
    await settle();
    expect(page.routeNames()).toEqual(['/', '/pages/user/account', '/pages/user/clear']);
  });
});

describe('退出登录', () => {
  it('asks "确认退出？" and changes nothing on "取消"', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    const question = dialog();
    expect(question).toHaveTextContent('提示');
    expect(question).toHaveTextContent('确认退出？');
    fireEvent.click(within(question).getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // "取消" must stop before any side effect: no request, the same user in memory and the token
    // still stored.
    expect(api.methods()).not.toContain('logOut');
    expect(appState.userInfo).toEqual(userFrom(USER));
    expect(memory.preferences.getString('token')).toBe('tok');
  });

  it('logs out on "确定"', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    await settle();
    expect(api.methods()).toContain('logOut');
    // A confirmed logout has to drop the stored session as well as the user in memory; a token
    // left behind would outlive the logout.
    expect(memory.preferences.containsKey('token')).toBe(false);
    expect(memory.preferences.containsKey('userInfo')).toBe(false);
    expect(appState.userInfo).toBeUndefined();
    expect([appState.loginRequired, appState.pendingTabRoute]).toEqual([true, '/']);
  });
});
