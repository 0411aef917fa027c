import { type AppState, appState, NO_MENUS } from '../src/core/app/appState';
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
  appState.takePendingTab();
  appState.noteTabSelected('/');
  appState.version = 0;
  appState.withdrawLoginRequest();
  appState.promoteEnabled = false;
  appState.apiOriginText = '';
  setMenusLoadedOnce(false);
  appState.backDataRequest = undefined;
  firstScreenShown.value = false;
}

/**
 * Sets whether a menus load of `state` has ended once, as if one had (or none had yet), for
 * tests of screens that wait for the first menus.
 */
export function setMenusLoadedOnce(loaded: boolean, state: AppState = appState): void {
  (state as unknown as { menusSettled: boolean }).menusSettled = loaded;
}
