import { login } from '@morvalte/contract/accounts';
import type { UserInfo } from '@morvalte/contract/profile';
import { callApi, clearStoredSession, TOKEN_KEY, USER_INFO_KEY } from '../core/api/apiClient';
import { applyUserLine, dropUserLine } from '../core/api/apiLines';
import { ApiError } from '../core/api/errors';
import { appState } from '../core/app/appState';
import { platform } from '../platform';

export const LOGIN_FAILED_MESSAGE = '登录失败';
/** The login was accepted but the signed-in user could not be loaded. */
export const LOGIN_UNCONFIRMED_MESSAGE = '登录失败，请稍后重试';

export interface LoginOptions {
  /**
   * True (the default): complete only once the user has been loaded through
   * "getUserInfo". False (after a registration): the login reply becomes the
   * user at once and the refresh runs in the background.
   */
  awaitRefresh?: boolean;
}

/** Stores the session of a login reply: "token", then the whole reply as "userInfo". */
export async function saveLoginSession(reply: UserInfo): Promise<void> {
  const preferences = platform().preferences;
  await preferences.setString(TOKEN_KEY, reply.token ?? '');
  await preferences.setString(USER_INFO_KEY, JSON.stringify(reply));
}

/** Takes back a stored session that did not lead to a signed-in user. */
async function abandonSession(): Promise<void> {
  appState.beginNewSession();
  await clearStoredSession();
  await dropUserLine();
  if (appState.forgetUser()) appState.notify();
}

/**
 * Signs in with a mobile number and a password: sends "login", stores the
 * session, applies an API line the reply names and loads the user into the
 * app state. Completes with an empty text; fails with the API client's error
 * kinds, or with an `ApiError` when the reply holds no token or (waiting for
 * the refresh) the user could not be loaded, in which case nothing of the
 * session is kept.
 */
export async function loginWithPassword(
  mobile: string,
  password: string,
  { awaitRefresh = true }: LoginOptions = {},
): Promise<string> {
  const reply = await callApi(login, { params: { username: mobile, password }, noLogin: true });
  const token = reply.token ?? '';
  if (token.trim() === '') throw new ApiError(LOGIN_FAILED_MESSAGE);

  // Refreshes still running for the previous session must not put their user back.
  appState.beginNewSession();
  const generation = appState.sessionGeneration;
  await saveLoginSession(reply);
  await applyUserLine(reply);

  if (!awaitRefresh) {
    // A session that ended while the line was applied (login expiry, clearing) stays ended.
    if (!appState.adoptStoredUser(reply, generation)) throw new ApiError(LOGIN_UNCONFIRMED_MESSAGE);
    void appState.refreshSession();
    return '';
  }
  await appState.refreshSession();
  if (appState.userInfo?.token !== token) {
    await abandonSession();
    throw new ApiError(LOGIN_UNCONFIRMED_MESSAGE);
  }
  return '';
}
