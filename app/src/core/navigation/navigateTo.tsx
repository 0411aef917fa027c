import { runAfterNextPaintWhenIdle } from '../../platform/idle';
import { appHooks } from '../app/appHooks';
import { appState, entryAuthRoute } from '../app/appState';
import { type AppRoute, type NavigatorObserver, pageRoute } from './navigator';
import { currentNavigator } from './navigatorKey';
import { RoutedPageHost } from './RoutedPageHost';
import {
  isHomePath,
  isLoginOrRegisterRoute,
  isUnsupportedPage,
  normalizeRoutePath,
  parseRoute,
  REGISTER_ROUTE,
  routeRequiresLogin,
  stripWebPrefix,
} from './routePaths';
import { isTabRoute, recordRouteVisit } from './routeState';

export interface NavigateOptions {
  title?: string;
  replace?: boolean;
  refreshUser?: boolean;
}

/** The login or register page now open; only one of them stays on the navigator. */
let pendingAuthRoute = '';

const USER_REFRESH_WAIT_MS = 2000;

/**
 * Opens an in-app path (or a web address that carries one) and completes when
 * the opened page closes, or at once when nothing is opened. Never fails.
 */
export function navigateTo(path: string, options: NavigateOptions = {}): Promise<void> {
  const stripped = stripWebPrefix(path);
  const query = parseRoute(stripped)?.query ?? {};
  return new Promise<void>((resolve) => {
    // After the caller has gone on, but not as a task of its own: after a tap the browser
    // holds tasks back until it has drawn a frame, and the page would open a frame later.
    queueMicrotask(() => {
      openRoute(stripped, query, options).then(resolve, () => resolve());
    });
  });
}

async function openRoute(
  path: string,
  query: Record<string, string>,
  options: NavigateOptions,
): Promise<void> {
  const { title = '', replace = false, refreshUser = true } = options;
  if (path === '' || path === '#') return;
  if (isUnsupportedPage(path)) return;
  const requested = normalizeRoutePath(path);
  // The page's code loads while the user refresh runs.
  const requestedCode = loadPageCode(requested, query);
  if (refreshUser && appState.signedIn) {
    await Promise.race([appState.refreshUser(), delay(USER_REFRESH_WAIT_MS)]);
  }
  let target = requested;
  if (!appState.signedIn && routeRequiresLogin(target, query)) target = entryAuthRoute();
  const nav = currentNavigator();
  const build = appHooks.routeBuilder;
  if (!nav || !build) return;

  if (isTabRoute(target)) {
    const tabUrl = isHomePath(target) ? '/' : target;
    appState.setTabRoute(tabUrl);
    recordRouteVisit(tabUrl);
    nav.popToFirst();
    return;
  }

  const isAuth = isLoginOrRegisterRoute(target);
  const params = isAuth ? authRouteParams(target, requested, query) : query;
  // Pushed only once its code is there, so that no page waits for its code on screen.
  if (!(await (target === requested ? requestedCode : loadPageCode(target, params)))) return;
  if (isAuth && pendingAuthRoute === target) return;
  const replaceAuth = isAuth && pendingAuthRoute !== '';
  if (isAuth) pendingAuthRoute = target;
  const queryText = new URLSearchParams(params).toString();
  const name = queryText === '' ? target : `${target}?${queryText}`;
  recordRouteVisit(name);

  const route = pageRoute(() => <RoutedPageHost builder={() => build(target, params, title)} />, { name });
  const closed = replaceAuth || (replace && nav.canPop()) ? nav.replace(route) : nav.push(route);
  await closed;
  if (isAuth && pendingAuthRoute === target) pendingAuthRoute = '';
  void appState.refreshMenus().catch(() => {});
}

/**
 * The query a login or register page is opened with: none, but for the invitation code of a
 * registration asked for by name (an invitation link), which fills its "邀请码".
 */
function authRouteParams(
  target: string,
  requested: string,
  query: Record<string, string>,
): Record<string, string> {
  const invite = query.invite;
  return target === REGISTER_ROUTE && target === requested && invite ? { invite } : {};
}

/** Loads the code of a route's page (through the route table's hook); false when it could not be loaded. */
export function loadPageCode(path: string, params: Record<string, string>): Promise<boolean> {
  const load = appHooks.routeCode;
  if (!load) return Promise.resolve(true);
  return load(path, params).then(
    () => true,
    () => false,
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The menus refresh of a change of page, once the page now shown has drawn its first frame and the browser is idle. */
function refreshMenusAfterFrame(): void {
  runAfterNextPaintWhenIdle(() => void appState.refreshMenus().catch(() => {}));
}

/** Follows the navigator: refreshes menus on page changes and records the page now on top. */
export class AppRouteObserver implements NavigatorObserver {
  /** Only a push on top of another route counts: the first route, the tab shell, loads the menus itself. */
  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (previous !== undefined) this.refreshMenusFor(route);
  }

  didPop(route: AppRoute): void {
    if (route.kind === 'popup') return;
    refreshMenusAfterFrame();
    this.recordTop();
  }

  didReplace(newRoute: AppRoute): void {
    this.refreshMenusFor(newRoute);
    this.recordTop();
  }

  private refreshMenusFor(route: AppRoute): void {
    if (route.kind !== 'popup') refreshMenusAfterFrame();
  }

  private recordTop(): void {
    const nav = currentNavigator();
    const top = nav?.top;
    if (!nav || !top || top.kind === 'popup') return;
    if (top === nav.routes[0]) recordRouteVisit(appState.currentTabRoute);
    else if (top.name !== '') recordRouteVisit(top.name);
  }
}

export const routeObserver = new AppRouteObserver();

/** Test hook: forgets the open login or register page. */
export function resetPendingAuthRoute(): void {
  pendingAuthRoute = '';
}
