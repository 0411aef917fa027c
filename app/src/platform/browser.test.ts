/*
 * Checks the assembled browser platform against fake-indexeddb, which the first import puts in
 * place as the global IndexedDB. One test covers what is ready as soon as installation resolves,
 * the other the facilities whose modules load on their first call.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { installBrowserPlatform } from './browser';
import { BrowserPreferences } from './browserPreferences';
import { platform } from './index';

describe('installBrowserPlatform', () => {
  it('installs the browser facilities with the stored preferences already loaded', async () => {
    // The flag is stored before installation, because getBool below is read without an await and
    // so must find the value already in memory.
    const earlierRun = await BrowserPreferences.open();
    await earlierRun.setBool('privacy_agree', true);

    const installed = await installBrowserPlatform();

    expect(platform()).toBe(installed);
    expect(installed.preferences.getBool('privacy_agree')).toBe(true);
    expect(await installed.packageInfo.version()).toBe(__APP_VERSION__);
    expect(await installed.permissions.request('photos')).toBe('granted');
  });

  it('loads the facilities the first screen never uses on their first call, and they work as themselves', async () => {
    const installed = await installBrowserPlatform();
    await installed.secureStore.write('login-pwd', 'secret');
    expect(await installed.secureStore.read('login-pwd')).toBe('secret');
    await installed.secureStore.delete('login-pwd');
    expect(await installed.secureStore.read('login-pwd')).toBeUndefined();
    expect((await installed.device.ids()).package_name).toBe('com.Morvalte.app');
    expect(await installed.device.canInstall()).toBe(false);
  });
});
