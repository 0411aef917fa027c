import { appHooks } from '../appHooks';
import { navigatorKey } from '../navigation/navigatorKey';
import { buildPageForRoute } from '../navigation/routeTable';
import { showToast } from '../ui/toast';
import { handleLoginExpired } from './handleLoginExpired';
import { showServerPopup } from './serverPopup';

/** Installs the hooks through which code without a page reaches the user. Runs once after consent. */
export function installAppHooks(): void {
  appHooks.routeBuilder = buildPageForRoute;
  appHooks.loginExpired = handleLoginExpired;
  appHooks.serverPopup = showServerPopup;
  appHooks.siteNotice = (text) => {
    if (navigatorKey.current) showToast(text);
  };
}
