import type { ReactNode } from 'react';

/**
 * The app-wide hooks through which code without a page (the API client
 * above all) reaches the user. `AppRoot` installs them once after consent;
 * the tab shell sets and clears `maintenanceChanged`; the bootstrap binds
 * `originChanged` to the app state.
 */
export interface AppHooks {
  /** Builds the page of a route path (the route table). */
  routeBuilder?: (path: string, params: Record<string, string>, title: string) => ReactNode;
  /** Loads the code of the page of a route path, so that it is built at once when pushed. */
  routeCode?: (path: string, params: Record<string, string>) => Promise<void>;
  /** Whether the route table has a page of its own for a path (the path without its query). */
  hasRoutePage?: (path: string) => boolean;
  /** Called on a login-expired reply (code 20000). */
  loginExpired?: (message: string) => void;
  /** Shows a back-end message in the server popup; true when shown or one is already showing. */
  serverPopup?: (message: string, data: Record<string, unknown>) => boolean;
  /** Shows the site notice (a toast). */
  siteNotice?: (text: string) => void;
  /** Called after every change of the maintenance state. */
  maintenanceChanged?: () => void;
  /** Called when the API origin (or the service origins of a line) changed. */
  originChanged?: () => void;
}

export const appHooks: AppHooks = {};
