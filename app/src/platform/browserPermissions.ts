import type { Permissions } from './types';

/**
 * A browser asks nothing before its file chooser, so photos and storage
 * count as granted, and there is no system settings page of the app to open.
 */
export const browserPermissions: Permissions = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => false,
};
