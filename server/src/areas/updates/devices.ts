import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/** One device as its reports name it: the app's package and the Android id, with the advertising id. */
export interface DeviceReport {
  packageName: string;
  androidId: string;
  oaid: string;
  platform: string;
}

/** The devices that registration reports may tie to one account. */
export const MAX_DEVICES_PER_ACCOUNT = 3;

// A report without an advertising id keeps the one an earlier report gave.
const KEEP_OAID = "oaid = CASE WHEN excluded.oaid != '' THEN excluded.oaid ELSE devices.oaid END";

const SQL = {
  activate: `
    INSERT INTO devices (package_name, android_id, oaid, platform, activations, first_active_at,
                         last_active_at, created_at, updated_at)
    VALUES (@packageName, @androidId, @oaid, @platform, 1, @now, @now, @now, @now)
    ON CONFLICT (package_name, android_id) DO UPDATE SET
      ${KEEP_OAID}, platform = excluded.platform, activations = devices.activations + 1,
      first_active_at = COALESCE(devices.first_active_at, excluded.first_active_at),
      last_active_at = excluded.last_active_at, updated_at = excluded.updated_at`,
  register: `
    INSERT INTO devices (package_name, android_id, oaid, platform, user_id, register_method, registered_at,
                         created_at, updated_at)
    VALUES (@packageName, @androidId, @oaid, @platform, @userId, @method, @now, @now, @now)
    ON CONFLICT (package_name, android_id) DO UPDATE SET
      ${KEEP_OAID}, platform = excluded.platform, user_id = excluded.user_id,
      register_method = excluded.register_method, registered_at = excluded.registered_at,
      updated_at = excluded.updated_at`,
  otherDevices: `
    SELECT COUNT(*) AS count FROM devices
    WHERE user_id = @userId AND NOT (package_name = @packageName AND android_id = @androidId)`,
  logDownload: `
    INSERT INTO app_download_logs (app_id, os_type, client_version, package_name, android_id, oaid, created_at)
    VALUES (@appId, @osType, @clientVersion, @packageName, @androidId, @oaid, @now)`,
};

/** Counts one activation of the device (its first one creates it). */
export function recordActivation(db: Db, device: DeviceReport, now: number): void {
  prepared(db, SQL.activate).run({ ...device, now });
}

/** Ties the device to the account registered on it; a device reported before is updated, not repeated. */
export function recordRegistration(
  db: Db,
  device: DeviceReport,
  userId: number,
  method: string,
  now: number,
): void {
  prepared(db, SQL.register).run({ ...device, userId, method, now });
}

/** How many devices other than this one are tied to the account. */
export function otherDevicesOf(db: Db, userId: number, device: DeviceReport): number {
  const { packageName, androidId } = device;
  return (
    prepared<{ count: number }>(db, SQL.otherDevices).get({ userId, packageName, androidId })?.count ?? 0
  );
}

export interface DownloadLog {
  appId: string;
  osType: string;
  clientVersion: string;
  packageName: string;
  androidId: string;
  oaid: string;
}

export function recordDownload(db: Db, log: DownloadLog, now: number): void {
  prepared(db, SQL.logDownload).run({ ...log, now });
}
