/*
 * Runs the cache-clearing page against in-memory stores that are filled before each test, so an
 * emptied store can be told from one that never held anything. Each test answers the question
 * through tapClearAndAnswer and then looks at the stores, the app state, the push hook and the
 * route stack. Success, cancel and failure are covered; the success test holds the wipe open
 * halfway to examine the page while it is busy.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { installFakeApi } from '../../../test/fakeApi';
import { dialog, type MountedPage, mountPage, resetPageTest } from '../../../test/mountPage';
import { menusFrom, userFrom } from '../../../test/typedState';
import { apiOrigin, resetApiLinesForTests, setApiOrigin } from '../../core/api/apiLines';
import { appState } from '../../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { LOGIN_PASSWORD_ENTRY } from '../rememberedLogin';
import { appDataClearingServices } from './clearAllAppData';

// The call functions are swapped for mocks before the page module is imported below; the remaining
// exports, which the API line helpers may share, stay real.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

const { ClearCachePage } = await import('./ClearCachePage');

/**
 * Mixes session, consent, API line, login and cache keys, because the clearing must remove all of
 * them and not just the ones that belong to the session.
 */
const STORED = {
  token: 'tok',
  userInfo: '{"id":6}',
  privacy_agree: true,
  runtime_api_origin: 'https://user-line.example.com',
  'login-account': '13800000001',
  'cache:getMenus': '{}',
};

let memory: MemoryPlatform;
let page: MountedPage;
const disconnectPush = vi.fn();

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const clearButton = () => screen.getByRole('button', { name: '清理缓存' }) as HTMLButtonElement;

beforeEach(async () => {
  memory = installMemoryPlatform(STORED);
  // Cache entries and the secure store are separate from the plain preferences, so each gets a
  // value of its own; otherwise the checks on them would pass without any clearing.
  await memory.preferences.writeCacheEntry('apicache_f793ce02', '{"data":{}}');
  await memory.secureStore.write(LOGIN_PASSWORD_ENTRY, 'demo123456');
  resetApiLinesForTests();
  await setApiOrigin('https://user-line.example.com', 'user');
  installFakeApi({ getMenus: () => ({ menus: {} }) });
  setAppState({
    userInfo: { id: 6, token: 'tok' },
    menus: { user_info: [{ name: '清理缓存', url: '/pages/user/clear' }] },
  });
  // These requests go in before the clearing, which has to leave loginRequired false and
  // pendingTabRoute at "/".
  appState.requestLogin();
  appState.requestTab('/pages/user/person');
  // Set after the two requests so that the count starts from exactly 4; the successful clearing is
  // then expected to end at 5.
  setAppState({ version: 4 });
  disconnectPush.mockReset();
  appDataClearingServices.disconnectPush = disconnectPush;
  page = mountPage(<ClearCachePage />, { name: '/pages/user/clear', below: ['/', '/pages/user/account'] });
  await settle();
});

afterEach(() => {
  // The services object is shared by the whole module, so the mock must be taken out again after
  // each test.
  appDataClearingServices.disconnectPush = undefined;
  resetPageTest();
});

async function tapClearAndAnswer(answer: '清理' | '取消'): Promise<void> {
  fireEvent.click(clearButton());
  await settle();
  const question = dialog();
  expect(question).toHaveTextContent('确定清理所有缓存吗？');
  fireEvent.click(within(question).getByRole('button', { name: answer }));
  await settle();
}

describe('the cache-clearing page', () => {
  it('shows what the clearing does', () => {
    expect(screen.getByRole('heading', { name: '清理缓存' })).toBeInTheDocument();
    expect(screen.getByText('清理本地缓存')).toBeInTheDocument();
    expect(screen.getByText('将清除登录状态、线路记录和图片缓存，完成后需要重新登录。')).toBeInTheDocument();
  });

  it('changes nothing and leaves the button enabled on "取消"', async () => {
    const storedKeys = memory.preferences.keys().sort();
    await tapClearAndAnswer('取消');
    expect(clearButton().disabled).toBe(false);
    expect(memory.preferences.keys().sort()).toEqual(storedKeys);
    expect(memory.preferences.cacheEntries.size).toBe(1);
    // Guards the comparison above: two empty key lists would also be equal, so the list must be
    // shown to contain the stored keys.
    expect(storedKeys).toEqual(expect.arrayContaining(Object.keys(STORED)));
    expect(appState.userInfo).toEqual(userFrom({ id: 6, token: 'tok' }));
    expect(disconnectPush).not.toHaveBeenCalled();
  });

  it('clears every store behind the progress card, then says "清理完成" and opens the login page', async () => {
    // Holds the wipe at preferences.clear until the test resolves it, which keeps the progress
    // card on screen. The original method is bound first because it is called later without its
    // object.
    const clearing = deferred<void>();
    const clearPreferences = memory.preferences.clear.bind(memory.preferences);
    memory.preferences.clear = async () => {
      await clearing.promise;
      await clearPreferences();
    };

    await tapClearAndAnswer('清理');
    expect(screen.getByRole('status')).toHaveTextContent('清理中...');
    // A tap beside the progress card must not close it while the wipe is running.
    fireEvent.click(screen.getByTestId('route-mask'));
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(clearButton().disabled).toBe(true);
    // The push connection is already cut although preferences.clear is still waiting, so the
    // disconnect does not depend on the wipe having finished.
    expect(disconnectPush).toHaveBeenCalledTimes(1);
    // While the stores are wiped nobody is signed in any more: nothing asks for the user's data.
    expect(appState.signedIn).toBe(false);

    clearing.resolve();
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(memory.preferences.keys()).toEqual([]);
    expect(memory.preferences.cacheEntries.size).toBe(0);
    expect(await memory.secureStore.read(LOGIN_PASSWORD_ENTRY)).toBeUndefined();
    expect(apiOrigin()).toBe('');
    expect(appState.userInfo).toBeUndefined();
    expect(appState.menus).toEqual(menusFrom({}));
    expect(appState.loginRequired).toBe(false);
    expect([appState.pendingTabRoute, appState.currentTabRoute]).toEqual(['/', '/']);
    expect(appState.version).toBe(5);

    const done = dialog();
    expect(done).toHaveTextContent('清理完成');
    // The final message ignores a tap on the mask as well; only its button leads on to the login
    // page.
    fireEvent.click(screen.getByTestId('route-mask'));
    await settle();
    expect(dialog()).toHaveTextContent('清理完成');
    fireEvent.click(within(done).getByRole('button', { name: '确定' }));
    await settle();
    // The stack of "/", account and clear is popped to its first route before the login page is
    // pushed, so going back cannot reach the old pages.
    await vi.waitFor(() => expect(page.routeNames()).toEqual(['/', '/pages/login/login']));
  });

  it('closes the progress card without a message when the clearing fails, and keeps the button disabled', async () => {
    // The rejection takes the catch branch of confirmClearCache: the card is closed and the method
    // returns before the message and the navigation.
    memory.preferences.clear = () => Promise.reject(new Error('disk full'));
    await tapClearAndAnswer('清理');
    await vi.waitFor(() =>
      expect(page.routeNames()).toEqual(['/', '/pages/user/account', '/pages/user/clear']),
    );
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The clearing flag is not reset after a failure, so this page instance cannot start a second
    // attempt.
    expect(clearButton().disabled).toBe(true);
  });
});
