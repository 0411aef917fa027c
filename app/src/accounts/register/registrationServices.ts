/**
 * What a successful registration sets off in other areas. The install-attribution
 * area registers its report here when it loads; until then a registration
 * reports nothing.
 */
export const registrationServices: {
  /**
   * Reports the new account with the device identifiers ("saveUserDeviceInfo").
   * Run without waiting after "register"; its failures never reach the page.
   */
  reportRegisteredDevice?: (mobile: string) => Promise<void> | void;
} = {};
