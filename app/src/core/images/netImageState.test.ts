/*
 * Drives `NetImageState` through overlapping, failing and abandoned loads, using a real
 * `NetImageCache` whose downloads the tests control. A load first awaits the cache lookup and only
 * then asks for the download, so tests wait for the request before they answer it. The order of
 * the answers decides which load finishes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { setPrivacyAgreed } from '../boot/privacy';
import { httpGetImage } from './httpGetImage';
import { NetImageCache } from './netImageCache';
import { NetImageState } from './netImageState';
import { jpegBytes } from './testPictures';

const URL_A = 'https://cdn.example/a.jpg';
const URL_B = 'https://cdn.example/b.jpg';

/** A cache whose downloads the test answers one by one, per address. */
function cacheWithManualDownloads() {
  // Holds the latest reply per address; a second download of the same address would replace the
  // earlier entry.
  const replies = new Map<string, ReturnType<typeof deferred<Uint8Array | undefined>>>();
  const download = vi.fn((url: string) => {
    const reply = deferred<Uint8Array | undefined>();
    replies.set(url, reply);
    return reply.promise;
  });
  const cache = new NetImageCache({ download });
  // The download starts some microtasks after `loadNetImage` is called, so this polls until the
  // reply exists. Answering sooner would resolve nothing and leave the load hanging.
  const requested = (url: string) => vi.waitFor(() => expect(replies.has(url)).toBe(true));
  const answer = async (url: string, bytes: Uint8Array | undefined) => {
    await requested(url);
    replies.get(url)?.resolve(bytes);
  };
  return { cache, download, requested, answer };
}

beforeEach(() => {
  setPrivacyAgreed(true);
});

afterEach(() => {
  setPrivacyAgreed(false);
});

describe('NetImageState', () => {
  it('shows the cached picture before the network answers, then the fresh one', async () => {
    const { cache, answer } = cacheWithManualDownloads();
    const cached = jpegBytes('cached');
    const fresh = jpegBytes('fresh');
    cache.putMemoryImage(URL_A, cached);
    const state = new NetImageState(() => cache);

    // Not awaited yet, because the load cannot end before the download is answered below.
    const loading = state.loadNetImage(URL_A);
    await vi.waitFor(() => expect(state.bytes).toBe(cached));
    await answer(URL_A, fresh);
    await loading;
    expect(state.bytes).toBe(fresh);
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('offline'))],
    ['is no picture', async () => new Response('<html>server busy</html>', { status: 200 })],
    ['is refused', async () => new Response(jpegBytes('x').slice(), { status: 403 })],
  ])('keeps the cached copy when the download %s', async (_name, reply) => {
    const cached = jpegBytes('cached');
    const cache = new NetImageCache({ download: (url) => httpGetImage(url, reply) });
    cache.putMemoryImage(URL_A, cached);
    const state = new NetImageState(() => cache);
    const changes = vi.fn();
    state.addListener(changes);

    await state.loadNetImage(URL_A);

    expect(state.bytes).toBe(cached);
    // The single change is the cached copy appearing. The failed download answers the same array,
    // which is recognised by identity and not shown again.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('never lets a late download replace the picture of a newer address', async () => {
    const { cache, requested, answer } = cacheWithManualDownloads();
    const state = new NetImageState(() => cache);
    const older = state.loadNetImage(URL_A);
    // The first load must be past its cache lookup before the second starts. Otherwise it would
    // stop at its first `isLatest` check and never request URL_A.
    await requested(URL_A);
    const newer = state.loadNetImage(URL_B);

    await answer(URL_B, jpegBytes('b'));
    await newer;
    // This result belongs to generation 1 while the state is at 2, so it is dropped.
    await answer(URL_A, jpegBytes('a'));
    await older;

    expect(state.bytes).toEqual(jpegBytes('b'));
  });

  it('keeps the picture shown while the next address loads', async () => {
    const { cache, answer } = cacheWithManualDownloads();
    const state = new NetImageState(() => cache);
    const first = state.loadNetImage(URL_A);
    await answer(URL_A, jpegBytes('a'));
    await first;

    const second = state.loadNetImage(URL_B);
    expect(state.bytes).toEqual(jpegBytes('a'));
    // URL_B has no memory copy either, so the load ends with nothing to show and the bytes of
    // URL_A remain.
    await answer(URL_B, undefined);
    await second;
    expect(state.bytes).toEqual(jpegBytes('a'));
  });

  it('ignores a download that ends after the picture closed', async () => {
    const { cache, requested, answer } = cacheWithManualDownloads();
    const state = new NetImageState(() => cache);
    const loading = state.loadNetImage(URL_A);
    await requested(URL_A);
    // No newer load starts, so the generation still matches; only the `shown` part of the check
    // can drop the result.
    state.dispose();
    await answer(URL_A, jpegBytes('a'));
    await loading;
    expect(state.bytes).toBeUndefined();
  });
});
