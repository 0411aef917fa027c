import { appState } from '../app/appState';
import {
  LOGIN_ROUTE,
  normalizeRoutePath,
  PERSON_ROUTE,
  REGISTER_ROUTE,
  SERVICE_ROUTE,
} from '../navigation/routePaths';
import { currentRoute, isShowingAgreement } from '../navigation/routeState';

/**
 * The login-expired hook (code 20000). The stored session was already
 * removed by the API client, which also raises the message for the screen.
 */
export function handleLoginExpired(_message: string): void {
  appState.beginNewSession();
  appState.forgetUser();
  const route = normalizeRoutePath(currentRoute.value);
  const tab = normalizeRoutePath(appState.currentTabRoute);
  const stay =
    route.endsWith(LOGIN_ROUTE) ||
    route.endsWith(REGISTER_ROUTE) ||
    tab.endsWith(PERSON_ROUTE) ||
    tab.endsWith(SERVICE_ROUTE) ||
    isShowingAgreement();
  if (!stay) {
    appState.requestLogin();
    appState.setTabRoute('/');
    return;
  }
  appState.withdrawLoginRequest();
  appState.notify();
}
