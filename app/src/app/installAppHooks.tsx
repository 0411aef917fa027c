import { appHooks } from '../core/app/appHooks';
import { navigatorKey } from '../core/navigation/navigatorKey';
import { handleLoginExpired } from '../core/root/handleLoginExpired';
import { showServerPopup } from '../core/root/serverPopup';
import { showToast } from '../core/ui/toast';
import { loadedRouteTable, loadRouteTable, RoutedPage } from './lateRouteTable';

/** Installs the hooks through which code without a page reaches the user. Runs once after consent. */
export function installAppHooks(): void {
  appHooks.routeBuilder = (path, query, title) => <RoutedPage.Page path={path} query={query} title={title} />;
  appHooks.routeCode = async (path, query) => (await loadRouteTable()).loadPageForRoute(path, query);
  // Asked by pages that were opened, and so after the table's code came with them.
  appHooks.hasRoutePage = (path) => loadedRouteTable()?.hasRoutePage(path) ?? false;
  appHooks.loginExpired = handleLoginExpired;
  appHooks.serverPopup = showServerPopup;
  appHooks.siteNotice = (text) => {
    if (navigatorKey.current) showToast(text);
  };
}
