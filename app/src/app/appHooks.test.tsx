/*
 * Checks the installed app hooks end to end: a request gets a fake server reply, and the tests
 * look at the session, the dialogs and the route stack that result. The app is reduced to a
 * navigator with the tab shell, whose home and person pages are stubbed out. Each test starts
 * signed in on the home tab. Hooks, navigator key and build settings are shared module state, so
 * they are set up before each test and undone after it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anyMethod } from '../../test/anyMethod';
import { resetAppStateForTests, setAppState } from '../../test/appStateReset';
import { callApi } from '../core/api/apiClient';
import { resetApiLinesForTests } from '../core/api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../core/api/buildSettings';
import { SilentAbort } from '../core/api/errors';
import { installFakeFetch, jsonResponse } from '../core/api/fakeFetch';
import { appHooks } from '../core/app/appHooks';
import { appState } from '../core/app/appState';
import { setPrivacyAgreed } from '../core/boot/privacy';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { navigateTo, resetPendingAuthRoute } from '../core/navigation/navigateTo';
import { NavigatorState, pageRoute } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigatorKey';
import { currentRoute } from '../core/navigation/routeState';
import { MainTabShell } from '../core/shell/MainTabShell';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installAppHooks } from './installAppHooks';
import { tabPageForUrl } from './tabPages';

// The tabs' own pages make requests of their own; these tests are about the frame around them.
vi.mock('../surveys/home/HomePage', () => ({ HomePage: () => null }));
vi.mock('../accounts/person/PersonTab', () => ({ PersonTab: () => null }));

let memory: MemoryPlatform;
let nav: NavigatorState;

/**
 * The navigator is put into navigatorKey before rendering, so code that looks up the app's
 * navigator finds the one whose routes the tests read.
 */
function renderApp() {
  nav = new NavigatorState();
  void nav.push(pageRoute(() => <MainTabShell tabPage={tabPageForUrl} />, { name: '/' }));
  navigatorKey.current = nav;
  return render(<NavigatorView nav={nav} />);
}

const routeNames = () => nav.routes.map((route) => route.name);

// The session is written twice, to the preferences and to the app state, because an expired login
// has to clear both. The state is reset before the user is set, or the reset would wipe it.
beforeEach(() => {
  memory = installMemoryPlatform({ token: 'T1', userInfo: '{"id":1}' });
  resetApiLinesForTests();
  resetPendingAuthRoute();
  overrideBuildSettings({ defaultApiOrigin: 'https://api.test' });
  setPrivacyAgreed(true);
  installAppHooks();
  resetAppStateForTests();
  setAppState({ userInfo: { id: 1, token: 'T1' }, ready: true });
  currentRoute.value = '/';
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetBuildSettings();
  setPrivacyAgreed(false);
  navigatorKey.current = undefined;
  // The keys are deleted one by one because other modules hold a reference to this same object; it
  // cannot be swapped for an empty one.
  for (const key of Object.keys(appHooks) as Array<keyof typeof appHooks>) delete appHooks[key];
});

describe('login expired (code 20000)', () => {
  beforeEach(() => {
    // Only getWallet reports an expired login. Requests from other pages, such as the login page
    // that opens afterwards, succeed and do not set off the expiry a second time.
    installFakeFetch((request) =>
      request.url.endsWith('/getWallet')
        ? jsonResponse({ code: 20000, info: '登录已过期' })
        : jsonResponse({ code: 1, data: {} }),
    );
  });

  it('on a page that needs login: clears the session, returns to the home tab and opens the login page', async () => {
    renderApp();
    void navigateTo('/pages/wallet/index', { refreshUser: false });
    // The wallet page must be on the stack before the call fails, since the outcome depends on the
    // page the user is on.
    await vi.waitFor(() => expect(routeNames()).toEqual(['/', '/pages/wallet/index']));

    await expect(callApi(anyMethod('getWallet'))).rejects.toThrow('登录已过期');

    expect(memory.preferences.getString('token')).toBeUndefined();
    expect(memory.preferences.getString('userInfo')).toBeUndefined();
    expect(appState.userInfo).toBeUndefined();
    // The wallet page is gone and the login page lies directly above home. This is polled because
    // the navigation may finish after the call has rejected.
    await vi.waitFor(() => expect(routeNames()).toEqual(['/', '/pages/login/login']));
  });

  it('on the person tab: only clears the user', async () => {
    renderApp();
    // Selecting a tab adds no route: the stack still holds just "/", and the selected tab is what
    // sets this case apart from the one above.
    appState.noteTabSelected('/pages/user/person');
    await expect(callApi(anyMethod('getWallet'))).rejects.toThrow('登录已过期');
    expect(appState.userInfo).toBeUndefined();
    expect(appState.loginRequired).toBe(false);
    // Gives a login page that opens late the time to appear; checked at once, the unchanged stack
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(routeNames()).toEqual(['/']);
  });
});

describe('server popup', () => {
  it('shows one dialog for two requests that ask for it, and both end silently', async () => {
    // The message carries markup, while the dialog is later found by its text without the tags.
    installFakeFetch(() => jsonResponse({ code: 0, info: '请先完成<b>实名认证</b>', data: { popup: 1 } }));
    renderApp();
    // Both requests are started before either is awaited, so the second asks for a popup while the
    // first is still being dealt with.
    const first = callApi(anyMethod('getQuestionLists'));
    const second = callApi(anyMethod('getQuestionLists'));
    // Callers get a SilentAbort and not an ordinary error, because the dialog already tells the
    // user what happened.
    await expect(first).rejects.toBeInstanceOf(SilentAbort);
    await expect(second).rejects.toBeInstanceOf(SilentAbort);
    expect(await screen.findAllByText('请先完成实名认证')).toHaveLength(1);
    expect(screen.getByText('温馨提示')).toBeInTheDocument();

    // "确认" closes it and follows up with the certification page, whose own requests are answered.
    installFakeFetch(() => jsonResponse({ code: 1, data: {} }));
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    await vi.waitFor(() => expect(routeNames()).toEqual(['/', '/pages/user/certification']));
  });

  it('titles a maintenance popup "提示" with "确定" and follows up with nothing', async () => {
    renderApp();
    const { showServerPopup } = await import('../core/root/serverPopup');
    // The popup is opened directly, without a request, so act is needed to apply the render before
    // the next line looks for the title.
    act(() => {
      expect(showServerPopup('系统维护中', { maintain: 1 })).toBe(true);
    });
    expect(screen.getByText('提示')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The short wait lets a wrong follow-up page show itself before the stack is compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(routeNames()).toEqual(['/']);
  });
});
