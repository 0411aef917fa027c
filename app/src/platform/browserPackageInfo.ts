import type { PackageInfo } from './types';

/** The version of the app package, injected at build time. */
export const browserPackageInfo: PackageInfo = {
  version: async () => __APP_VERSION__,
};
