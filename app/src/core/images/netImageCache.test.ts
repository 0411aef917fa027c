/*
 * Runs `NetImageCache` against an in-memory platform; tests that need a download or a size decoder
 * pass in their own, so nothing goes over the network. The file store and the consent flag live
 * outside the cache, so they are set up before each test and a second cache in one test sees the
 * same files. Disk writes are started but not awaited by a download, so a test that looks at the
 * disk after one has to call `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { setPrivacyAgreed } from '../boot/privacy';
import { fnv1aHash } from '../utils/hash';
import { httpGetImage } from './httpGetImage';
import { MEMORY_IMAGE_LIMIT, NET_IMAGE_FOLDER, NetImageCache } from './netImageCache';
import { jpegBytes, PNG_BYTES } from './testPictures';

const URL_A = 'https://cdn.example/a.png';
let memory: MemoryPlatform;

beforeEach(() => {
  // The cache looks up `platform().files` at each disk access, so caches built inside a test reach
  // this store.
  memory = installMemoryPlatform();
  setPrivacyAgreed(true);
});

afterEach(() => {
  // The consent outlives each cache, so it is withdrawn here to keep it from leaking into later
  // tests.
  setPrivacyAgreed(false);
});

/** Lets the unawaited disk write of a download finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the memory cache', () => {
  it('holds at most 49 pictures and drops the earliest inserted first', () => {
    const cache = new NetImageCache();
    for (let i = 0; i < MEMORY_IMAGE_LIMIT; i++) cache.putMemoryImage(`u${i}`, jpegBytes(`${i}`));
    // Neither this read nor the overwrite below moves `u0`: eviction follows the insertion order
    // of the `Map`, and setting a key already held keeps its place.
    cache.memoryImages.get('u0');
    cache.putMemoryImage('u0', jpegBytes('again'));
    expect(cache.memoryImages.size).toBe(49);

    // The cache is full with u0 to u48, so u49 pushes out u0 and u50 pushes out u1, which leaves
    // the 49 entries u2 to u50.
    cache.putMemoryImage('u49', jpegBytes('49'));
    cache.putMemoryImage('u50', jpegBytes('50'));

    const held = [...cache.memoryImages.keys()];
    expect(held).toHaveLength(49);
    expect(held.slice(0, 2)).toEqual(['u2', 'u3']);
    expect(held.slice(-2)).toEqual(['u49', 'u50']);
  });
});

describe('downloads', () => {
  it('shares one download among all callers while it runs, and downloads again afterwards', async () => {
    const reply = deferred<Uint8Array | undefined>();
    const download = vi.fn(() => reply.promise);
    const cache = new NetImageCache({ download });

    // `fetchImageBytes` registers its promise before it returns, so calls two to five find the
    // first one pending without any await in between.
    const callers = Array.from({ length: 5 }, () => cache.fetchImageBytes(URL_A));
    reply.resolve(PNG_BYTES);
    const results = await Promise.all(callers);

    expect(download).toHaveBeenCalledTimes(1);
    expect(results.every((bytes) => bytes === PNG_BYTES)).toBe(true);
    // The entry is deleted in the `finally` whose promise the callers await, so it is gone once
    // they have their bytes. The next call therefore downloads again, although the picture is in
    // memory.
    expect(cache.pendingDownloads.size).toBe(0);
    await cache.fetchImageBytes(URL_A);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('keeps a downloaded picture in memory and on disk under the hash of its address', async () => {
    const cache = new NetImageCache({ download: async () => PNG_BYTES });
    await cache.fetchImageBytes(URL_A);
    await settle();
    expect(memory.files.files.get(`${NET_IMAGE_FOLDER}/${fnv1aHash(URL_A)}`)).toEqual(PNG_BYTES);

    // A new instance starts with empty memory, as after a restart, but shares the file store. The
    // bytes can only come from disk, and the hit is then copied into memory.
    const nextRun = new NetImageCache({ download: vi.fn() });
    expect(await nextRun.cachedImageBytes(URL_A)).toEqual(PNG_BYTES);
    expect(nextRun.memoryImages.has(URL_A)).toBe(true);
  });

  it.each([
    ['an HTML page with status 200', () => new Response('<html>busy</html>', { status: 200 })],
    ['a 500', () => new Response(PNG_BYTES.slice(), { status: 500 })],
    [
      'a network error',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('answers the memory copy after a failed download (%s) and stores nothing', async (_name, reply) => {
    // The real `httpGetImage` runs over a stubbed fetch, so a wrong signature, a wrong status and
    // a thrown error all reach the cache as undefined. The 500 carries genuine PNG bytes to show
    // that the status alone rules them out.
    const cache = new NetImageCache({ download: (url) => httpGetImage(url, async () => reply()) });
    const held = jpegBytes('held');
    cache.putMemoryImage(URL_A, held);

    // `toBe` asks for the same array, not an equal one. The second address has no memory copy to
    // fall back on, so it gets undefined.
    expect(await cache.fetchImageBytes(URL_A)).toBe(held);
    expect(await cache.fetchImageBytes('https://cdn.example/other.png')).toBeUndefined();
    // Gives a mistaken disk write time to land before the store is checked for being empty.
    await settle();
    expect(cache.memoryImages.get(URL_A)).toBe(held);
    expect(memory.files.files.size).toBe(0);
  });

  it('survives a failing disk', async () => {
    const cache = new NetImageCache({ download: async () => PNG_BYTES });
    vi.spyOn(memory.files, 'write').mockRejectedValue(new Error('disk full'));
    vi.spyOn(memory.files, 'read').mockRejectedValue(new Error('disk gone'));
    expect(await cache.cachedImageBytes(URL_A)).toBeUndefined();
    expect(await cache.fetchImageBytes(URL_A)).toBe(PNG_BYTES);
    // Lets the rejected write run its course inside the test; if `writeDiskImage` did not catch
    // it, it would surface as an unhandled rejection.
    await settle();
  });
});

describe('the disk cache', () => {
  it.each([
    ['an empty file', new Uint8Array()],
    ['a file without a picture signature', new TextEncoder().encode('<html>not a picture</html>')],
  ])('ignores %s', async (_name, content) => {
    // The empty file is rejected for its length; the HTML text has 26 bytes, so it passes the
    // 12-byte minimum and fails on the signature.
    await memory.files.write(NET_IMAGE_FOLDER, fnv1aHash(URL_A), content);
    const cache = new NetImageCache();
    expect(await cache.cachedImageBytes(URL_A)).toBeUndefined();
    expect(cache.memoryImages.size).toBe(0);
  });
});

describe('before the privacy consent', () => {
  it('reads and fetches nothing', async () => {
    setPrivacyAgreed(false);
    await memory.files.write(NET_IMAGE_FOLDER, fnv1aHash(URL_A), PNG_BYTES);
    const download = vi.fn(async () => PNG_BYTES);
    const read = vi.spyOn(memory.files, 'read');
    const cache = new NetImageCache({ download });
    // `putMemoryImage` does not check the consent, so memory and disk both hold the picture here.
    // The undefined answers below thus come from the consent check and not from empty caches.
    cache.putMemoryImage(URL_A, PNG_BYTES);

    expect(await cache.cachedImageBytes(URL_A)).toBeUndefined();
    expect(await cache.fetchImageBytes(URL_A)).toBeUndefined();
    expect(await cache.imageAspectRatio(URL_A)).toBeUndefined();
    expect(download).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('imageAspectRatio', () => {
  it('measures a picture once and remembers its height ÷ width', async () => {
    const decodeSize = vi.fn(async () => ({ width: 200, height: 100 }));
    const download = vi.fn(async () => PNG_BYTES);
    const cache = new NetImageCache({ download, decodeSize });

    // The second call finds the first one's promise in `pendingRatios`, so both share one
    // measurement: 100 / 200 = 0.5.
    const [first, second] = await Promise.all([cache.imageAspectRatio(URL_A), cache.imageAspectRatio(URL_A)]);
    expect([first, second]).toEqual([0.5, 0.5]);
    expect(cache.knownImageRatio(URL_A)).toBe(0.5);
    expect(await cache.imageAspectRatio(URL_A)).toBe(0.5);
    expect(decodeSize).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('measures the cached copy without the network', async () => {
    const download = vi.fn(async () => PNG_BYTES);
    const cache = new NetImageCache({ download, decodeSize: async () => ({ width: 100, height: 150 }) });
    cache.putMemoryImage(URL_A, PNG_BYTES);
    expect(await cache.imageAspectRatio(URL_A)).toBe(1.5);
    expect(download).not.toHaveBeenCalled();
  });

  // The two zero sizes take different paths: width 0 returns undefined before the division, while
  // height 0 gives 0 / 10 = 0, which is answered but never stored in the memo.
  it.each([
    ['no picture', async () => undefined, async () => ({ width: 10, height: 10 })],
    ['a picture that does not decode', async () => PNG_BYTES, async () => undefined],
    ['a picture 0 wide', async () => PNG_BYTES, async () => ({ width: 0, height: 10 })],
    ['a picture 0 high', async () => PNG_BYTES, async () => ({ width: 10, height: 0 })],
  ])(
    'answers nothing for %s, and again nothing for the rest of the run',
    async (_name, download, decodeSize) => {
      const downloads = vi.fn(download);
      const cache = new NetImageCache({ download: downloads, decodeSize });
      const first = await cache.imageAspectRatio(URL_A);
      expect(first === undefined || first === 0).toBe(true);
      expect(cache.knownImageRatio(URL_A)).toBeUndefined();

      // The settled promise stays in `pendingRatios` and is answered again. Without it, the case
      // with no picture would find nothing cached and download a second time.
      await cache.imageAspectRatio(URL_A);
      expect(downloads).toHaveBeenCalledTimes(1);
    },
  );
});
