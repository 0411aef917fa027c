import { appState, NO_MENUS } from '../src/core/app/appState';
import { firstScreenShown } from '../src/core/shell/firstScreen';

/**
 * Puts the one app state back to its start (signed out, not ready, nothing
 * loaded) and ends the session, so a refresh still running from an earlier
 * test drops its result.
 */
export function resetAppStateForTests(): void {
  appState.beginNewSession();
  appState.userInfo = undefined;
  appState.menus = NO_MENUS;
  appState.ready = false;
  appState.pendingTabRoute = undefined;
  appState.currentTabRoute = '/';
  appState.version = 0;
  appState.loginRequired = false;
  appState.promoteEnabled = false;
  appState.apiOriginText = '';
  appState.menusLoadedOnce = false;
  appState.unreadRefreshRunning = false;
  appState.backDataRequest = undefined;
  firstScreenShown.value = false;
}
