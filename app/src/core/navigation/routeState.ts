import { tabsFromMenus } from '../shell/tabs';
import { ValueNotifier } from '../state/notifier';
import { textOf } from '../utils/text';
import { HOME_ROUTE, isAgreementRoute, isHomePath, normalizeRoutePath } from './routePaths';

/** The normalised path of the page on top (a tab url when a tab is on top). */
export const currentRoute = new ValueNotifier<string>('/');

/** The last recorded route exactly as requested, with its query. */
export const lastRouteRequest = new ValueNotifier<string>('');

export function recordRouteVisit(route: string): void {
  lastRouteRequest.value = route;
  const path = normalizeRoutePath(route);
  if (path !== currentRoute.value) currentRoute.value = path;
}

/**
 * The urls of the tabs the tab shell shows. Unavailable menu entries are
 * left out as the shell leaves them out, so a path is a tab route exactly
 * when the shell has a tab for it.
 */
export function tabUrls(): string[] {
  return tabsFromMenus().map((item) => normalizeRoutePath(textOf(item.url)));
}

export function isTabRoute(path: string): boolean {
  return tabUrls().some((url) => url === path || (isHomePath(url) && isHomePath(path)));
}

export function isHomeRoute(): boolean {
  const path = normalizeRoutePath(currentRoute.value);
  return path === '/' || path.endsWith(HOME_ROUTE);
}

export function isShowingAgreement(): boolean {
  return isAgreementRoute(lastRouteRequest.value);
}
