import { appActive, saveUserDeviceInfo } from '@morvalte/contract/updates';
import { callApi, callApiRaw } from '../../core/api/apiClient';
import { ReplyCode, replyCodeIs } from '../../core/api/replyCodes';
import { privacyAgreed } from '../../core/boot/privacy';
import { platform } from '../../platform';
import { type DeviceIds, deviceIds, storedDeviceIds } from './deviceIds';

const IS_AD_KEY = 'is_ad';

let adCheckRunning = false;

/** The activation report with the device identifiers; answers whether the install came from an ad. */
export async function reportAppActive(ids: DeviceIds): Promise<boolean> {
  const reply = await callApiRaw(appActive, {
    noLogin: true,
    params: {
      type: 2,
      android_id: ids.android_id,
      oaid: ids.oaid,
      platform: 'android',
      package_name: ids.package_name,
      force: 0,
    },
  });
  // A reply without a data object reads as no ad.
  return replyCodeIs(reply.code, ReplyCode.success) && reply.data.is_ad;
}

/**
 * The install-attribution check of every start after consent: reports the
 * activation and stores "is_ad". Without an Android id nothing is sent; a
 * failure stores nothing.
 */
export async function checkAdInstall(): Promise<void> {
  if (!privacyAgreed() || adCheckRunning) return;
  adCheckRunning = true;
  try {
    const ids = await deviceIds();
    if (ids.android_id === '') return;
    const isAd = await reportAppActive(ids);
    await platform().preferences.setInt(IS_AD_KEY, isAd ? 1 : 0);
  } catch {
    // Silent: the next start reports again.
  } finally {
    adCheckRunning = false;
  }
}

/** Reports a new registration with the identifiers known so far; never fails and shows nothing. */
export async function reportRegisteredDevice(phone: string): Promise<void> {
  const mobile = phone.trim();
  if (mobile === '') return;
  try {
    const ids = await storedDeviceIds();
    await callApi(saveUserDeviceInfo, {
      noLogin: true,
      params: {
        phone: mobile,
        android_id: ids.android_id,
        oaid: ids.oaid,
        platform: 'android',
        package_name: ids.package_name,
        register_method: 'phone',
        type: 2,
      },
    });
  } catch {
    // Ignored.
  }
}
