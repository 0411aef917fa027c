import { registrationServices } from '../accounts/register/registrationServices';
import { startupTasks } from '../core/app/appState';
import { tabShellServices } from '../core/shell/tabShellServices';
import { deviceIds } from '../messaging/device/deviceIds';
import { checkAdInstall, reportRegisteredDevice } from '../messaging/device/installReports';
import { checkAppUpdate } from '../messaging/update/appUpdate';
import { registerPendingInstallObserver } from '../messaging/update/pendingInstall';

let installed = false;

/**
 * Puts the self-update and the install reports into the places that start
 * them: the tab shell (update check, pending install), the start-up tasks of
 * the app state (device identifiers, then the activation report) and the
 * registration (device report). Runs once, before the tab shell is shown.
 */
export function installDeviceServices(): void {
  if (installed) return;
  installed = true;
  tabShellServices.checkAppUpdate = (options) => void checkAppUpdate(options);
  tabShellServices.registerPendingInstallObserver = registerPendingInstallObserver;
  startupTasks.push(async () => {
    await deviceIds();
  }, checkAdInstall);
  registrationServices.reportRegisteredDevice = reportRegisteredDevice;
}
