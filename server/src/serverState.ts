import type { ServerSettings } from './settings';

/** The app version that the update check offers to older clients. */
export interface AppRelease {
  version: string;
  /** 1: the client opens the address outside the app; 2: it downloads the package itself. */
  packageType: 1 | 2;
  desc: string;
}

export const DEFAULT_RELEASE_DESC = '修复已知问题，提升使用体验';

/** What one server instance can switch at run time (the test-control endpoints switch it). */
export interface ServerState {
  maintenance: boolean;
  maintenanceMessage: string;
  /** While set, the picture routes answer HTTP 500. */
  failImages: boolean;
  /** The release the update check announces; none means every client is up to date. */
  appRelease: AppRelease | undefined;
}

export function initialServerState(settings: ServerSettings): ServerState {
  return {
    maintenance: settings.maintenance,
    maintenanceMessage: settings.maintenanceMessage,
    failImages: false,
    appRelease:
      settings.appUpdateVersion === ''
        ? undefined
        : { version: settings.appUpdateVersion, packageType: 2, desc: DEFAULT_RELEASE_DESC },
  };
}
