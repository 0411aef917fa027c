import { readFlag } from '@morvalte/contract/schema';
import type { JsonMap } from '../core/utils/json';
import { textOf } from '../core/utils/text';
import { platform } from '../platform';

/** Preference: the user's "记住密码" choice, written after each successful login. */
export const LOGIN_REMEMBER_KEY = 'login-remember';
/** Preference: the remembered mobile number. */
export const LOGIN_ACCOUNT_KEY = 'login-account';
/**
 * The credential-store entry of the remembered password. Earlier versions kept
 * the password under a plain preference of the same name; `movePlainPassword`
 * takes it out of there.
 */
export const LOGIN_PASSWORD_ENTRY = 'login-pwd';

export interface RememberedLogin {
  account: string;
  password: string;
}

/** The stored remember choice, or undefined when none is stored. */
export function storedRememberChoice(): boolean | undefined {
  return platform().preferences.getBool(LOGIN_REMEMBER_KEY);
}

/**
 * Whether the login page fills in the remembered account: the stored choice
 * when there is one; else true without a configuration; else the
 * configuration's "login_remember" flag.
 */
export function decideRememberChoice(stored: boolean | undefined, config: JsonMap | undefined): boolean {
  if (stored !== undefined) return stored;
  if (config === undefined) return true;
  return readFlag(config.login_remember);
}

/**
 * Moves a password found under the plain preference into the credential
 * store and removes the plain value. The plain value goes even when the
 * credential store refuses it: a password is never left in the clear.
 */
export async function movePlainPassword(): Promise<void> {
  const preferences = platform().preferences;
  if (!preferences.containsKey(LOGIN_PASSWORD_ENTRY)) return;
  const raw = preferences.getRaw(LOGIN_PASSWORD_ENTRY);
  const plain = typeof raw === 'string' ? raw : textOf(raw);
  if (plain !== '') {
    try {
      await platform().secureStore.write(LOGIN_PASSWORD_ENTRY, plain);
    } catch {
      // Not kept at all rather than kept in the clear.
    }
  }
  await preferences.remove(LOGIN_PASSWORD_ENTRY);
}

/** The remembered account and password (empty texts for what is not stored or cannot be read). */
export async function readRememberedLogin(): Promise<RememberedLogin> {
  const account = textOf(platform().preferences.getString(LOGIN_ACCOUNT_KEY));
  let password = '';
  try {
    password = (await platform().secureStore.read(LOGIN_PASSWORD_ENTRY)) ?? '';
  } catch {
    // An unreadable entry counts as none.
  }
  return { account, password };
}

/** Removes the remembered account and password (the remember choice stays). */
export async function eraseRememberedLogin(): Promise<void> {
  await platform().preferences.remove(LOGIN_ACCOUNT_KEY);
  await forgetRememberedPassword();
}

/** Forgets the remembered password (after it was changed); the account and the choice stay. */
export async function forgetRememberedPassword(): Promise<void> {
  try {
    await platform().secureStore.delete(LOGIN_PASSWORD_ENTRY);
  } catch {
    // An entry that cannot be deleted cannot be read either.
  }
}

/**
 * Stores the remember choice of a successful login: with `remember` the
 * account and the password (the password in the credential store), without
 * it the choice alone, erasing what was remembered before. A password the
 * credential store refuses is simply not remembered.
 */
export async function saveRememberChoice(remember: boolean, login: RememberedLogin): Promise<void> {
  const preferences = platform().preferences;
  await preferences.setBool(LOGIN_REMEMBER_KEY, remember);
  if (!remember) {
    await eraseRememberedLogin();
    return;
  }
  await preferences.setString(LOGIN_ACCOUNT_KEY, login.account);
  try {
    await platform().secureStore.write(LOGIN_PASSWORD_ENTRY, login.password);
  } catch {
    // The login stands; only the password is not remembered.
  }
}
