/*
 * Mounts the mall page and the detail page against a fake back-end and checks what is shown, where
 * clicks lead and which requests go out. The replies come from serveGoods and openDetail, while
 * the signed-in user is set on the shared appState, whose notifications make the mall redraw and
 * re-read its exchange figure. One group works on the mall's state without a page, because
 * scrolling needs element sizes set by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { raiseLoginExpired } from '../../core/api/apiClient';
import { appHooks } from '../../core/app/appHooks';
import { appState } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { handleLoginExpired } from '../../core/root/handleLoginExpired';
import { GoodsDetailPage } from './GoodsDetailPage';
import { PointsMallPage } from './PointsMallPage';
import { PointsMallPageState } from './PointsMallPageState';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi();
  vi.mocked(navigateTo).mockClear();
});
afterEach(resetPageTest);

/**
 * The price follows from the id, so good 2 costs 200. The extras are spread last and can replace a
 * field, even with undefined to make it missing.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `商品${id}`,
  integral: id * 100,
  images: [`/static/pictures/g${id}.png`],
  ...extra,
});

/** Pages of goods by number, each page n of `last`, with "integrals" (left out when null). */
function serveGoods(pages: Record<number, unknown[]>, last: number, integrals: unknown = 300) {
  // Answers by the page number asked for; a page not in the map gives an empty list rather than a
  // failure.
  api.serve({
    getGoods: (params) => {
      const page = Number(params.page);
      const reply: Record<string, unknown> = {
        list: pages[page] ?? [],
        pages: { current_page: page, last_page: last },
      };
      // Leaving the field out is a different case from sending null, which another test covers
      // with its own reply.
      if (integrals !== null) reply.integrals = integrals;
      return reply;
    },
  });
}

/** The tile of the goods with this title: named by all it shows, the title first. */
async function findTile(title: string): Promise<HTMLElement> {
  // The space after the title keeps "商品1" from also matching a tile such as "商品10".
  return screen.findByRole('button', { name: (name) => name.startsWith(`${title} `) || name === title });
}

function openMall() {
  return mountPage(<PointsMallPage />, { name: '/pages/goods/index', below: ['/'] });
}

/**
 * The label's parent is the card's button, so the result holds label and figure together and can
 * also be clicked.
 */
const figure = (label: string) => screen.getByText(label).parentElement as HTMLElement;

describe('PointsMallPage', () => {
  it('shows the two figures, the tiles and the footer of a single page', async () => {
    setAppState({ userInfo: { id: 1, integral: 415, token: 't' } });
    serveGoods({ 1: [goods(1), goods(2, { integral: undefined })] }, 1);
    openMall();
    const tile = await findTile('商品1');
    // The tile's texts run together without gaps: the title "商品1", the price "100", then the unit
    // and the pill. Good 2 has no price and shows 0 in the same place.
    expect(tile).toHaveTextContent('商品1100 积分兑换');
    expect(await findTile('商品2')).toHaveTextContent('商品20 积分兑换');
    expect(figure('我的积分')).toHaveTextContent('我的积分415');
    expect(figure('我的兑换')).toHaveTextContent('我的兑换300');
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();

    fireEvent.click(tile);
    fireEvent.click(figure('我的积分'));
    fireEvent.click(figure('我的兑换'));
    expect(vi.mocked(navigateTo).mock.calls.map(([path]) => path)).toEqual([
      '/pages/goods/detail?id=1',
      '/pages/wallet/score',
      '/pages/goods/orders?type=score',
    ]);
  });

  it('without goods shows the heading, the empty picture and no footer; signed out, no points', async () => {
    // No page is served and "integrals" is left out, so the exchange card keeps its initial 0; the
    // points card shows 0 because no user is set.
    serveGoods({}, 1, null);
    openMall();
    expect(await screen.findByText('兑换列表')).toBeInTheDocument();
    expect(screen.getByText('使用积分兑换商品')).toBeInTheDocument();
    expect(screen.getByTestId('goods-list').querySelector('img[src*="empty-question"]')).not.toBeNull();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    expect(figure('我的积分')).toHaveTextContent('我的积分0');
    expect(figure('我的兑换')).toHaveTextContent('我的兑换0');
  });

  // In the first row the list has no first picture and "img" is empty as well. In the second the
  // first entry is an empty string, which counts as present, so neither the next picture nor "img"
  // is tried.
  it.each([
    ['an empty picture list and no "img"', { images: [], img: '' }],
    ['a list whose first picture is empty', { images: ['', '/static/pictures/g2.png'] }],
  ])('shows a plain picture area for %s', async (_name, pictures) => {
    serveGoods({ 1: [goods(1, pictures)] }, 1);
    openMall();
    const tile = await findTile('商品1');
    expect(tile.querySelector('[data-net-image="empty"]')).not.toBeNull();
  });

  it('follows the user: a new points figure and a re-read of the exchanges', async () => {
    setAppState({ userInfo: { id: 1, integral: 415, token: 't' } });
    serveGoods({ 1: [goods(1)] }, 1);
    openMall();
    await findTile('商品1');
    // The new figure must be in place before the user changes, since the notification starts the
    // re-read at once.
    serveGoods({ 1: [goods(1)] }, 1, 600);
    act(() => {
      setAppState({ userInfo: { id: 1, integral: 115, token: 't' } });
      appState.notify();
    });
    // The points figure is redrawn by the notification itself, but the exchange figure has to wait
    // for its request.
    await waitFor(() => expect(figure('我的兑换')).toHaveTextContent('我的兑换600'));
    expect(figure('我的积分')).toHaveTextContent('我的积分115');
    // The last request asks for a single row: only the figure is read again, not the list of
    // goods.
    expect(api.paramsOf('getGoods').at(-1)).toEqual({ page: 1, listRows: 1 });
  });

  it('ends its loading on a login-expired reply and asks nothing more while signed out', async () => {
    setAppState({ userInfo: { id: 1, integral: 415, token: 't' } });
    // Connects the app's own handler, so the expired reply really signs the user out and the
    // page's listener gets to react to it.
    appHooks.loginExpired = handleLoginExpired;
    // Past a few calls the fake answers never, so that a request loop shows as a count, not a hang.
    api.serve({
      getGoods: () =>
        api.callsOf('getGoods').length > 3
          ? new Promise(() => {})
          : raiseLoginExpired({ code: 20000, info: '登录已过期' }),
    });
    openMall();
    expect(await screen.findByText('兑换列表')).toBeInTheDocument();
    // That no further request is sent cannot be waited for, so the test leaves 50 ms in which one
    // would show up.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(appState.signedIn).toBe(false);
    // The one call is the first page. The listener finds the user signed out and skips the re-read
    // that would start the loop.
    expect(api.callsOf('getGoods')).toHaveLength(1);
  });
});

describe('PointsMallPageState', () => {
  it('keeps the last figure when a reply carries none, and loads page 2 near the end', async () => {
    serveGoods({ 1: [goods(1), goods(2)], 2: [goods(3)] }, 3);
    const state = new PointsMallPageState();
    const list = document.createElement('div');
    // The test DOM does no layout, so the sizes that the scroll check needs are defined by hand.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
    state.scrollController.current = list;
    await state.loadGoodsPage();
    expect(state.footerText).toBe('加载更多');
    expect(state.integralsText).toBe('300');
    // A null "integrals" counts as no figure, so the 300 from page 1 has to remain.
    api.serve({
      getGoods: () => ({ list: [goods(3)], pages: { current_page: 2, last_page: 3 }, integrals: null }),
    });
    // With 2000 of content, 600 visible and 1330 scrolled, 70 pixels are left below, near enough
    // to the end to load page 2.
    list.scrollTop = 1330;
    state.onMallScroll();
    // onMallScroll returns nothing to await, so the test polls until the third good is appended.
    await vi.waitFor(() => expect(state.goods).toHaveLength(3));
    expect(state.integralsText).toBe('300');
    expect(api.paramsOf('getGoods').map((params) => params.page)).toEqual([1, 2]);
  });
});

describe('GoodsDetailPage', () => {
  function openDetail(answer: () => unknown) {
    api.serve({ getGoodsDetails: answer });
    return mountPage(<GoodsDetailPage id="3" />, { name: '/pages/goods/detail?id=3', below: ['/'] });
  }

  it('shows the price, the title and the description, and leads to the checkout', async () => {
    // The page maps over "images", so it renders here only because the single string was turned
    // into a list on the way in.
    openDetail(() => ({
      id: 3,
      title: '保温杯',
      integral: 300,
      images: '/static/pictures/cup.png',
      content: '<p>双层真空</p>',
    }));
    expect(await screen.findByText('保温杯')).toBeInTheDocument();
    // The markup has two spaces before the unit; toHaveTextContent collapses them into one.
    expect(screen.getByText('300').parentElement).toHaveTextContent('300 积分');
    // The title bar shows the same words, so the level is what singles out the description's
    // heading.
    expect(screen.getByRole('heading', { name: '商品详情', level: 2 })).toBeInTheDocument();
    expect(screen.getByText('双层真空')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '立即兑换' }));
    expect(navigateTo).toHaveBeenCalledWith('/pages/goods/cart?id=3');
    expect(api.paramsOf('getGoodsDetails')).toEqual([{ id: '3' }]);
  });

  it('shows a failure in the middle of the page, without the button', async () => {
    openDetail(() => Promise.reject(new Error('Exception: 商品不存在或已下架')));
    expect(await screen.findByText('商品不存在或已下架')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '立即兑换' })).toBeNull();
  });

  it('says the good is unavailable when the reply is no map', async () => {
    // An array gives the state no good and no error, so the text comes from the state's own
    // constant.
    openDetail(() => [1, 2]);
    expect(await screen.findByText('商品不存在或已下架')).toBeInTheDocument();
  });

  it('has no description block and a zero price for a bare good', async () => {
    openDetail(() => ({ title: '购物袋' }));
    const title = await screen.findByText('购物袋');
    // The title's parent is the scrolling part, which also holds the price, so the search for "0"
    // stays within it.
    expect(within(title.parentElement as HTMLElement).getByText('0')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '商品详情', level: 2 })).toBeNull();
  });
});
