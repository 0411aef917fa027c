/*
 * Checks that the configuration for keyed pictures is requested at most once, and that a picture
 * key resolves to an address, with `callApi` mocked so no test reaches the network. The loading
 * tests steer the mocked reply and count calls; the address tests write `backData` directly and
 * make no request. `backData`, the kept promise and the app's request are module-wide state, so
 * they are reset before each test. A leftover promise would answer the next test's load and spoil
 * its call count.
 */
import { getBackData } from '@morvalte/contract/home';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { callApi } from '../api/apiClient';
import { effectiveApiOrigin } from '../api/apiLines';
import { ApiError } from '../api/errors';
import { appState } from '../app/appState';
import { backData } from '../app/backData';
import { backDataImageUrl, ensureBackDataImages, resetBackDataImagesRequestForTests } from './backDataImages';

// Vitest hoists this above the imports, so the modules under test receive the mocked `callApi`
// while the other exports stay real.
vi.mock(import('../api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
}));

function clearBackData(): void {
  // Changes the shared object in place, since the modules under test hold the same reference. A
  // picture or video address left here would make `ensureBackDataImages` return before it asks.
  Object.assign(backData, {
    backDataImages: {},
    indexVideo: '',
    indexVideoThumb: '',
    aboutVideo: '',
    aboutVideoThumb: '',
  });
}

beforeEach(() => {
  clearBackData();
  resetBackDataImagesRequestForTests();
  setAppState({ backDataRequest: undefined });
  vi.mocked(callApi).mockReset();
});

afterEach(clearBackData);

describe('ensureBackDataImages', () => {
  it.each([
    ['keyed pictures', { backDataImages: { btn: '/up/btn.png' } }],
    ['only the home video', { indexVideo: 'https://cdn.example/home.mp4' }],
    ['only the about video', { aboutVideo: 'https://cdn.example/about.mp4' }],
  ])('completes without asking when the configuration holds %s', async (_name, values) => {
    Object.assign(backData, values);
    await ensureBackDataImages();
    expect(callApi).not.toHaveBeenCalled();
  });

  it('shares one request among callers during and after it, and applies the reply', async () => {
    const reply = deferred<unknown>();
    vi.mocked(callApi).mockReturnValue(reply.promise);
    const first = ensureBackDataImages();
    const second = ensureBackDataImages();
    // Resolved only after both calls, so the second caller meets a request that is still pending.
    reply.resolve({ images: { btn: '/up/btn.png' } });
    await Promise.all([first, second]);
    // The reply named no video and the pictures are there now; a later caller is not sent out again.
    clearBackData();
    // With `backData` empty again the early return cannot apply; only the kept promise holds the
    // count at one.
    await ensureBackDataImages();

    expect(callApi).toHaveBeenCalledTimes(1);
    expect(callApi).toHaveBeenCalledWith(getBackData, { noLogin: true });
  });

  it("joins the app's configuration request that is already on its way", async () => {
    const reply = deferred<unknown>();
    vi.mocked(callApi).mockReturnValue(reply.promise);
    const appLoad = appState.loadBackData();
    const pictures = ensureBackDataImages();
    reply.resolve({ images: { btn: '/up/btn.png' } });
    await Promise.all([appLoad, pictures]);

    expect(callApi).toHaveBeenCalledTimes(1);
    expect(backDataImageUrl('btn')).toBe(`${effectiveApiOrigin()}/up/btn.png`);
  });

  it.each([
    ['an API error', () => Promise.reject(new ApiError('请求失败'))],
    ['a reply that is no map', () => Promise.resolve('oops')],
  ])('completes normally after %s and does not ask again', async (_name, answer) => {
    // An implementation creates the rejected promise when it is called, so no rejection sits
    // unhandled beforehand.
    vi.mocked(callApi).mockImplementation(answer);
    await expect(ensureBackDataImages()).resolves.toBeUndefined();
    await expect(ensureBackDataImages()).resolves.toBeUndefined();

    expect(callApi).toHaveBeenCalledTimes(1);
    expect(backDataImageUrl('btn')).toBe('');
  });
});

describe('backDataImageUrl', () => {
  it.each([
    ['an address text', '/up/a.png', '/up/a.png'],
    ['a map with "img"', { img: 'up/b.png' }, '/up/b.png'],
    ['a map with only "image"', { image: '/up/c.png' }, '/up/c.png'],
    ['a map with both, "img" first', { img: '/up/d.png', image: '/up/e.png' }, '/up/d.png'],
    ['a map with "img" null, then "image"', { img: null, image: '/up/f.png' }, '/up/f.png'],
  ])('resolves %s on the origin in effect', (_name, entry, path) => {
    // Entries reach the lookup unvalidated. `??` passes over a null "img" to "image", and
    // 'up/b.png' gains its leading slash, giving the origin plus '/up/b.png'.
    backData.backDataImages = { key: entry };
    expect(backDataImageUrl('key')).toBe(effectiveApiOrigin() + path);
  });

  it.each([
    ['the text "null"', 'null'],
    ['null', null],
    ['an empty text', ''],
    ['a map with neither "img" nor "image"', { src: '/up/a.png' }],
    ['a map whose "image" is "null"', { image: 'null' }],
  ])('gives "" for %s', (_name, entry) => {
    // A map without either field yields undefined, which must end as "" just like null or the text
    // "null".
    backData.backDataImages = { key: entry };
    expect(backDataImageUrl('key')).toBe('');
  });

  it('gives "" for a key the configuration does not name, and keeps absolute addresses', () => {
    backData.backDataImages = { other: 'https://cdn.example/x.png' };
    expect(backDataImageUrl('key')).toBe('');
    expect(backDataImageUrl('other')).toBe('https://cdn.example/x.png');
  });
});
