import { appHooks } from '../core/app/appHooks';
import { navigatorKey } from '../core/navigation/navigatorKey';
import { handleLoginExpired } from '../core/root/handleLoginExpired';
import { showServerPopup } from '../core/root/serverPopup';
import { showToast } from '../core/ui/toast';
import { buildPageForRoute, hasRoutePage, loadPageForRoute } from './routeTable';

/** Installs the hooks through which code without a page reaches the user. Runs once after consent. */
export function installAppHooks(): void {
  appHooks.routeBuilder = buildPageForRoute;
  appHooks.routeCode = loadPageForRoute;
  appHooks.hasRoutePage = hasRoutePage;
  appHooks.loginExpired = handleLoginExpired;
  appHooks.serverPopup = showServerPopup;
  appHooks.siteNotice = (text) => {
    if (navigatorKey.current) showToast(text);
  };
}
