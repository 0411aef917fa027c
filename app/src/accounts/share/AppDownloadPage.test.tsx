/*
 * Tests the download page against a fake API and an in-memory platform, which records opened
 * addresses in a list that the assertions read. The page cases mount the component, let its first
 * loads finish, tap the button and check the launched addresses and the toast. The last case
 * drives the state object without a component. A case that needs another reply has to set it
 * before opening the page, because loading starts with the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { effectiveApiOrigin } from '../../core/api/apiLines';
import { ApiError } from '../../core/api/errors';
import { backData } from '../../core/app/backData';
import { resetBackDataImagesRequestForTests } from '../../core/images/backDataImages';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppDownloadPage } from './AppDownloadPage';
import { AppDownloadPageState } from './AppDownloadPageState';

// `importOriginal` keeps the module's other exports real. The bare mocks return undefined until
// they are given an implementation.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

let api: FakeApi;
let memory: MemoryPlatform;

// The loaded pictures live in a shared object, so they are emptied here; otherwise one test could
// see pictures loaded by another.
beforeEach(() => {
  memory = installMemoryPlatform();
  resetBackDataImagesRequestForTests();
  backData.backDataImages = {};
  api = installFakeApi({
    getBackData: () => ({ images: { app_bg: '/up/app_bg.png', btn: { img: '/up/btn.png' } } }),
    // The spaces around the address are deliberate: the launched address must come out without
    // them.
    getApp: () => ({ index_download_url: '  https://dl.example.com/morvalte.apk ' }),
  });
});

afterEach(resetPageTest);

/**
 * Promise callbacks already queued run before a zero timeout fires, and `act` applies the state
 * changes they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openPage(): Promise<void> {
  mountPage(<AppDownloadPage />, { name: '/pages/user/app', below: ['/'] });
  await settle();
}

const qrCode = () => screen.queryByRole('img', { name: 'APP下载二维码' });
const tapDownload = () => fireEvent.click(screen.getByRole('button', { name: '点击下载' }));

describe('the app download page', () => {
  it('shows the title, a QR code of the trimmed address, and opens that address outside the app', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'APP下载' })).toBeInTheDocument();
    expect(screen.getByText('扫描二维码下载APP')).toBeInTheDocument();
    expect(qrCode()).not.toBeNull();
    expect(api.callsOf('getApp')[0].params).toBeUndefined();
    tapDownload();
    await settle();
    expect(memory.launched).toEqual(['https://dl.example.com/morvalte.apk']);
    expect(toastText()).toBeUndefined();
  });

  // The last row replies with a bare string that is itself a valid address. It still counts as no
  // address, because the state reads only a record's `index_download_url`.
  it.each([
    ['a failed request', () => Promise.reject(new ApiError('网络错误'))],
    ['a reply without an address', () => ({})],
    ['a reply that is no map', () => 'https://dl.example.com/a.apk'],
  ])('after %s shows no QR code, and the button says "下载地址未配置"', async (_case, reply) => {
    api.serve({ getApp: reply });
    await openPage();
    expect(qrCode()).toBeNull();
    tapDownload();
    expect(toastText()).toBe('下载地址未配置');
    expect(memory.launched).toEqual([]);
  });

  it('opens no address that is not http or https, and says nothing', async () => {
    // A non-empty address passes the state's empty check, so this exercises the refusal inside
    // `openExternalLink`, not the "not configured" toast.
    api.serve({ getApp: () => ({ index_download_url: 'market://details?id=com.Morvalte.app' }) });
    await openPage();
    tapDownload();
    await settle();
    expect(memory.launched).toEqual([]);
    expect(toastText()).toBeUndefined();
  });

  it('takes the background and the button face from the keyed pictures', async () => {
    // The two pictures arrive in different shapes, `app_bg` as a plain path and `btn` as a map
    // with `img`; both must resolve to a URL on the API origin.
    const state = new AppDownloadPageState();
    await state.loadAppDownloadPage();
    expect(state.appBackgroundUrl).toBe(`${effectiveApiOrigin()}/up/app_bg.png`);
    expect(state.appButtonImageUrl).toBe(`${effectiveApiOrigin()}/up/btn.png`);
  });
});
