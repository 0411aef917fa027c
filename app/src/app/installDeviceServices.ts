import { registrationServices } from '../accounts/register/registrationServices';
import { startupTasks } from '../core/app/appState';
import { whenFirstScreenIdle } from '../core/shell/firstScreen';
import { tabShellServices } from '../core/shell/tabShellServices';

let installed = false;

/** Resolves once the first screen has shown its content and the browser is idle. */
function firstScreenIdle(): Promise<void> {
  return new Promise((resolve) => {
    whenFirstScreenIdle(resolve);
  });
}

/**
 * Puts the self-update and the install reports into the places that start
 * them: the tab shell (update check, pending install), the start-up tasks of
 * the app state (device identifiers, then the activation report) and the
 * registration (device report). Runs once, before the tab shell is shown.
 * Their code loads on their first call, and the start-up tasks wait for the
 * first screen's content, so that neither competes with the first screen.
 */
export function installDeviceServices(): void {
  if (installed) return;
  installed = true;
  tabShellServices.checkAppUpdate = (options) =>
    void import('../device/update/appUpdate').then((update) => update.checkAppUpdate(options));
  // Its first look for a waiting package reads the update folder: after the first screen too.
  tabShellServices.registerPendingInstallObserver = () => {
    whenFirstScreenIdle(() => {
      void import('../device/update/pendingInstall').then((pending) =>
        pending.registerPendingInstallObserver(),
      );
    });
  };
  startupTasks.push(
    async () => {
      await firstScreenIdle();
      await (await import('../device/identifiers/deviceIds')).deviceIds();
    },
    async () => {
      await firstScreenIdle();
      await (await import('../device/identifiers/installReports')).checkAdInstall();
    },
  );
  registrationServices.reportRegisteredDevice = async (phone) => {
    const { reportRegisteredDevice } = await import('../device/identifiers/installReports');
    await reportRegisteredDevice(phone);
  };
}
