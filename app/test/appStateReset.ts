import { type AppState, type AppStateShape, appState } from '../src/core/app/appState';
import { firstScreenShown } from '../src/core/shell/firstScreen';
import { menusFrom, userFrom } from './typedState';

/** A shape of the app state for a test, with the user and the menus as a back-end sends them. */
export interface AppStateFixture extends Partial<Omit<AppStateShape, 'userInfo' | 'menus'>> {
  /** The signed-in user's fields (read as the app reads a reply), or undefined for none. */
  userInfo?: Record<string, unknown> | undefined;
  /** The menu lists (read as the app reads a reply); the lists not given are empty. */
  menus?: Record<string, unknown>;
}

/**
 * Puts `state` into the shape a test starts from: each part named in `fixture` is set as given,
 * the rest stays. Listeners are not told and nothing is stored, as when a test assigns a field.
 */
export function setAppState(fixture: AppStateFixture, state: AppState = appState): void {
  const { userInfo, menus, ...rest } = fixture;
  state.setForTests({
    ...rest,
    ...('userInfo' in fixture && { userInfo: userFrom(userInfo) }),
    ...(menus !== undefined && { menus: menusFrom(menus) }),
  });
}

/**
 * Puts the one app state back to its start (signed out, not ready, nothing
 * loaded) and ends the session, so a refresh still running from an earlier
 * test drops its result.
 */
export function resetAppStateForTests(): void {
  appState.beginNewSession();
  appState.takePendingTab();
  appState.noteTabSelected('/');
  appState.withdrawLoginRequest();
  setAppState({
    userInfo: undefined,
    menus: {},
    ready: false,
    version: 0,
    promoteEnabled: false,
    apiOriginText: '',
    menusLoadedOnce: false,
    backDataRequest: undefined,
  });
  firstScreenShown.value = false;
}
