import { appActive, getApp, saveUserDeviceInfo } from '@morvalte/contract/updates';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { findUserByMobile, MOBILE_PATTERN } from '../accounts/users';
import {
  type DeviceReport,
  MAX_DEVICES_PER_ACCOUNT,
  otherDevicesOf,
  recordActivation,
  recordRegistration,
} from './devices';
import { releasePackageAddress } from './routes';

/** A registration is reported right after it: an older account can no longer be tied to a device. */
export const REGISTRATION_REPORT_WINDOW_SECONDS = 10 * 60;

/** The device fields that both reports carry, as checked. */
function deviceReport(args: {
  android_id: string;
  package_name: string;
  oaid: string;
  platform: string;
}): DeviceReport {
  return {
    androidId: args.android_id,
    packageName: args.package_name,
    oaid: args.oaid,
    platform: args.platform,
  };
}

export const updateMethods = methodTable(
  /**
   * Where the app is downloaded, as the download page shows it: the package of the release that
   * the update check offers, or without one the address of APP_DOWNLOAD_URL (by default the
   * app this server serves). Open to everybody.
   */
  contractMethod(getApp, {
    login: 'optional',
    handle: ({ settings, serverState, origin }) => {
      const release = serverState.appRelease;
      const configured = settings.appDownloadUrl;
      const address = release
        ? releasePackageAddress(origin, release)
        : configured.startsWith('/')
          ? `${origin}${configured}`
          : configured;
      return success({ index_download_url: address });
    },
  }),

  /**
   * The activation report of every start, by which installs are attributed to ad campaigns.
   * The stand-in runs no campaigns: it counts the activation and answers "is_ad" 0.
   */
  contractMethod(appActive, {
    login: 'optional',
    handle: ({ db, args, now }) => {
      recordActivation(db, deviceReport(args), now);
      return success({ is_ad: 0 });
    },
  }),

  /**
   * The device a new account registered on ("phone"), sent without login just after "register";
   * an account is tied to a few devices at most.
   */
  contractMethod(saveUserDeviceInfo, {
    login: 'optional',
    handle: ({ db, args, now }) => {
      if (!MOBILE_PATTERN.test(args.phone)) throw new ApiRefusal('请输入正确的手机号');
      const device = deviceReport(args);
      const user = findUserByMobile(db, args.phone);
      // Without a login only a fresh registration may be reported, so nobody rewrites another account's device.
      if (!user || now - user.created_at > REGISTRATION_REPORT_WINDOW_SECONDS) {
        throw new ApiRefusal('没有可关联的新注册账户');
      }
      if (otherDevicesOf(db, user.id, device) >= MAX_DEVICES_PER_ACCOUNT) {
        throw new ApiRefusal('该账户关联的设备已达上限');
      }
      recordRegistration(db, device, user.id, args.register_method, now);
      return success(null, '保存成功');
    },
  }),
);
