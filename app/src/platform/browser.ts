import { BrowserBackButton } from './browserBackButton';
import { BrowserClipboard } from './browserClipboard';
import { browserDeviceChannel } from './browserDevice';
import { BrowserExit } from './browserExit';
import { BrowserFiles } from './browserFiles';
import { BrowserImagePicker } from './browserImagePicker';
import { BrowserLifecycle } from './browserLifecycle';
import { browserPackageInfo } from './browserPackageInfo';
import { browserPermissions } from './browserPermissions';
import { BrowserPreferences } from './browserPreferences';
import { BrowserSecureStore } from './browserSecureStore';
import { BrowserUrlLauncher } from './browserUrlLauncher';
import { BrowserWebSockets } from './browserWebSockets';
import { installPlatform } from './index';
import { defaultIndexedDb } from './indexedDb';
import type { Platform } from './types';

/** Loads the preferences once, then installs the browser's facilities for the whole run. */
export async function installBrowserPlatform(): Promise<Platform> {
  const preferences = await BrowserPreferences.open();
  const files = new BrowserFiles();
  const browserPlatform: Platform = {
    preferences,
    files,
    secureStore: new BrowserSecureStore(),
    device: browserDeviceChannel({ factory: defaultIndexedDb(), files }),
    urlLauncher: new BrowserUrlLauncher(),
    packageInfo: browserPackageInfo,
    lifecycle: new BrowserLifecycle(),
    clipboard: new BrowserClipboard(),
    exit: new BrowserExit(),
    backButton: new BrowserBackButton(),
    imagePicker: new BrowserImagePicker(),
    permissions: browserPermissions,
    webSockets: new BrowserWebSockets(),
  };
  installPlatform(browserPlatform);
  return browserPlatform;
}
