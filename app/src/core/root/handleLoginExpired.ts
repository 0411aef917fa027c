import { appState } from '../app/appState';
import { normalizeRoutePath } from '../navigation/routePaths';
import { currentRoute, isShowingAgreement } from '../navigation/routeState';

/**
 * The login-expired hook (code 20000). The stored session was already
 * removed by the API client, which also raises the message for the screen.
 */
export function handleLoginExpired(_message: string): void {
  appState.beginNewSession();
  appState.userInfo = undefined;
  const route = normalizeRoutePath(currentRoute.value);
  const tab = normalizeRoutePath(appState.currentTabRoute);
  const stay =
    route.endsWith('/pages/login/login') ||
    route.endsWith('/pages/reg/reg') ||
    tab.endsWith('/pages/user/person') ||
    tab.endsWith('/pages/help/service') ||
    isShowingAgreement();
  if (!stay) {
    appState.loginRequired = true;
    appState.setTabRoute('/');
    return;
  }
  appState.loginRequired = false;
  appState.notify();
}
