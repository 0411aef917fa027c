import { appState } from '../core/app/appState';
import type { NavigatorState } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigatorKey';

/**
 * Makes the home tab current and closes every page above the first one, on
 * the given navigator (the page's own) or else the app navigator.
 */
export function returnHomeAfterLogin(nav?: NavigatorState): void {
  appState.setTabRoute('/');
  (nav ?? navigatorKey.current)?.popToFirst();
}
