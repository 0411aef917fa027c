/*
 * Drives navigateTo against a real NavigatorState that starts with one page named "/", and reads
 * the outcome mainly from the route names left on the stack. navigateTo finds its navigator and
 * page builder through navigatorKey and appHooks, and its module remembers the open auth page
 * between calls, so this shared state is renewed before each test. A later group replaces the code
 * loader and the user refresh to control what the push waits for. The last group attaches
 * routeObserver to a navigator of its own and counts menu refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { resetAppStateForTests, setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { runAfterNextPaintWhenIdle } from '../../platform/idle';
import { appHooks } from '../app/appHooks';
import { appState } from '../app/appState';
import { navigateTo, resetPendingAuthRoute, routeObserver } from './navigateTo';
import { NavigatorState, pageRoute, popupRoute } from './navigator';
import { navigatorKey } from './navigatorKey';
import { currentRoute, lastRouteRequest } from './routeState';

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState();
  void nav.push(pageRoute(() => null, { name: '/' }));
  navigatorKey.current = nav;
  // openRoute returns before any push or tab switch when there is no builder. The tests look at
  // route names rather than at rendered content, so building null is enough.
  appHooks.routeBuilder = () => null;
  resetAppStateForTests();
  // The pending auth route lives in the module, not in the navigator. A login page left open by
  // one test would otherwise make the next request for it return without a push.
  resetPendingAuthRoute();
  currentRoute.value = '/';
  lastRouteRequest.value = '';
});

afterEach(() => {
  navigatorKey.current = undefined;
});

const names = () => nav.routes.map((route) => route.name);

/** Opens `path` and waits until the navigation has run (a push, a tab switch or nothing), not until it closes. */
async function open(path: string): Promise<void> {
  // With the user refresh off and no slow code loader, only promise callbacks lie between this
  // call and the push, so they have run when the timer below fires.
  void navigateTo(path, { refreshUser: false });
  await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('navigateTo, in its order of tests', () => {
  it.each([
    ['an unsupported page opens nothing, even signed out', '/pages/user/vip', false, ['/']],
    ['an empty path opens nothing', '', false, ['/']],
    ['"#" opens nothing', '#', false, ['/']],
    [
      'a page that needs login opens the login page, without the query',
      '/pages/wallet/index?x=1',
      false,
      ['/', '/pages/login/login'],
    ],
    [
      'a page open to everyone keeps its query',
      '/pages/question/detail?id=5',
      false,
      ['/', '/pages/question/detail?id=5'],
    ],
    ['a signed-in user opens the page itself', '/pages/wallet/index', true, ['/', '/pages/wallet/index']],
    [
      'a web address opens the in-app path of its fragment',
      'https://h5.example/#/pages/msg/index?id=2',
      true,
      ['/', '/pages/msg/index?id=2'],
    ],
    [
      'the agreement opens without login',
      '/pages/article/article?id=2',
      false,
      ['/', '/pages/article/article?id=2'],
    ],
    ['another article needs login', '/pages/article/article?id=9', false, ['/', '/pages/login/login']],
  ])('%s', async (_name, path, signedIn, expected) => {
    if (signedIn) setAppState({ userInfo: { id: 1 } });
    await open(path);
    expect(names()).toEqual(expected);
  });

  it('sends a signed-out user to registration while the promote flag is on', async () => {
    setAppState({ promoteEnabled: true });
    await open('/pages/wallet/index');
    expect(names()).toEqual(['/', '/pages/reg/reg']);
  });

  it('tests the login before the tab: a tab that needs login opens the entry page', async () => {
    // The footer entry makes the wallet a tab, but a signed-out target is swapped for the entry
    // page before isTabRoute is asked, so no tab gets selected.
    setAppState({
      menus: {
        footer_nav: [{ url: '/pages/index/index' }, { url: '/pages/wallet/index' }],
      },
    });
    await open('/pages/wallet/index');
    expect(names()).toEqual(['/', '/pages/login/login']);
    expect(appState.pendingTabRoute).toBeUndefined();
  });

  it('switches tabs for a tab route and pops down to the tab shell', async () => {
    setAppState({ userInfo: { id: 1 } });
    await open('/pages/wallet/index');
    // The home path is stored as "/", and popToFirst takes the wallet page off the stack. Nothing
    // is pushed, so the promise has no page to wait for and can be awaited directly.
    const done = navigateTo('/pages/index/index', { refreshUser: false });
    await expect(done).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(appState.pendingTabRoute).toBe('/');
    expect(currentRoute.value).toBe('/');
  });

  it('selects the person tab as a tab even when the menu lists only unavailable tabs', async () => {
    // No user is set here either: the person page is open to everyone, so the target is not
    // swapped for the entry page.
    setAppState({ menus: { footer_nav: [{ url: '/pages/user/vip' }] } });
    await navigateTo('/pages/user/person', { refreshUser: false });
    expect(names()).toEqual(['/']);
    expect(appState.pendingTabRoute).toBe('/pages/user/person');
  });

  it.each([
    ['/pages/reg/reg?invite=AB23CD&from=qr', ['/', '/pages/reg/reg?invite=AB23CD']],
    ['/pages/login/login?invite=AB23CD', ['/', '/pages/login/login']],
    ['/pages/reg/reg?invite=', ['/', '/pages/reg/reg']],
    ['/pages/wallet/index?invite=AB23CD', ['/', '/pages/reg/reg']],
  ])(
    'opens %s with the invitation code alone, for the registration asked for alone',
    async (path, expected) => {
      // The flag sends the signed-out wallet request to registration as well, but there the
      // requested path differs from the target, so authRouteParams drops the code. In the first
      // case both are the register page: invite=AB23CD passes and from=qr is lost. An empty code
      // counts as none.
      setAppState({ promoteEnabled: true });
      await open(path);
      expect(names()).toEqual(expected);
    },
  );

  it('keeps one auth page: the same one is not opened twice, the other replaces it', async () => {
    await open('/pages/login/login');
    await open('/pages/login/login');
    expect(names()).toEqual(['/', '/pages/login/login']);
    // The pending route is the login page, so the register page replaces it. That settles the
    // login route, whose waiting navigateTo must leave the pending value alone because it now
    // names the register page.
    await open('/pages/reg/reg');
    expect(names()).toEqual(['/', '/pages/reg/reg']);
    // The pop settles the register route, and its waiting navigateTo then clears the pending
    // value. If the value stayed, the login page would replace the first route instead of being
    // pushed on top of it.
    nav.pop();
    await open('/pages/login/login');
    expect(names()).toEqual(['/', '/pages/login/login']);
  });

  it('completes when the opened page closes', async () => {
    setAppState({ userInfo: { id: 1 } });
    let closed = false;
    const done = navigateTo('/pages/wallet/index', { refreshUser: false }).then(() => {
      closed = true;
    });
    // The push happens some microtasks after the call, so the stack has to be polled before the
    // promise can be shown to be still open.
    await vi.waitFor(() => expect(names()).toHaveLength(2));
    expect(closed).toBe(false);
    nav.pop();
    await done;
    expect(closed).toBe(true);
  });

  it('records the route it opens', async () => {
    setAppState({ userInfo: { id: 1 } });
    await open('/pages/msg/detail?id=3');
    expect(lastRouteRequest.value).toBe('/pages/msg/detail?id=3');
    expect(currentRoute.value).toBe('/pages/msg/detail');
  });
});

describe("navigateTo and the page's code", () => {
  afterEach(() => {
    // The setup at the top assigns routeBuilder but not routeCode, so a loader set in this group
    // would otherwise stay in place for later tests.
    appHooks.routeCode = undefined;
    vi.restoreAllMocks();
  });

  it('starts the opening after the caller has gone on, ahead of the tasks already queued', async () => {
    setAppState({ userInfo: { id: 1 } });
    const refreshUser = vi.spyOn(appState, 'refreshUser').mockResolvedValue();
    let refreshesAtTimer = -1;
    // This timer is queued before navigateTo is called. Reading 1 in it shows that the opening
    // began in a microtask; an opening started by a timer of its own would come later and leave 0
    // here.
    setTimeout(() => {
      refreshesAtTimer = refreshUser.mock.calls.length;
    }, 0);
    void navigateTo('/pages/wallet/index');
    expect(refreshUser).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(names()).toEqual(['/', '/pages/wallet/index']));
    expect(refreshesAtTimer).toBe(1);
  });

  it('loads the code while the user refresh runs and pushes only once both are done', async () => {
    setAppState({ userInfo: { id: 1 } });
    const refresh = deferred<void>();
    vi.spyOn(appState, 'refreshUser').mockReturnValue(refresh.promise);
    const code = deferred<void>();
    const routeCode = vi.fn(() => code.promise);
    appHooks.routeCode = routeCode;

    void navigateTo('/pages/question/detail?id=5');
    // The refresh is still unsettled at this point, so a call seen now proves that loading does
    // not wait for it.
    await vi.waitFor(() => expect(routeCode).toHaveBeenCalledWith('/pages/question/detail', { id: '5' }));
    expect(appState.refreshUser).toHaveBeenCalled();

    refresh.resolve();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(names()).toEqual(['/']);

    code.resolve();
    await vi.waitFor(() => expect(names()).toEqual(['/', '/pages/question/detail?id=5']));
    // The target is still the requested path, so the load begun before the refresh is reused
    // instead of being started again.
    expect(routeCode).toHaveBeenCalledTimes(1);
  });

  it("loads the entry page's code when a signed-out user is sent there", async () => {
    const routeCode = vi.fn(async () => {});
    appHooks.routeCode = routeCode;
    await open('/pages/wallet/index');
    expect(names()).toEqual(['/', '/pages/login/login']);
    // The wallet's code is requested first, before the login rule is applied. The login page is
    // then loaded as the new target, hence the check on the last call, with the query dropped.
    expect(routeCode).toHaveBeenLastCalledWith('/pages/login/login', {});
  });

  it('opens nothing when the code cannot be loaded, and keeps a later open of the same auth page possible', async () => {
    // A failed load makes openRoute return before it sets the pending auth route. Were it set
    // earlier, the second open below would be taken for a duplicate and push nothing.
    appHooks.routeCode = () => Promise.reject(new Error('chunk failed'));
    await expect(navigateTo('/pages/login/login', { refreshUser: false })).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);

    appHooks.routeCode = async () => {};
    await open('/pages/login/login');
    expect(names()).toEqual(['/', '/pages/login/login']);
  });
});

describe('routeObserver', () => {
  it('refreshes the menus for a page pushed on top of another, not for the first route or a popup', async () => {
    const refreshMenus = vi.spyOn(appState, 'refreshMenus').mockResolvedValue();
    // The group above restores its mocks in its own afterEach, which does not run for this test.
    onTestFinished(() => refreshMenus.mockRestore());
    const observed = new NavigatorState();
    observed.addObserver(routeObserver);
    // The refresh follows the next frame, when idle: what came before it has run once one more such turn is over.
    const frameDrawn = () => new Promise<void>((resolve) => runAfterNextPaintWhenIdle(resolve));
    void observed.push(pageRoute(() => null, { name: '/' }));
    await frameDrawn();
    expect(refreshMenus).not.toHaveBeenCalled();
    void observed.push(popupRoute(() => null));
    await frameDrawn();
    expect(refreshMenus).not.toHaveBeenCalled();
    void observed.push(pageRoute(() => null, { name: '/pages/msg/index' }));
    expect(refreshMenus).not.toHaveBeenCalled();
    await frameDrawn();
    expect(refreshMenus).toHaveBeenCalledTimes(1);
    // A replacement reaches the observer through didReplace rather than didPush, and it counts as
    // a page change too: the total goes from 1 to 2.
    void observed.replace(pageRoute(() => null, { name: '/pages/msg/detail' }));
    await frameDrawn();
    expect(refreshMenus).toHaveBeenCalledTimes(2);
  });
});
