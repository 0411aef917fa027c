import { BrowserFiles } from './browserFiles';
import { splitFilePath } from './fileNames';
import { defaultIndexedDb, openDatabase, requestResult, transactionDone } from './indexedDb';
import type { DeviceChannel, DeviceIds, FileStore } from './types';

/** The name of the app's own method channel on the native side. */
export const DEVICE_CHANNEL_NAME = 'com.Morvalte.app/device';
export const PACKAGE_NAME = 'com.Morvalte.app';
/** The folder of the file store that holds update packages in the browser. */
export const BROWSER_UPDATE_FOLDER = 'update';

/** Calls one method of a method channel with its arguments and answers the method's reply. */
export type MethodInvoker = (method: string, args?: Record<string, unknown>) => Promise<unknown>;

/** A text reply of the native side; anything else counts as empty. */
function textReply(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The device channel over a method channel: "ids" (answers "android_id",
 * "oaid" and "package_name"), "updateDir" (a writable directory for update
 * files), "canInstall" and "install" (argument "path"). A hybrid shell answers
 * these same calls natively; in a plain browser `browserDeviceMethods` stands in.
 */
export function deviceChannelOver(invoke: MethodInvoker): DeviceChannel {
  return {
    async ids(): Promise<DeviceIds> {
      const reply = await invoke('ids');
      const ids = isRecord(reply) ? reply : {};
      return {
        android_id: textReply(ids.android_id),
        oaid: textReply(ids.oaid),
        package_name: textReply(ids.package_name),
      };
    },
    async updateDir(): Promise<string> {
      return textReply(await invoke('updateDir'));
    },
    async canInstall(): Promise<boolean> {
      return (await invoke('canInstall')) === true;
    },
    async install(path: string): Promise<void> {
      await invoke('install', { path });
    },
  };
}

const DATABASE_NAME = 'app-device';
const STORE_NAME = 'values';
const ANDROID_ID_KEY = 'android_id';

/** 16 lower-case hexadecimal digits, the form of an Android device identifier. */
function randomAndroidId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser's stable stand-in for the device identifier: made up once and
 * kept in its own IndexedDB database, so clearing the app's preferences does
 * not change it (as a real device's does not). Without IndexedDB it lasts
 * for the session.
 */
async function storedAndroidId(factory: IDBFactory | undefined): Promise<string> {
  const fresh = randomAndroidId();
  if (!factory) return fresh;
  try {
    const db = await openDatabase(factory, DATABASE_NAME, [STORE_NAME]);
    const stored: unknown = await requestResult(
      db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(ANDROID_ID_KEY),
    );
    if (typeof stored === 'string' && stored !== '') return stored;
    let kept = fresh;
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    const done = transactionDone(transaction);
    const store = transaction.objectStore(STORE_NAME);
    const existing = store.get(ANDROID_ID_KEY);
    // Another tab may have stored one in the meantime: keep that one.
    existing.onsuccess = () => {
      if (typeof existing.result === 'string' && existing.result !== '') kept = existing.result;
      else store.put(fresh, ANDROID_ID_KEY);
    };
    await done;
    return kept;
  } catch {
    return fresh;
  }
}

/** Hands bytes to the user as a file to save, under `fileName`. */
export type FileOffer = (bytes: Uint8Array, fileName: string) => void;

/** How long the address of an offered file stays valid: long enough for the browser to start saving it. */
const OFFERED_FILE_LIFETIME_MS = 60_000;

/** Offers bytes as a download through a temporary link that is clicked once. */
export function offerFileDownload(bytes: Uint8Array, fileName: string): void {
  const address = URL.createObjectURL(
    new Blob([bytes.slice()], { type: 'application/vnd.android.package-archive' }),
  );
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), OFFERED_FILE_LIFETIME_MS);
}

export interface BrowserDeviceOptions {
  /** IndexedDB for the made-up device identifier; without it the identifier lasts for the session. */
  factory?: IDBFactory;
  /** The file store that holds the update folder. */
  files?: FileStore;
  offerFile?: FileOffer;
}

/**
 * The answers of the device channel in a plain browser: a made-up stable
 * device identifier, no advertising identifier, the app's package name, and
 * the "update" folder of the file store. A browser may never install a
 * package: "canInstall" is always false, and "install" offers the package as
 * a file download for the user to install by hand (the update keeps it
 * recorded as pending).
 */
export function browserDeviceMethods({
  factory,
  files = new BrowserFiles(),
  offerFile = offerFileDownload,
}: BrowserDeviceOptions = {}): MethodInvoker {
  let androidId: Promise<string> | undefined;
  return async (method, args) => {
    switch (method) {
      case 'ids':
        androidId ??= storedAndroidId(factory);
        return { android_id: await androidId, oaid: '', package_name: PACKAGE_NAME };
      case 'updateDir':
        return BROWSER_UPDATE_FOLDER;
      case 'canInstall':
        return false;
      case 'install': {
        const file = splitFilePath(textReply(args?.path));
        const bytes = file ? await files.read(file.folder, file.name) : undefined;
        if (!file || !bytes) throw new Error(`no package at ${textReply(args?.path)}`);
        offerFile(bytes, file.name);
        return null;
      }
      default:
        throw new Error(`${DEVICE_CHANNEL_NAME}: no method ${method}`);
    }
  };
}

export function browserDeviceChannel(
  options: BrowserDeviceOptions = { factory: defaultIndexedDb() },
): DeviceChannel {
  return deviceChannelOver(browserDeviceMethods(options));
}
