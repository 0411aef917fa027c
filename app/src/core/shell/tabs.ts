/*
 * Builds the tab list from the back-end's "footer_nav" menu or a built-in one, and compares tab
 * URLs with routes by their endings, so a leading part on one side does not prevent a match.
 */
import { menuEntry } from '@morvalte/contract/home';
import { appState, filterAvailableMenu, type MenuEntry } from '../app/appState';
import { HOME_ROUTE, normalizeRoutePath, PERSON_ROUTE, SERVICE_ROUTE } from '../navigation/routePaths';
import { textOf } from '../utils/text';

const BUILT_IN_TABS: readonly MenuEntry[] = [
  { name: '首页', url: HOME_ROUTE },
  { name: '官方客服', url: SERVICE_ROUTE },
  { name: '个人中心', url: PERSON_ROUTE },
].map((tab) => menuEntry.read(tab));

/** The tabs of the "footer_nav" menu without unavailable pages, else the three built-in tabs. */
export function tabsFromMenus(): MenuEntry[] {
  const tabs = filterAvailableMenu(appState.menuList('footer_nav'));
  // Copies keep a caller that changes a returned tab's own fields from altering the shared
  // built-in list.
  return tabs.length > 0 ? tabs : BUILT_IN_TABS.map((tab) => ({ ...tab }));
}

export function isHomeUrl(url: string): boolean {
  return url === '/' || url === '' || url.endsWith(HOME_ROUTE);
}

export function tabUrlMatches(tabUrl: unknown, route: string): boolean {
  const url = textOf(tabUrl);
  if (url === route) return true;
  // "/" and a route ending in HOME_ROUTE count as the same tab.
  if (isHomeUrl(url) && (route === '/' || route.endsWith(HOME_ROUTE))) return true;
  return url.endsWith(route) || route.endsWith(url);
}

export function isServiceTab(url: string): boolean {
  return normalizeRoutePath(url).endsWith(SERVICE_ROUTE);
}
