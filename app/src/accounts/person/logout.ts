import { logOut } from '@morvalte/contract/accounts';
import { callApi, clearStoredSession } from '../../core/api/apiClient';
import { dropUserLine } from '../../core/api/apiLines';
import { type AppState, appState } from '../../core/app/appState';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog';

export const LOGOUT_QUESTION = '确认退出？';

/** The tab the shell returns to after a logout. */
const HOME_TAB_ROUTE = '/';

/**
 * Ends the sign-in: tells the back-end (its failure is ignored), forgets the
 * stored token and user and a line from the user's profile, re-reads the
 * menus, and asks the tab shell for the home tab with the login page over it.
 * Never fails.
 */
export async function logout(state: AppState = appState): Promise<void> {
  try {
    await callApi(logOut);
  } catch {
    // The local sign-in goes whatever the back-end says.
  }
  // User refreshes still running for the ending session must not put the user back.
  state.beginNewSession();
  await clearStoredSession().catch(() => {});
  await dropUserLine().catch(() => {});
  state.forgetUser();
  await state.refreshSession().catch(() => {});
  state.requestLogin();
  state.setTabRoute(HOME_TAB_ROUTE);
}

/** Asks "确认退出？" and logs out only when the user confirms. */
export async function confirmLogout(): Promise<void> {
  const confirmed = await showConfirmDialog({ message: LOGOUT_QUESTION });
  if (confirmed) await logout();
}
