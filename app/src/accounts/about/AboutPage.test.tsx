/*
 * Mounts the two about pages over a home route, with a faked back end and an in-memory platform,
 * and checks what they show for different menus, configurations and versions. Replies, menus and
 * platform values are put in place before a page mounts, because the page starts loading on mount;
 * `settle` then lets that load finish before anything is asserted. The configuration ends up in
 * the module-level `backData`, which outlives a page, so it is emptied before each test along with
 * the other shared state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError } from '../../core/api/errors';
import { resetAppVersionForTests } from '../../core/app/appVersion';
import { applyBackData, backData } from '../../core/app/backData';
import { resetBackDataImagesRequestForTests } from '../../core/images/backDataImages';
import { navigateTo } from '../../core/navigation/navigateTo';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AboutPage } from './AboutPage';
import { AboutUsPage } from './AboutUsPage';
import { versionPillText } from './AboutUsPageState';

// Vitest hoists this above the imports, so the pages get the mocked calls. The rest of the module
// stays real through `importOriginal`.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
// It has to return a promise like the real one; the tests look at its arguments and no page is
// opened.
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

/**
 * Holds no version and no video: the version shown comes from the platform's package info, and the
 * default reply leaves the about page without a player.
 */
const CONFIG = {
  app_name: ' Morvalte ',
  app_logo: '/up/logo.png',
  company_email: 'service@morvalte.example.com',
  company_copyright: '© 2025 Morvalte 版权所有',
  company_icp: '京ICP备00000000号-1',
};

let api: FakeApi;
let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
  resetAppVersionForTests();
  resetBackDataImagesRequestForTests();
  // `backData` is a module-level object, so a video set by one test would still be there in the
  // next and break the check that no player appears.
  applyBackData({ images: {}, video: '', video_thumb: '' });
  api = installFakeApi({ getBackData: () => CONFIG });
  // `mockClear` drops the recorded calls but keeps the async implementation given in `vi.mock`; a
  // reset could lose it.
  vi.mocked(navigateTo).mockClear();
  // A video element is released when its page goes; jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(resetPageTest);

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of immediate fake
 * replies is through by then; `act` also flushes the React updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The icon path is derived from the length of the url, e.g. "/pages/help/index" has 17 characters
 * and gives "/up/17.png". Entries with urls of equal length share an icon.
 */
const entry = (name: string, url: string) => ({ name, url, icon: `/up/${url.length}.png` });

describe('the about page', () => {
  async function openAbout(menus: Record<string, unknown>): Promise<void> {
    // Set before mounting, since the cards read their menus from `appState` while rendering.
    setAppState({ menus: menus });
    mountPage(<AboutPage />, { name: '/pages/about/index', below: ['/'] });
    await settle();
  }

  // A section has the region role only when it has an accessible name, so this lookup also relies
  // on the card's `aria-label`.
  const card = (title: string) => screen.getByRole('region', { name: title });

  it('lays the "常用功能" entries four to a row and opens an entry with its untrimmed name as title', async () => {
    await openAbout({
      about_one: [
        entry(' 帮助中心 ', '/pages/help/index'),
        entry('平台公告', '/pages/notice/index?type=1'),
        entry('意见反馈', '/pages/feedback/index'),
        entry('官方客服', '/pages/help/service'),
        entry('下载APP', '/pages/user/app'),
      ],
    });
    const grid = card('常用功能');
    expect(within(grid).getByRole('heading', { name: '常用功能' })).toBeInTheDocument();
    const rows = grid.querySelectorAll('[data-grid-row]');
    expect(rows).toHaveLength(2);
    // Five entries in four columns make two rows of eight cells, and 8 - 5 = 3 cells are padded so
    // that the last entry keeps its column width.
    expect(rows[1].querySelectorAll('[data-grid-cell="empty"]')).toHaveLength(3);
    // `textContent` is compared as it is, so " 帮助中心 " must have been trimmed for display; the
    // click below then expects the spaces back in the title.
    expect(
      within(grid)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['帮助中心', '平台公告', '意见反馈', '官方客服', '下载APP']);
    fireEvent.click(within(grid).getByRole('button', { name: '帮助中心' }));
    expect(navigateTo).toHaveBeenCalledWith('/pages/help/index', { title: ' 帮助中心 ' });
  });

  it('shows both cards, titles only, without menus, and no video without a configured one', async () => {
    await openAbout({});
    for (const title of ['常用功能', '新手指南']) {
      expect(within(card(title)).queryAllByRole('button')).toHaveLength(0);
    }
    expect(document.querySelector('video')).toBeNull();
  });

  it('shows the configured video once the configuration has come', async () => {
    // Replaces the default reply before the mount. `backData` still has an empty video at that
    // point, so the player can appear only after the reply has been applied and the page has
    // rendered again.
    api.serve({ getBackData: () => ({ video: 'https://cdn.example.com/about.mp4', video_thumb: '' }) });
    await openAbout({});
    expect(api.methods()).toContain('getBackData');
    expect(document.querySelector('video')).not.toBeNull();
    expect(backData.aboutVideo).toBe('https://cdn.example.com/about.mp4');
  });
});

describe('the about-us page', () => {
  async function openAboutUs(): Promise<void> {
    mountPage(<AboutUsPage />, { name: '/pages/about/us', below: ['/'] });
    await settle();
  }

  // A version that already starts with "v" or "V" is kept with its case; otherwise a "V" is put in
  // front, so "2025.1" becomes "V2025.1".
  it.each([
    ['1.0.0', 'V1.0.0'],
    ['v2.1', 'v2.1'],
    ['V3', 'V3'],
    ['2025.1', 'V2025.1'],
  ])('shows the version %s as %s', (version, shown) => {
    expect(versionPillText(version)).toBe(shown);
  });

  it('shows the app card, the contact e-mail and the footer from the configuration', async () => {
    await openAboutUs();
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeInTheDocument();
    const appCard = screen.getByRole('region', { name: '应用信息' });
    expect(within(appCard).getByRole('heading', { name: 'Morvalte' })).toBeInTheDocument();
    expect(within(appCard).getByText('V1.0.0')).toBeInTheDocument();
    expect(screen.getByText('联系方式')).toBeInTheDocument();
    expect(screen.getByText('service@morvalte.example.com')).toBeInTheDocument();
    const footer = screen.getByRole('contentinfo');
    expect([...footer.querySelectorAll('p')].map((line) => line.textContent)).toEqual([
      '© 2025 Morvalte 版权所有',
      '京ICP备00000000号-1',
    ]);
    // The configuration request has to carry the `noLogin` flag.
    expect(api.callsOf('getBackData')[0].noLogin).toBe(true);
  });

  it('copies the e-mail and says "复制成功"', async () => {
    await openAboutUs();
    fireEvent.click(screen.getByRole('button', { name: '复制邮箱' }));
    await settle();
    // The memory platform records copied texts, so this proves what was copied, while the toast
    // alone would only prove that a message was shown.
    expect(memory.copied).toEqual(['service@morvalte.example.com']);
    expect(toastText()).toBe('复制成功');
  });

  it('with only the registration line shows the footer alone', async () => {
    // An empty version together with a reply that has no app name leaves the app card nothing to
    // show, so it is left out rather than drawn empty.
    memory.packageInfo = { version: async () => '' };
    api.serve({ getBackData: () => ({ company_icp: '京ICP备00000000号-1' }) });
    await openAboutUs();
    expect(screen.queryByRole('region', { name: '应用信息' })).toBeNull();
    expect(screen.queryByText('联系方式')).toBeNull();
    expect(screen.getByRole('contentinfo')).toHaveTextContent('京ICP备00000000号-1');
  });

  it('without a version or configuration hides the card, the contact section and the footer', async () => {
    memory.packageInfo = { version: async () => '' };
    // A rejected request must not break the page: with the version empty as well, the three parts
    // are simply absent.
    api.serve({ getBackData: () => Promise.reject(new ApiError('网络错误')) });
    await openAboutUs();
    expect(screen.queryByRole('region', { name: '应用信息' })).toBeNull();
    expect(screen.queryByText('联系方式')).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });

  it('shows the version even when the configuration fails', async () => {
    // The package info keeps its default here, so the card appears on the version alone; card and
    // configuration do not depend on each other.
    api.serve({ getBackData: () => Promise.reject(new ApiError('网络错误')) });
    await openAboutUs();
    expect(screen.getByRole('region', { name: '应用信息' })).toHaveTextContent('V1.0.0');
  });
});
