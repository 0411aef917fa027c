import { type AppState, appState } from '../core/app/appState';
import { PopupMessageQueue } from './popups/popupMessageQueue';
import { PushChannel, pushUserId } from './push/pushChannel';
import { PushPresentation } from './push/pushMessages';

/** How push messages are shown: one for the app. */
export const pushPresentation = new PushPresentation();
/** The app's one push connection. */
export const pushChannel = new PushChannel(pushPresentation);
/** The station letters that pop up over the tabs: one for the app. */
export const popupMessageQueue = new PopupMessageQueue();

/**
 * When the signed-in user changes (logout, login as another, login expiry, cache clearing), the
 * messages, the banner and the letters of the one before are dropped, so the next never sees
 * them. Returns the function that stops watching.
 */
export function watchSignedInUser(state: AppState = appState): () => void {
  const keyOf = () => (state.signedIn ? `in:${pushUserId(state.userInfo)}` : 'out');
  let last = keyOf();
  const listener = () => {
    const key = keyOf();
    if (key === last) return;
    last = key;
    pushPresentation.clear();
    popupMessageQueue.clear();
    pushChannel.resetOfflineFetch();
  };
  state.addListener(listener);
  return () => state.removeListener(listener);
}
