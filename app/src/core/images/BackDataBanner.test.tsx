/*
 * Checks how keyed banners get their picture address from the back-end configuration and what they
 * show without one. The API call is mocked and the picture cache is replaced by one that records
 * the requested addresses and returns no bytes. A banner with an address therefore appears as an
 * empty picture box, which is enough to count banners and read their height. Configuration values
 * and the shared request outlive a single test, so both are reset before each one.
 */
import { getBackData } from '@morvalte/contract/home';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { callApi } from '../api/apiClient';
import { effectiveApiOrigin } from '../api/apiLines';
import { ApiError } from '../api/errors';
import { applyBackData, backData } from '../app/backData';
import { setPrivacyAgreed } from '../boot/privacy';
import { BackDataBanner } from './BackDataBanner';
import { resetBackDataImagesRequestForTests } from './backDataImages';
import { installNetImageCache, NetImageCache } from './netImageCache';

// Only the call itself is replaced; the module's other exports stay real.
vi.mock(import('../api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
}));

/** The addresses the banners asked pictures for. */
let downloads: string[];

beforeEach(() => {
  // This object is shared by the whole module, so pictures applied in one test would otherwise be
  // found by the next.
  Object.assign(backData, { backDataImages: {}, indexVideo: '', aboutVideo: '' });
  // The request is made once and then remembered, even after a failure; without this reset later
  // tests would see no call.
  resetBackDataImagesRequestForTests();
  vi.mocked(callApi).mockReset();
  // Image downloads are refused while consent is missing, so the recorded list depends on this
  // flag.
  setPrivacyAgreed(true);
  downloads = [];
  installNetImageCache(
    new NetImageCache({
      download: async (url) => {
        downloads.push(url);
        return undefined;
      },
      decodeSize: async () => undefined,
    }),
  );
  // A phone-wide parent, so that a banner gets a box.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

afterEach(() => {
  setPrivacyAgreed(false);
  vi.restoreAllMocks();
});

/** Lets the configuration request and the renders after it settle. */
async function settle(): Promise<void> {
  await act(async () => undefined);
}

function bannerPictures(container: HTMLElement): Element[] {
  // A picture without bytes is a box marked with the data attribute, and a loaded one is an img
  // element; either counts as a shown banner.
  return [...container.querySelectorAll('[data-net-image], img')];
}

describe('BackDataBanner', () => {
  it('shares one configuration request among banners built together, and shows each picture', async () => {
    const reply = deferred<unknown>();
    vi.mocked(callApi).mockReturnValue(reply.promise);
    const { container } = render(
      <>
        <BackDataBanner imageKey="goods_bg" />
        <BackDataBanner imageKey="question_bg" />
      </>,
    );
    // The reply is still pending, so neither banner has an address and both are empty boxes.
    expect(bannerPictures(container)).toHaveLength(0);

    await act(async () =>
      reply.resolve({ images: { goods_bg: '/up/goods.png', question_bg: { img: '/up/question.png' } } }),
    );

    expect(callApi).toHaveBeenCalledTimes(1);
    expect(callApi).toHaveBeenCalledWith(getBackData, { noLogin: true });
    expect(bannerPictures(container)).toHaveLength(2);
    // Sorted because the order of the two downloads does not matter; both server paths must have
    // gained the API origin.
    expect(downloads.sort()).toEqual([
      `${effectiveApiOrigin()}/up/goods.png`,
      `${effectiveApiOrigin()}/up/question.png`,
    ]);
  });

  it('stays empty after a failed request, which is not repeated, until another screen applies the configuration', async () => {
    vi.mocked(callApi).mockRejectedValue(new ApiError('请求失败'));
    const first = render(<BackDataBanner imageKey="goods_bg" />);
    await settle();
    const second = render(<BackDataBanner imageKey="goods_bg" />);
    await settle();

    expect(callApi).toHaveBeenCalledTimes(1);
    expect(bannerPictures(first.container)).toHaveLength(0);
    expect(bannerPictures(second.container)).toHaveLength(0);

    // Fills the shared configuration directly, without a request, as another screen would; the
    // banner mounted next finds its key there.
    applyBackData({ images: { goods_bg: 'https://cdn.example/goods.png' } });
    const third = render(<BackDataBanner imageKey="goods_bg" />);
    await settle();

    expect(callApi).toHaveBeenCalledTimes(1);
    expect(bannerPictures(third.container)).toHaveLength(1);
    // A banner already shown reads its key only once.
    expect(bannerPictures(first.container)).toHaveLength(0);
  });

  // Each row gives the configured entry and the paths expected to be downloaded; an empty list
  // means that no banner is shown either.
  it.each([
    ['a map with only "image" is used', { image: '/up/goods.png' }, [`/up/goods.png`]],
    ['the text "null" gives no banner', 'null', []],
    ['a map with "img" "null" and no "image" gives no banner', { img: 'null' }, []],
  ])('%s', async (_name, entry, paths) => {
    vi.mocked(callApi).mockResolvedValue({ images: { goods_bg: entry } });
    const { container } = render(<BackDataBanner imageKey="goods_bg" />);
    await settle();

    expect(bannerPictures(container)).toHaveLength(paths.length);
    expect(downloads).toEqual(paths.map((path) => effectiveApiOrigin() + path));
  });

  it('builds its picture 0.56 of its width high until the picture is measured', async () => {
    vi.mocked(callApi).mockResolvedValue({ images: { goods_bg: 'https://cdn.example/goods.png' } });
    const { container } = render(<BackDataBanner imageKey="goods_bg" />);
    await settle();

    const picture = container.querySelector<HTMLElement>('[data-net-image]');
    // The mocked parent is 375 wide and no size is ever decoded, so the default ratio applies: 375
    // × 0.56 = 210 pixels.
    expect(picture?.style.height).toBe(`${375 * 0.56}px`);
  });
});
