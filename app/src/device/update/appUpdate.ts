import type { ReplyOf } from '@morvalte/contract/method';
import { downloadLog, updateCheck } from '@morvalte/contract/updates';
import { readToken } from '../../core/api/apiClient';
import { effectiveDownloadOrigin, trimTrailingSlashes } from '../../core/api/apiLines';
import { appVersion } from '../../core/app/appVersion';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { ValueNotifier } from '../../core/state/notifier';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog';
import { openExternalLink } from '../../core/ui/externalLink';
import { showToast } from '../../core/ui/toast';
import { platform } from '../../platform';
import { joinFilePath } from '../../platform/fileNames';
import { httpFetch } from '../../platform/http';
import { type DeviceIds, deviceIds } from '../identifiers/deviceIds';
import { pendingInstallObserver, registerPendingInstallObserver } from './pendingInstall';
import { type DownloadProgress, showUpdateProgressDialog } from './UpdateProgressDialog';
import {
  APK_NAME,
  deletePendingMarker,
  type ExpectedPackage,
  findCachedUpdateApk,
  isAnnouncedPackage,
  replaceFile,
  updateFolder,
  writeApkUrl,
  writePendingMarker,
} from './updateFiles';
import { postUpdateForm } from './updateRequests';

/** A tab tap checks again only this long after the previous check started. */
export const UPDATE_CHECK_THROTTLE_MS = 3000;
/** Time limit of the package download up to its response. */
export const PACKAGE_RESPONSE_TIMEOUT_MS = 180_000;
/** After the response, the body may pause this long between two chunks before the download fails. */
export const PACKAGE_STALL_TIMEOUT_MS = 30_000;

const DEFAULT_UPDATE_MESSAGE = '检测到新版本，是否立即更新？';
const DOWNLOAD_FAILED_MESSAGE = '下载失败';
const INSTALL_PERMISSION_MESSAGE = '安装更新需要允许本应用安装未知应用。请在接下来的系统页面中打开该权限。';

/** What the check reply offers: how to get the package, and what it must be. */
export interface UpdateOffer {
  url: string;
  desc: string;
  /** 1: open the address outside the app; 2: download the package in the app. */
  packageType: number;
  appId: string;
  expected: ExpectedPackage;
}

/** The one update check of the run: a single check and a single dialog at a time. */
export const updateCheckState: {
  checking: boolean;
  updateDialogOpen: boolean;
  lastCheckTime: number | undefined;
} = { checking: false, updateDialogOpen: false, lastCheckTime: undefined };

/** Whether the app's pages are on screen (the app navigator is there). */
function appMounted(): boolean {
  return navigatorKey.current !== undefined;
}

/** The offer of a check reply's "data"; undefined unless it names an address. */
function readUpdateOffer(data: ReplyOf<typeof updateCheck>): UpdateOffer | undefined {
  const url = data.url.trim();
  if (url === '') return undefined;
  return {
    url,
    desc: data.desc.trim() || DEFAULT_UPDATE_MESSAGE,
    packageType: data.package_type,
    appId: data.app_id.trim(),
    expected: { size: Math.max(0, data.size), sha256: data.sha256.trim().toLowerCase() },
  };
}

/** Tells the back-end that a download starts (only for a check reply with an "app_id"); fire and forget. */
export function reportDownloadLog(origin: string, offer: UpdateOffer, version: string, ids: DeviceIds): void {
  if (offer.appId === '') return;
  void postUpdateForm(origin, downloadLog, {
    app_id: offer.appId,
    os_type: '1',
    client_version: version,
    package_name: ids.package_name,
    android_id: ids.android_id,
    oaid: ids.oaid,
    site_id: '1',
  }).catch(() => {});
}

/**
 * Asks the back-end for a newer package and, when the user agrees, opens its
 * address outside the app or downloads and installs it. With `throttle` it
 * does nothing within 3 s of the previous check; it never shows an error.
 */
export async function checkAppUpdate({ throttle = true }: { throttle?: boolean } = {}): Promise<void> {
  const state = updateCheckState;
  if (state.checking || state.updateDialogOpen) return;
  const now = Date.now();
  if (throttle && state.lastCheckTime !== undefined && now - state.lastCheckTime < UPDATE_CHECK_THROTTLE_MS) {
    return;
  }
  state.lastCheckTime = now;
  state.checking = true;
  try {
    await runUpdateCheck();
  } catch {
    // Silent: the next trigger checks again.
  } finally {
    state.checking = false;
  }
}

async function runUpdateCheck(): Promise<void> {
  const version = await appVersion();
  const ids = await deviceIds();
  const origin = trimTrailingSlashes(effectiveDownloadOrigin());
  if (version === '' || origin === '') return;
  const reply = await postUpdateForm(origin, updateCheck, {
    type: '1',
    version,
    package_name: ids.package_name,
    site_id: '1',
    android_id: ids.android_id,
    oaid: ids.oaid,
    token: (await readToken()) ?? '',
  });
  const offer = reply && readUpdateOffer(reply);
  if (!offer || !appMounted()) return;
  updateCheckState.updateDialogOpen = true;
  let confirmed: boolean;
  try {
    confirmed = await showConfirmDialog({ message: offer.desc, title: '发现新版本' });
  } finally {
    updateCheckState.updateDialogOpen = false;
  }
  if (!confirmed || !appMounted()) return;
  reportDownloadLog(origin, offer, version, ids);
  if (offer.packageType === 1) openExternalLink(offer.url);
  else if (offer.packageType === 2) await downloadUpdateApk(offer.url, offer.expected);
}

/**
 * Installs the package of `url`: the one downloaded before when it is still
 * whole, else a fresh download shown with its progress. A download that fails
 * or is not the announced package leaves nothing behind and shows "下载失败".
 */
export async function downloadUpdateApk(url: string, expected: ExpectedPackage): Promise<void> {
  if (!appMounted()) return;
  registerPendingInstallObserver();
  const cached = await findCachedUpdateApk(url, expected);
  if (cached) {
    await installUpdateApk(cached);
    return;
  }
  const progress: DownloadProgress = new ValueNotifier<number | undefined>(undefined);
  const dialog = showUpdateProgressDialog(progress);
  let dialogOpen = dialog !== undefined;
  const closeDialog = () => {
    if (dialogOpen) dialog?.close();
    dialogOpen = false;
  };
  // Lets the dialog open before the work starts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  try {
    const apk = await downloadPackage(url, expected, progress);
    closeDialog();
    if (appMounted()) await installUpdateApk(apk);
  } catch {
    closeDialog();
    if (appMounted()) showToast(DOWNLOAD_FAILED_MESSAGE);
  }
}

function httpAddress(url: string): URL {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error('not an http address');
  return address;
}

/** Sends the GET; the status and headers must arrive within 180 s. */
async function requestPackage(address: URL): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PACKAGE_RESPONSE_TIMEOUT_MS);
  try {
    return await httpFetch(address.href, { signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** The next chunk of `reader`; fails when none comes within `PACKAGE_STALL_TIMEOUT_MS`. */
async function readWithinStallLimit(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('download stalled')), PACKAGE_STALL_TIMEOUT_MS);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads the body into `part` chunk by chunk, reporting progress; answers the number of bytes
 * received. A body that stalls for `PACKAGE_STALL_TIMEOUT_MS` is cancelled and fails.
 */
async function receivePackage(
  response: Response,
  folder: string,
  part: string,
  total: number,
  progress: DownloadProgress,
): Promise<number> {
  const writer = await platform().files.openWriter(folder, part);
  // A reply without a body receives nothing, which the caller refuses.
  const reader = response.body?.getReader();
  let received = 0;
  try {
    if (reader) {
      for (
        let chunk = await readWithinStallLimit(reader);
        !chunk.done;
        chunk = await readWithinStallLimit(reader)
      ) {
        await writer.write(chunk.value);
        received += chunk.value.byteLength;
        if (total >= 1) progress.value = received / total;
      }
    }
    await writer.close();
  } catch (error) {
    void reader?.cancel().catch(() => {});
    await writer.abort();
    throw error;
  }
  return received;
}

/**
 * Downloads `url` into a new ".part" file of the update directory and makes it
 * "app-update.apk" once it is whole: every announced byte (by the response and
 * by the check reply), the zip signature and the announced digest. Any failure
 * deletes the ".part" file and is thrown.
 */
async function downloadPackage(
  url: string,
  expected: ExpectedPackage,
  progress: DownloadProgress,
): Promise<string> {
  const address = httpAddress(url);
  const folder = await updateFolder();
  if (!folder) throw new Error('no update directory');
  const files = platform().files;
  const part = `app-update-${Date.now()}.part`;
  const response = await requestPackage(address);
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => {});
    throw new Error(`HTTP ${response.status}`);
  }
  const announced = Number(response.headers.get('content-length') ?? '');
  const total = Number.isSafeInteger(announced) && announced > 0 ? announced : 0;
  try {
    const received = await receivePackage(response, folder, part, total, progress);
    if (received === 0 || (total > 0 && received !== total)) throw new Error('incomplete download');
    const bytes = await files.read(folder, part);
    if (!bytes || bytes.byteLength !== received || !(await isAnnouncedPackage(bytes, expected))) {
      throw new Error('not the announced package');
    }
    const name = await replaceFile(folder, part, APK_NAME);
    await writeApkUrl(folder, url);
    return joinFilePath(folder, name);
  } catch (error) {
    await files.delete(folder, part).catch(() => {});
    throw error;
  }
}

/**
 * Hands the package to the system installer. Without the permission to install
 * packages the user is asked first ("去设置"); the package is then remembered
 * as pending, and installed once the permission is there (`PendingInstallObserver`).
 */
export async function installUpdateApk(path: string): Promise<void> {
  const device = platform().device;
  // A call that gets no answer counts as allowed: the installer then asks for itself.
  const allowed = await device.canInstall().catch(() => true);
  if (!allowed) {
    const confirmed = await showConfirmDialog({
      title: '安装权限',
      message: INSTALL_PERMISSION_MESSAGE,
      confirmText: '去设置',
    });
    if (!confirmed) return;
    pendingInstallObserver.pendingPath = path;
    pendingInstallObserver.waitingForPermission = true;
    await writePendingMarker(path);
    await device.install(path);
    return;
  }
  pendingInstallObserver.waitingForPermission = false;
  await deletePendingMarker(path);
  await device.install(path);
}
