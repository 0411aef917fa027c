import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { installBrowserPlatform } from './browser';
import { BrowserPreferences } from './browserPreferences';
import { platform } from './index';

describe('installBrowserPlatform', () => {
  it('installs the browser facilities with the stored preferences already loaded', async () => {
    const earlierRun = await BrowserPreferences.open();
    await earlierRun.setBool('privacy_agree', true);

    const installed = await installBrowserPlatform();

    expect(platform()).toBe(installed);
    expect(installed.preferences.getBool('privacy_agree')).toBe(true);
    expect(await installed.packageInfo.version()).toBe(__APP_VERSION__);
    expect(await installed.permissions.request('photos')).toBe('granted');
  });
});
