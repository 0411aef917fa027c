import { appDataClearingServices } from '../accounts/person/clearAllAppData';
import { tabShellServices } from '../core/shell/tabShellServices';
import {
  popupMessageQueue,
  pushChannel,
  pushPresentation,
  watchSignedInUser,
} from '../messages/messagingServices';
import { MessageOverlay } from '../messages/popups/MessageOverlay';
import { NoticePopupLayer } from '../messages/popups/NoticePopupLayer';

let installed = false;

/**
 * Puts the messaging area into the seams of the tab shell and of the cache clearing: the push
 * connection, the popup letters, the push stop, and the watch on the signed-in user. Runs once,
 * when the first screen is idle (`loadMessagingWhenIdle`).
 */
export function installMessagingServices(): void {
  if (installed) return;
  installed = true;
  tabShellServices.ensurePushConnected = () => pushChannel.ensurePushConnected();
  tabShellServices.fetchPopupMessages = () => void popupMessageQueue.fetchPopupMessages();
  appDataClearingServices.disconnectPush = () => pushChannel.disconnectPush();
  watchSignedInUser();
}

/** Over the tabs: the notice popups of the tab shown, and above them the letters and the push banner. */
export function tabShellLayers(selectedUrl: string) {
  return (
    <>
      <NoticePopupLayer tabUrl={selectedUrl} />
      <MessageOverlay
        queue={popupMessageQueue}
        presentation={pushPresentation}
        onShown={() => pushChannel.ensurePushConnected()}
      />
    </>
  );
}
