/*
 * Assembles the browser's Platform object and registers it for the app. Preferences are awaited up
 * front, while secure storage, device, clipboard, image picker and web sockets sit behind thin
 * objects that import their module on the first call. Such a call waits for the one shared
 * instance and then forwards its arguments, so a failed import reaches the caller as a rejection
 * of that call.
 */
import { BrowserBackButton } from './browserBackButton';
import { BrowserExit } from './browserExit';
import { BrowserFiles } from './browserFiles';
import { BrowserLifecycle } from './browserLifecycle';
import { browserPackageInfo } from './browserPackageInfo';
import { browserPermissions } from './browserPermissions';
import { BrowserPreferences } from './browserPreferences';
import { BrowserUrlLauncher } from './browserUrlLauncher';
import { installPlatform } from './index';
import { defaultIndexedDb } from './indexedDb';
import type {
  Clipboard,
  DeviceChannel,
  ImagePicker,
  Platform,
  SecureStore,
  WebSocketConnector,
} from './types';

/** A facility made from its module on its first use, once for the run. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    // The promise is kept, not its result, so calls that overlap while the module loads share one
    // instance. A failed load clears it before rethrowing: the callers already waiting get the
    // error, and the next call runs `make` again.
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

// Facilities that the first screen never uses: their code loads on their first call.
const secureStore = onFirstUse(async () => new (await import('./browserSecureStore')).BrowserSecureStore());
/**
 * Made at once, since the platform exposes it directly and the device channel below must work on
 * this same instance.
 */
const files = new BrowserFiles();
const device = onFirstUse(async () =>
  (await import('./browserDevice')).browserDeviceChannel({ factory: defaultIndexedDb(), files }),
);
const clipboard = onFirstUse(async () => new (await import('./browserClipboard')).BrowserClipboard());
const imagePicker = onFirstUse(async () => new (await import('./browserImagePicker')).BrowserImagePicker());
const webSockets = onFirstUse(async () => new (await import('./browserWebSockets')).BrowserWebSockets());

/**
 * The late objects call the method on the awaited instance instead of handing out a bare function,
 * so `this` inside it stays that instance.
 */
const lateSecureStore: SecureStore = {
  read: async (key) => (await secureStore()).read(key),
  write: async (key, value) => (await secureStore()).write(key, value),
  delete: async (key) => (await secureStore()).delete(key),
};
const lateDevice: DeviceChannel = {
  ids: async () => (await device()).ids(),
  updateDir: async () => (await device()).updateDir(),
  canInstall: async () => (await device()).canInstall(),
  install: async (path) => (await device()).install(path),
};
const lateClipboard: Clipboard = { copyText: async (text) => (await clipboard()).copyText(text) };
const lateImagePicker: ImagePicker = {
  pickImage: async (options) => (await imagePicker()).pickImage(options),
};
const lateWebSockets: WebSocketConnector = {
  connect: async (url, handlers, options) => (await webSockets()).connect(url, handlers, options),
};

/** Loads the preferences once, then installs the browser's facilities for the whole run. */
export async function installBrowserPlatform(
  opening: Promise<BrowserPreferences> = BrowserPreferences.open(),
): Promise<Platform> {
  // Nothing is installed until this resolves, which lets preferences be read synchronously
  // afterwards. If opening rejects, so does this call, and installPlatform is not reached.
  const preferences = await opening;
  const browserPlatform: Platform = {
    preferences,
    files,
    secureStore: lateSecureStore,
    device: lateDevice,
    urlLauncher: new BrowserUrlLauncher(),
    packageInfo: browserPackageInfo,
    lifecycle: new BrowserLifecycle(),
    clipboard: lateClipboard,
    exit: new BrowserExit(),
    backButton: new BrowserBackButton(),
    imagePicker: lateImagePicker,
    permissions: browserPermissions,
    webSockets: lateWebSockets,
  };
  installPlatform(browserPlatform);
  return browserPlatform;
}
