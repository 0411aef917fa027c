/*
 * Covers both halves of the device channel: the answers a plain browser gives, and the decoding
 * that sits over any method invoker. The browser tests go through the full channel, with a fake
 * IndexedDB factory and an in-memory file store passed in as options. The decoding tests replace
 * the invoker with a function, so malformed replies can be fed in and outgoing calls recorded.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { browserDeviceChannel, deviceChannelOver, type MethodInvoker } from './browserDevice';
import { MemoryFiles } from './memory';

describe('browserDeviceChannel', () => {
  it('answers one made-up device identifier that survives a reload', async () => {
    const factory = new IDBFactory();
    // Each channel remembers its own identifier, so the two can agree only through the shared
    // database. Both may find it empty and make up different values; the second read inside the
    // write transaction makes the later one keep what the earlier one stored.
    const [first, racing] = await Promise.all([
      browserDeviceChannel({ factory }).ids(),
      browserDeviceChannel({ factory }).ids(),
    ]);
    const reloaded = await browserDeviceChannel({ factory }).ids();

    expect(first.android_id).toMatch(/^[0-9a-f]{16}$/);
    expect(racing.android_id).toBe(first.android_id);
    expect(reloaded).toEqual({ android_id: first.android_id, oaid: '', package_name: 'com.Morvalte.app' });
    expect((await browserDeviceChannel({ factory: new IDBFactory() }).ids()).android_id).not.toBe(
      first.android_id,
    );
  });

  it('keeps the identifier for the session without IndexedDB', async () => {
    // An empty options object leaves the factory out, while no argument at all would use the
    // default one. The identifier then lives in this channel alone, so the same channel has to be
    // asked twice.
    const channel = browserDeviceChannel({});
    const first = await channel.ids();
    expect(first.android_id).toMatch(/^[0-9a-f]{16}$/);
    expect((await channel.ids()).android_id).toBe(first.android_id);
  });

  it('never may install, and offers the package of an install as a file download', async () => {
    const files = new MemoryFiles();
    const offered: Array<[number[], string]> = [];
    const channel = browserDeviceChannel({
      files,
      offerFile: (bytes, name) => offered.push([[...bytes], name]),
    });
    expect(await channel.canInstall()).toBe(false);
    expect(await channel.updateDir()).toBe('update');
    await files.write('update', 'app-update.apk', new Uint8Array([0x50, 0x4b, 3]));

    await channel.install('update/app-update.apk');
    expect(offered).toEqual([[[0x50, 0x4b, 3], 'app-update.apk']]);

    // One path names a file that was not written, one has no folder and one has no file name. All
    // three must end in the same error, before anything is offered.
    for (const missing of ['update/app-update.apk.new', 'app-update.apk', 'update/']) {
      await expect(channel.install(missing)).rejects.toThrow('no package');
    }
    expect(offered).toHaveLength(1);
  });
});

describe('deviceChannelOver', () => {
  it.each([
    [
      'a full reply',
      { android_id: 'a1', oaid: 'o1', package_name: 'p' },
      { android_id: 'a1', oaid: 'o1', package_name: 'p' },
    ],
    [
      'missing and non-text members',
      { android_id: 5, oaid: null },
      { android_id: '', oaid: '', package_name: '' },
    ],
    ['no map at all', 'oops', { android_id: '', oaid: '', package_name: '' }],
  ])('decodes the "ids" reply: %s', async (_name, reply, expected) => {
    const channel = deviceChannelOver(async () => reply);
    expect(await channel.ids()).toEqual(expected);
  });

  it('sends the method names and the "path" argument of the native channel', async () => {
    const calls: Array<[string, unknown]> = [];
    const invoke: MethodInvoker = async (method, args) => {
      calls.push([method, args]);
      // The text 'true' is not the boolean, and canInstall accepts nothing but a real true, hence
      // the false expected below.
      return method === 'canInstall' ? 'true' : '/data/update';
    };
    const channel = deviceChannelOver(invoke);
    expect(await channel.updateDir()).toBe('/data/update');
    expect(await channel.canInstall()).toBe(false);
    await channel.install('/data/update/app-update.apk');
    expect(calls).toEqual([
      ['updateDir', undefined],
      ['canInstall', undefined],
      ['install', { path: '/data/update/app-update.apk' }],
    ]);
  });
});
