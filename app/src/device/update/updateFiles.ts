import { textOf } from '../../core/utils/textForm';
import { platform } from '../../platform';
import { sha256Hex } from '../../platform/digest';
import { joinFilePath, splitFilePath } from '../../platform/fileNames';

/** The last complete package of the update directory. */
export const APK_NAME = 'app-update.apk';
/** The address "app-update.apk" was downloaded from. */
export const APK_URL_NAME = 'app-update.url';
/** The path of a package that waits for the install permission. */
export const PENDING_MARKER_NAME = 'app-update.pending';
/** A package smaller than this is not taken from the update directory. */
export const MIN_PACKAGE_BYTES = 1_048_576;

/** What the check reply announced of a package: its size (0 when not given) and SHA-256 ("" when not given). */
export interface ExpectedPackage {
  size: number;
  sha256: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The update directory that the device names; undefined when it names none. */
export async function updateFolder(): Promise<string | undefined> {
  const folder = textOf(await platform().device.updateDir()).trim();
  return folder === '' ? undefined : folder;
}

/** Whether the content begins with the zip signature "PK". */
export function hasApkHeader(bytes: Uint8Array): boolean {
  return bytes.byteLength >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b;
}

/**
 * Whether `bytes` are a whole package as announced: the zip signature, the
 * announced size and the announced digest (each checked when given).
 */
export async function isAnnouncedPackage(bytes: Uint8Array, expected: ExpectedPackage): Promise<boolean> {
  if (!hasApkHeader(bytes)) return false;
  if (expected.size > 0 && bytes.byteLength !== expected.size) return false;
  return expected.sha256 === '' || (await sha256Hex(bytes)) === expected.sha256;
}

async function readText(folder: string, name: string): Promise<string | undefined> {
  const bytes = await platform().files.read(folder, name);
  return bytes === undefined ? undefined : decoder.decode(bytes).trim();
}

/**
 * The package already downloaded from `url`: "app-update.apk" when it is usable
 * (at least 1 MiB, "PK", the announced size and digest) and, when an address
 * is recorded beside it, was downloaded from `url`. Any failure gives undefined.
 */
export async function findCachedUpdateApk(
  url: string,
  expected: ExpectedPackage,
): Promise<string | undefined> {
  try {
    const folder = await updateFolder();
    if (!folder) return undefined;
    const files = platform().files;
    const size = await files.size(folder, APK_NAME);
    if (size === undefined || size < MIN_PACKAGE_BYTES) return undefined;
    const recorded = await readText(folder, APK_URL_NAME);
    if (recorded && recorded !== url.trim()) return undefined;
    const bytes = await files.read(folder, APK_NAME);
    if (!bytes || !(await isAnnouncedPackage(bytes, expected))) return undefined;
    return joinFilePath(folder, APK_NAME);
  } catch {
    return undefined;
  }
}

/**
 * Moves `source` onto `target` in `folder` and answers the name that now holds
 * the content: `target`, or `target` + ".new" when the old target cannot be deleted.
 */
export async function replaceFile(folder: string, source: string, target: string): Promise<string> {
  const files = platform().files;
  let name = target;
  if ((await files.size(folder, target)) !== undefined) {
    try {
      await files.delete(folder, target);
    } catch {
      name = `${target}.new`;
      await files.delete(folder, name).catch(() => {});
    }
  }
  await files.rename(folder, source, name);
  return name;
}

/** Records the address a package came from; a failure is ignored. */
export async function writeApkUrl(folder: string, url: string): Promise<void> {
  await platform()
    .files.write(folder, APK_URL_NAME, encoder.encode(url))
    .catch(() => {});
}

/** Writes the package's path into the marker beside it; failures are ignored. */
export async function writePendingMarker(path: string): Promise<void> {
  const file = splitFilePath(path);
  if (!file) return;
  await platform()
    .files.write(file.folder, PENDING_MARKER_NAME, encoder.encode(path))
    .catch(() => {});
}

/** Deletes the marker beside the package; failures are ignored. */
export async function deletePendingMarker(path: string): Promise<void> {
  const file = splitFilePath(path);
  if (!file) return;
  await platform()
    .files.delete(file.folder, PENDING_MARKER_NAME)
    .catch(() => {});
}

/**
 * The package that a marker of the update directory names, when it still
 * exists with at least 1 MiB; undefined otherwise and on any failure.
 */
export async function readPendingApk(): Promise<string | undefined> {
  try {
    const folder = await updateFolder();
    if (!folder) return undefined;
    const path = await readText(folder, PENDING_MARKER_NAME);
    const file = path ? splitFilePath(path) : undefined;
    if (!path || !file) return undefined;
    const size = await platform().files.size(file.folder, file.name);
    return size !== undefined && size >= MIN_PACKAGE_BYTES ? path : undefined;
  } catch {
    return undefined;
  }
}
