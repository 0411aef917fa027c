import { whenFirstScreenIdle } from '../core/shell/firstScreen';
import { tabShellServices } from '../core/shell/tabShellServices';
import { ValueNotifier } from '../core/state/notifier';
import { useValue } from '../core/state/useListenable';

type MessagingWiring = typeof import('./messagingWiring');

/** The messaging area once its code is there. */
const messaging = new ValueNotifier<MessagingWiring | undefined>(undefined);

/**
 * Brings in the messaging area once the first screen has shown its content and is idle: its
 * code, its services in the seams of the tab shell (then the push connection, as the shell
 * would have asked for it), and its layers over the tabs. Until then nothing of it competes
 * with the first screen's own requests. Runs once.
 */
export function loadMessagingWhenIdle(): void {
  whenFirstScreenIdle(() => {
    void import('./messagingWiring').then(
      (wiring) => {
        wiring.installMessagingServices();
        tabShellServices.ensurePushConnected?.();
        messaging.value = wiring;
      },
      () => {
        // Without its code the app runs on without messages.
      },
    );
  });
}

function MessagingLayers({ selectedUrl }: { selectedUrl: string }) {
  const wiring = useValue(messaging);
  return wiring ? wiring.tabShellLayers(selectedUrl) : null;
}

/** The layers over the tabs, shown once the messaging area is there. */
export function deferredTabShellLayers(selectedUrl: string) {
  return <MessagingLayers selectedUrl={selectedUrl} />;
}
