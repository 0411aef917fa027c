/**
 * Services the tab shell starts but other areas provide: the update check,
 * the push connection, the station-letter popups, the pending-install
 * observer. Each area registers its function here when it loads.
 */
export const tabShellServices: {
  /** The update check; with `throttle` it does nothing within 3 s of the previous check. */
  checkAppUpdate?: (options: { throttle: boolean }) => void;
  ensurePushConnected?: () => void;
  fetchPopupMessages?: () => void;
  registerPendingInstallObserver?: () => void;
} = {};
