/*
 * Checks that the device identifiers are fetched from the native side once, stored, and served
 * from the store on later starts. A new cache object over the same preferences plays the part of a
 * restarted app, and the list of recorded device calls shows whether the native side was asked.
 * The last test swaps in the browser device channel over a fake IndexedDB.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform';
import { browserDeviceChannel } from '../../platform/browserDevice';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { DeviceIdCache, NATIVE_IDS_TIMEOUT_MS } from './deviceIds';

/**
 * The spaces around the Android id show that native answers are trimmed before they are cached and
 * stored.
 */
const NATIVE = { android_id: ' a1b2c3 ', oaid: 'oaid-9', package_name: 'com.Morvalte.app' };
const TRIMMED = { android_id: 'a1b2c3', oaid: 'oaid-9', package_name: 'com.Morvalte.app' };

let device: MemoryPlatform['device'];
let preferences: MemoryPlatform['preferences'];

beforeEach(() => {
  ({ device, preferences } = installMemoryPlatform());
  device.idsAnswer = NATIVE;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceIdCache', () => {
  it('asks the native side once at the first start, stores the identifiers, and a reload reads them back', async () => {
    const firstRun = new DeviceIdCache();
    // The second call starts while the first is still loading and joins its promise; the third,
    // below, is answered from the cached copy. That is why one "ids" call is recorded for three
    // requests.
    const [a, b] = await Promise.all([firstRun.deviceIds(), firstRun.deviceIds()]);
    expect(a).toEqual(TRIMMED);
    expect(b).toEqual(TRIMMED);
    expect(await firstRun.deviceIds()).toEqual(TRIMMED);
    expect(device.calls).toEqual(['ids']);
    expect(Object.fromEntries(preferences.values)).toEqual({
      device_android_id: 'a1b2c3',
      device_oaid: 'oaid-9',
      device_package: 'com.Morvalte.app',
      device_ids_ready: true,
    });

    // The next start: the native side would answer something else, but is not asked.
    device.idsAnswer = { android_id: 'other', oaid: '', package_name: 'x' };
    const reloaded = new DeviceIdCache();
    expect(await reloaded.deviceIds()).toEqual(TRIMMED);
    expect(device.calls).toEqual(['ids']);
  });

  it.each([
    ['fails', new Error('no channel')],
    ['never answers', 'hang' as const],
  ])('stores nothing when "ids" %s, so the next start asks again', async (_name, answer) => {
    // The fake clock must be in place before the load starts, since the time limit is a setTimeout
    // created inside it. The failing answer ends through the catch, the hanging one only when the
    // limit wins the race.
    vi.useFakeTimers();
    device.idsAnswer = answer;
    const cache = new DeviceIdCache();
    const ids = cache.deviceIds();
    await vi.advanceTimersByTimeAsync(NATIVE_IDS_TIMEOUT_MS);
    expect(await ids).toEqual({ android_id: '', oaid: '', package_name: '' });
    // Without an answer the save is skipped, ready flag included, and this missing flag is what
    // makes the next start ask again.
    expect(preferences.values.size).toBe(0);

    device.idsAnswer = NATIVE;
    expect(await new DeviceIdCache().deviceIds()).toEqual(TRIMMED);
    expect(device.calls).toEqual(['ids', 'ids']);
  });

  // An object of three empty strings is still an answer, unlike undefined after a failure, so it
  // is saved and marked ready.
  it('keeps an answer of empty identifiers like any other', async () => {
    device.idsAnswer = { android_id: '', oaid: '', package_name: '' };
    await new DeviceIdCache().deviceIds();
    expect(preferences.getBool('device_ids_ready')).toBe(true);
    await new DeviceIdCache().deviceIds();
    expect(device.calls).toEqual(['ids']);
  });

  it('answers the stored identifiers without asking the native side, empty when none are stored', async () => {
    expect(await new DeviceIdCache().storedDeviceIds()).toEqual({
      android_id: '',
      oaid: '',
      package_name: '',
    });
    // Values without the ready flag are an interrupted save: they do not count.
    await preferences.setString('device_android_id', 'half');
    // The ready flag is written last and checked first, so a value stored without it is ignored.
    expect((await new DeviceIdCache().storedDeviceIds()).android_id).toBe('');
    expect(device.calls).toEqual([]);

    const cache = new DeviceIdCache();
    await cache.deviceIds();
    // This answer comes from the cache filled by the line above, so no second native call is
    // recorded.
    expect(await cache.storedDeviceIds()).toEqual(TRIMMED);
    expect(device.calls).toEqual(['ids']);
  });

  it('with the browser stand-in, the Android id survives a reload and the clearing of all preferences', async () => {
    const factory = new IDBFactory();
    const memory = installMemoryPlatform();
    installPlatform({ ...memory, device: browserDeviceChannel({ factory }) });
    const first = await new DeviceIdCache().deviceIds();
    expect(first.android_id).toMatch(/^[0-9a-f]{16}$/);

    // Clearing also drops the ready flag, so the next load must ask the channel again. The same id
    // can then only come from the shared IndexedDB factory.
    await platform().preferences.clear();
    // A new page load: a new channel over the same browser storage.
    installPlatform({ ...memory, device: browserDeviceChannel({ factory }) });
    expect(await new DeviceIdCache().deviceIds()).toEqual(first);
    // The reload has written the identifiers back to the cleared preferences.
    expect(memory.preferences.getString('device_android_id')).toBe(first.android_id);
  });
});
