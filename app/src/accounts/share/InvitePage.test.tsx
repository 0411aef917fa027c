/*
 * Tests the invite page against a fake API and an in-memory platform, mostly by mounting it as a
 * route above the home page and looking at what is on screen. Two tests use InvitePageState alone,
 * where its fields or its disposal matter more than the rendering. The default invitation has a
 * threshold of 0 and so shows the card; a test that needs another reply serves it before opening
 * the page, because the request goes out as the page loads.
 */
import { getInvite } from '@morvalte/contract/accounts';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { type MountedPage, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { effectiveApiOrigin } from '../../core/api/apiLines';
import { ApiError } from '../../core/api/errors';
import { backData } from '../../core/app/backData';
import { resetBackDataImagesRequestForTests } from '../../core/images/backDataImages';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { InvitePage } from './InvitePage';
import { InvitePageState } from './InvitePageState';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

const INVITE = {
  invite: 'K7Q2MD',
  url: 'https://m.example.com/pages/reg/reg?invite=K7Q2MD',
  invite_value: 0,
  value: 0,
};

let api: FakeApi;
let memory: MemoryPlatform;
let page: MountedPage;

// The keyed pictures are kept in shared module state, so they are emptied here and their request
// is reset; otherwise one test's pictures would carry over to the next. The two pictures served
// have different shapes on purpose: an object with "img" and a plain path.
beforeEach(() => {
  memory = installMemoryPlatform();
  resetBackDataImagesRequestForTests();
  backData.backDataImages = {};
  api = installFakeApi({
    getBackData: () => ({ images: { invite_bg: { img: '/up/invite_bg.png' }, btn: '/up/btn.png' } }),
    getInvite: () => INVITE,
  });
});

afterEach(resetPageTest);

/**
 * A zero timer fires after the promise callbacks already queued, so replies that are ready have
 * been handled by then; act also applies the renders they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openPage(): Promise<void> {
  page = mountPage(<InvitePage />, { name: '/pages/user/invite', below: ['/'] });
  await settle();
}

/**
 * A pattern, because the code itself is part of the button's name and differs between tests.
 */
const codeButton = () => screen.getByRole('button', { name: /你的邀请码为：/ });
const copyLinkButton = () => screen.getByRole('button', { name: '复制链接' });
/**
 * This and the next helper use queryByRole, which gives null for a missing element, so that tests
 * can also assert absence.
 */
const qrCode = () => screen.queryByRole('img', { name: '邀请二维码' });
const lockNotice = () => screen.queryByRole('dialog', { name: '提示' });

describe('loading', () => {
  it('shows "加载中..." until the invitation arrives, then the code and a QR code of the link', async () => {
    const reply = deferred<unknown>();
    api.serve({ getInvite: () => reply.promise });
    await openPage();
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '复制链接' })).toBeNull();

    reply.resolve(INVITE);
    await settle();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(codeButton()).toHaveTextContent('你的邀请码为：K7Q2MD');
    expect(qrCode()?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(api.callsOf('getInvite')[0].params).toBeUndefined();
  });

  it('takes the background and the button face from the keyed pictures', async () => {
    // No page is mounted, so the test calls the load itself and awaits both halves of it.
    const state = new InvitePageState();
    await state.loadInvitePage();
    expect(state.inviteBackgroundUrl).toBe(`${effectiveApiOrigin()}/up/invite_bg.png`);
    expect(state.inviteButtonImageUrl).toBe(`${effectiveApiOrigin()}/up/btn.png`);
  });

  it('after a failed load shows the card with "--", no QR code, and copies nothing', async () => {
    // loadInvite catches the rejection and leaves inviteData at its empty reading, so the code and
    // the link are both empty texts.
    api.serve({ getInvite: () => Promise.reject(new ApiError('请先登录')) });
    await openPage();
    expect(codeButton()).toHaveTextContent('你的邀请码为：--');
    expect(qrCode()).toBeNull();
    fireEvent.click(codeButton());
    fireEvent.click(copyLinkButton());
    await settle();
    // copyInviteText returns on an empty text before it reaches the clipboard or the toast.
    expect(memory.copied).toEqual([]);
    expect(toastText()).toBeUndefined();
  });

  it('drops a reply that arrives after the page closed', async () => {
    const reply = deferred<unknown>();
    api.serve({ getInvite: () => reply.promise });
    const state = new InvitePageState();
    const loading = state.loadInvitePage();
    state.dispose();
    // With the threshold 100 and the value 0 this reply would lock the page if it were applied, so
    // inviteLocked staying false shows that it was dropped. loading stays true for the same
    // reason: the update in the finally block is ignored too.
    reply.resolve({ ...INVITE, invite_value: 100 });
    await loading;
    expect(state.inviteData).toEqual(getInvite.reply.read({}));
    expect(state.inviteLocked).toBe(false);
    expect(state.loading).toBe(true);
  });
});

describe('copying', () => {
  // The targets are functions because the buttons exist only after openPage.
  it.each([
    ['the code', () => codeButton(), 'K7Q2MD'],
    ['the link', () => copyLinkButton(), INVITE.url],
  ])('a tap on %s copies it and says "复制成功"', async (_name, target, copied) => {
    await openPage();
    fireEvent.click(target());
    await settle();
    expect(memory.copied).toEqual([copied]);
    expect(toastText()).toBe('复制成功');
  });
});

describe('the lock', () => {
  // The page is locked when the threshold is above 0 and the value is below it. An empty, absent
  // or non-numeric threshold never locks. The text pair ' 100 ' and '99' shows that numbers are
  // compared: 99 < 100 locks, whereas comparing the texts would not, since a space sorts before
  // "9". Equality, 100 against 100, is unlocked.
  it.each([
    { invite_value: 0, value: 0, locked: false },
    { invite_value: '', value: 5, locked: false },
    { invite_value: undefined, value: 5, locked: false },
    { invite_value: 'abc', value: 5, locked: false },
    { invite_value: 100, value: 99.5, locked: true },
    { invite_value: 100, value: 100, locked: false },
    { invite_value: ' 100 ', value: '99', locked: true },
    { invite_value: '100', value: '120.5', locked: false },
  ])(
    'threshold $invite_value and growth value $value: locked $locked',
    async ({ invite_value, value, locked }) => {
      api.serve({ getInvite: () => ({ ...INVITE, invite_value, value }) });
      await openPage();
      expect(lockNotice() !== null).toBe(locked);
      // The notice takes the place of the card, so the copy button is missing exactly when the
      // page is locked.
      expect(screen.queryByRole('button', { name: '复制链接' }) === null).toBe(locked);
    },
  );

  it.each([
    [100, '成长值100以上即可解锁邀请权限'],
    ['50.5', '成长值50.5以上即可解锁邀请权限'],
  ])(
    'for the threshold %j the notice reads its lines, and "确定" shows the card',
    async (threshold, line) => {
      // A value of 3 is below both thresholds, so each row starts on the notice.
      api.serve({ getInvite: () => ({ ...INVITE, invite_value: threshold, value: 3 }) });
      await openPage();
      const notice = lockNotice() as HTMLElement;
      // The threshold sits in its own bold element; textContent joins it with the words around it.
      const lines = [...notice.querySelectorAll('p')].map((p) => p.textContent);
      expect(lines).toEqual([
        '您好，你目前还未解锁邀请好友权限',
        line,
        '赢取丰厚邀请奖励',
        '如有疑问，请联系在线客服',
      ]);
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await settle();
      expect(lockNotice()).toBeNull();
      expect(codeButton()).toHaveTextContent('K7Q2MD');
      expect(qrCode()).not.toBeNull();
      // The notice is part of the page and not a route of its own, so confirming it leaves the
      // route stack as it was.
      expect(page.routeNames()).toEqual(['/', '/pages/user/invite']);
    },
  );
});
