import type { ServerSettings } from './settings';

/** What one server instance can switch at run time (the test-control endpoints switch it). */
export interface ServerState {
  maintenance: boolean;
  maintenanceMessage: string;
  /** While set, the picture routes answer HTTP 500. */
  failImages: boolean;
}

export function initialServerState(settings: ServerSettings): ServerState {
  return {
    maintenance: settings.maintenance,
    maintenanceMessage: settings.maintenanceMessage,
    failImages: false,
  };
}
