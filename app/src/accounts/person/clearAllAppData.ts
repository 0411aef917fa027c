import { resetApiLines } from '../../core/api/apiLines';
import { type AppState, appState } from '../../core/app/appState';
import { platform } from '../../platform';
import { eraseRememberedLogin } from '../rememberedLogin';

/**
 * What the cache clearing stops in other areas. The push channel registers its
 * `disconnectPush` here when it is built; until then there is nothing to stop.
 */
export const appDataClearingServices: { disconnectPush?: () => void } = {};

/**
 * Wipes every stored value of the app and puts the app state back to its
 * start: no user, no menus, the home tab, the default API origin, and a
 * version bump so that screens reload. The pictures kept by `NetImage` stay;
 * the browser keeps no decoded pictures of its own that the app could empty.
 */
export async function clearAllAppData(state: AppState = appState): Promise<void> {
  appDataClearingServices.disconnectPush?.();
  // Refreshes still running for the ending session must not put the user back. The user leaves
  // the app state before the stores are wiped: once the stored token is gone, a request made for a
  // user still shown as signed in would go without it and come back as an expired login.
  state.beginNewSession();
  state.forgetUser();
  await platform().preferences.clear();
  // The remembered password lives in the credential store, not in the preferences.
  await eraseRememberedLogin();
  resetApiLines();
  state.startOver();
}
