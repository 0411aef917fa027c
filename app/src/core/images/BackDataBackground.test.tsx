/*
 * Checks which of its two boxes the background draws, and with what content, for different
 * configuration replies. The real configuration and image modules run; only the API call and the
 * picture download are replaced. Setup clears the state those modules share, and each test then
 * renders through one helper that sets the reply and waits for it.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi } from '../api/apiClient';
import { ApiError } from '../api/errors';
import { backData } from '../app/backData';
import { setPrivacyAgreed } from '../boot/privacy';
import { BackDataBackground } from './BackDataBackground';
import { resetBackDataImagesRequestForTests } from './backDataImages';
import { installNetImageCache, NetImageCache } from './netImageCache';

// The rest of the module stays real, so only the request itself is under the tests' control.
vi.mock(import('../api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
}));

const PICTURE = 'https://cdn.example/cash.png';
let downloads: string[];

beforeEach(() => {
  Object.assign(backData, { backDataImages: {}, indexVideo: '', aboutVideo: '' });
  // The configuration request is shared between components and remembered, so without this a later
  // test would not send its own.
  resetBackDataImagesRequestForTests();
  vi.mocked(callApi).mockReset();
  // Image downloads refuse to run without consent, and the last test of a picture's address would
  // then see none.
  setPrivacyAgreed(true);
  downloads = [];
  installNetImageCache(
    new NetImageCache({
      download: async (url) => {
        downloads.push(url);
        // No bytes ever arrive. The address is recorded, which is all these tests need, as the
        // component decides by the address and not by the downloaded picture.
        return undefined;
      },
    }),
  );
});

afterEach(() => {
  setPrivacyAgreed(false);
});

/** Shows the background of "cash_bg" after the configuration request has answered. */
async function renderBackground(images: Record<string, unknown> | 'fails', node: ReactNode) {
  if (images === 'fails') vi.mocked(callApi).mockRejectedValue(new ApiError('请求失败'));
  else vi.mocked(callApi).mockResolvedValue({ images });
  const view = render(node);
  // An empty async step lets the mocked reply settle and the resulting render finish before
  // anything is checked.
  await act(async () => undefined);
  return view;
}

describe('BackDataBackground', () => {
  it('shows its content on a plain rectangle without a picture and without decoration', async () => {
    const { container } = await renderBackground(
      'fails',
      <BackDataBackground imageKey="cash_bg" radius={12} child={<span>可提现余额</span>} />,
    );

    expect(screen.getByText('可提现余额')).toBeInTheDocument();
    const box = container.firstElementChild as HTMLElement;
    // Without a decoration the plain box carries no inline style; the radius of 12 is used for the
    // picture box only.
    expect(box.getAttribute('style') ?? '').toBe('');
    expect(container.querySelector('[data-net-image], img')).toBeNull();
  });

  it('puts the content on the decoration without a picture, and tells the builder so', async () => {
    const builder = vi.fn((hasImage: boolean) => <span>{hasImage ? '有图' : '无图'}</span>);
    // The configuration names a picture, but under another key, so this box must still count as
    // having none.
    const { container } = await renderBackground(
      { user_bg: PICTURE },
      <BackDataBackground
        imageKey="cash_bg"
        decoration={{ background: 'rgb(232, 69, 44)' }}
        builder={builder}
      />,
    );

    expect(screen.getByText('无图')).toBeInTheDocument();
    // Covers every render, including the one before the reply, so the content never flashes its
    // picture variant.
    expect(builder).not.toHaveBeenCalledWith(true);
    expect((container.firstElementChild as HTMLElement).style.background).toBe('rgb(232, 69, 44)');
  });

  it('lays the content over the picture, clipped to the radius, and tells the builder a picture shows', async () => {
    const builder = vi.fn((hasImage: boolean) => <span>{hasImage ? '有图' : '无图'}</span>);
    const { container } = await renderBackground(
      { cash_bg: { img: PICTURE } },
      <BackDataBackground
        imageKey="cash_bg"
        radius={8}
        decoration={{ background: 'rgb(232, 69, 44)' }}
        builder={builder}
      />,
    );

    expect(screen.getByText('有图')).toBeInTheDocument();
    // Only the last call is checked, because the builder is first told false while the
    // configuration is still on its way.
    expect(builder).toHaveBeenLastCalledWith(true);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe('8px');
    // The decoration belongs to the box without a picture and must not show behind one.
    expect(box.style.background).toBe('');
    expect(downloads).toEqual([PICTURE]);
  });

  // The content falls back in order: the builder's result, then the child. A builder returning
  // null counts as giving nothing.
  it.each([
    ['no builder gives the child', undefined, '子内容'],
    ['a builder that gives nothing gives the child', () => null, '子内容'],
    ['a builder that gives content wins over the child', () => <b>构建内容</b>, '构建内容'],
  ])('%s', async (_name, builder, text) => {
    const { container } = await renderBackground(
      { cash_bg: PICTURE },
      <BackDataBackground imageKey="cash_bg" builder={builder} child={<i>子内容</i>} />,
    );
    expect(container.textContent).toBe(text);
  });
});
