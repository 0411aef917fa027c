import { textOf } from '../../core/utils/textForm';
import { platform } from '../../platform';
import type { DeviceIds } from '../../platform/types';

export type { DeviceIds } from '../../platform/types';

const ANDROID_ID_KEY = 'device_android_id';
const OAID_KEY = 'device_oaid';
const PACKAGE_KEY = 'device_package';
const READY_KEY = 'device_ids_ready';

/** How long the native side may take to answer "ids". */
export const NATIVE_IDS_TIMEOUT_MS = 4000;

export function emptyDeviceIds(): DeviceIds {
  return { android_id: '', oaid: '', package_name: '' };
}

/** The identifiers kept by an earlier run, or undefined when none are complete (or reading fails). */
export function loadStoredDeviceIds(): DeviceIds | undefined {
  try {
    const preferences = platform().preferences;
    if (preferences.getBool(READY_KEY) !== true) return undefined;
    return {
      android_id: textOf(preferences.getString(ANDROID_ID_KEY)),
      oaid: textOf(preferences.getString(OAID_KEY)),
      package_name: textOf(preferences.getString(PACKAGE_KEY)),
    };
  } catch {
    return undefined;
  }
}

/** Asks the native side once, for at most 4 s; a failure or a time-out gives undefined. */
export async function fetchNativeDeviceIds(): Promise<DeviceIds | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), NATIVE_IDS_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([platform().device.ids(), timeout]);
    if (!answer) return undefined;
    return {
      android_id: textOf(answer.android_id).trim(),
      oaid: textOf(answer.oaid).trim(),
      package_name: textOf(answer.package_name).trim(),
    };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Stores the three identifiers, then marks them ready; failures are ignored. */
export async function saveDeviceIds(ids: DeviceIds): Promise<void> {
  try {
    const preferences = platform().preferences;
    await preferences.setString(ANDROID_ID_KEY, ids.android_id);
    await preferences.setString(OAID_KEY, ids.oaid);
    await preferences.setString(PACKAGE_KEY, ids.package_name);
    await preferences.setBool(READY_KEY, true);
  } catch {
    // The next start asks the native side again.
  }
}

/**
 * The device identifiers for the run: read once from the preferences or, the
 * first time, from the native side, and shared by every caller (one load in
 * flight at a time).
 */
export class DeviceIdCache {
  cachedIds: DeviceIds | undefined = undefined;
  idsInFlight: Promise<DeviceIds> | undefined = undefined;

  deviceIds(): Promise<DeviceIds> {
    if (this.cachedIds) return Promise.resolve({ ...this.cachedIds });
    if (this.idsInFlight) return this.idsInFlight;
    const load = this.loadDeviceIds();
    this.idsInFlight = load;
    const clear = () => {
      if (this.idsInFlight === load) this.idsInFlight = undefined;
    };
    load.then(clear, clear);
    return load;
  }

  /** The identifiers without asking the native side; empty when none are loaded or stored. */
  storedDeviceIds(): Promise<DeviceIds> {
    if (this.cachedIds) return Promise.resolve({ ...this.cachedIds });
    if (this.idsInFlight) return this.idsInFlight;
    return Promise.resolve(loadStoredDeviceIds() ?? emptyDeviceIds());
  }

  async loadDeviceIds(): Promise<DeviceIds> {
    const stored = loadStoredDeviceIds();
    if (stored) {
      this.cachedIds = stored;
      return { ...stored };
    }
    const native = await fetchNativeDeviceIds();
    if (!native) return this.cachedIds ? { ...this.cachedIds } : emptyDeviceIds();
    this.cachedIds = native;
    await saveDeviceIds(native);
    return { ...native };
  }
}

export const deviceIdCache = new DeviceIdCache();

export function deviceIds(): Promise<DeviceIds> {
  return deviceIdCache.deviceIds();
}

export function storedDeviceIds(): Promise<DeviceIds> {
  return deviceIdCache.storedDeviceIds();
}
