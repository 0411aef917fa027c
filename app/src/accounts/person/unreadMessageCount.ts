import { getUserInfo } from '@morvalte/contract/profile';
import { callApi, USER_INFO_KEY } from '../../core/api/apiClient';
import { type AppState, appState } from '../../core/app/appState';
import { isRecord } from '../../core/utils/json';
import { platform } from '../../platform';

/** The person menus, in the order the person page shows them. */
export const PERSON_MENU_KEYS = ['user_one', 'user_two', 'user_three'] as const;

/** Entries whose url contains this lead to the station messages. */
const MESSAGE_PAGE_MARK = 'msg/index';

/** Whether any person menu (unavailable pages included) leads to the station messages. */
export function hasMessageMenuEntry(state: AppState = appState): boolean {
  return PERSON_MENU_KEYS.some((key) =>
    state.menuList(key).some((entry) => entry.url.includes(MESSAGE_PAGE_MARK)),
  );
}

/** The app states whose unread count refresh is under way. */
const refreshing = new WeakSet<AppState>();

/**
 * Refreshes only "msg_unread_count" of the signed-in user, in the app state and
 * in the stored user, and notifies when it changed. One refresh at a time; it
 * does nothing while signed out or when no person menu leads to the messages.
 * Never fails.
 */
export async function refreshUnreadMessageCount(state: AppState = appState): Promise<void> {
  if (refreshing.has(state) || !state.signedIn || !hasMessageMenuEntry(state)) return;
  refreshing.add(state);
  const generation = state.sessionGeneration;
  try {
    const { userinfo } = await callApi(getUserInfo);
    // A user who signed out (or in again) meanwhile keeps what the new session holds.
    if (!userinfo || !state.setUnreadMessageCount(userinfo.msg_unread_count, generation)) return;
    const next = userinfo.msg_unread_count;
    const preferences = platform().preferences;
    const stored = preferences.getString(USER_INFO_KEY);
    if (stored !== undefined && stored !== '') {
      // Text that is not JSON ends the refresh here, without a notification.
      const decoded: unknown = JSON.parse(stored);
      if (isRecord(decoded)) {
        decoded.msg_unread_count = next;
        await preferences.setString(USER_INFO_KEY, JSON.stringify(decoded));
      }
    }
    state.notify();
  } catch {
    // The count stays as it was.
  } finally {
    refreshing.delete(state);
  }
}
