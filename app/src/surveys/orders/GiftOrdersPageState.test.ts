/*
 * Tests the page state without rendering: paging, parcels, the scroll threshold and the way back
 * to the points mall. Each test makes a state, calls its methods directly and compares its fields
 * and the requests recorded by the fake API. `loadGiftOrders` can be awaited, but parcel requests
 * and scroll loads run on their own, so those are polled with `vi.waitFor`.
 */
import { orderParcel } from '@morvalte/contract/orders';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { navigateTo } from '../../core/navigation/navigateTo';
import { NavigatorState, pageRoute } from '../../core/navigation/navigator';
import { GiftOrdersPageState } from './GiftOrdersPageState';

// Keeps the real module apart from the two call functions, so that no request leaves the test.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

/**
 * An empty `expressOrder` means not shipped yet, and no parcel is asked for.
 */
const order = (id: string, expressOrder = '') => ({
  order_id: id,
  express_order: expressOrder,
  phone: '13800000001',
});

let api: FakeApi;

/** Pages of orders by page number, each saying it is page n of `last`. */
function servePages(pages: Record<number, unknown[]>, last: number) {
  api.serve({
    getGoodsOrders: (params) => {
      const page = Number(params.page);
      return { list: pages[page] ?? [], pages: { current_page: page, last_page: last } };
    },
    // The `order_id` parameter of this request carries the tracking number, not the order's id, so
    // the parcel echoes the number it was asked for.
    getOrderExpress: (params) => ({ mailNo: params.order_id, logisticsTraceDetailList: [] }),
  });
}

/**
 * Without a navigator `leaveGiftOrders` returns at once, so the tests of leaving build their own
 * state. `init` is not called here: a test starts its loads itself.
 */
function newState(type = '') {
  return new GiftOrdersPageState({ type, fromExchange: false }, () => undefined);
}

beforeEach(() => {
  api = installFakeApi();
  vi.mocked(navigateTo).mockClear();
});

describe('loadGiftOrders', () => {
  it('appends further pages, stops after the last one and passes "type" on only when it is set', async () => {
    servePages({ 1: [order('A'), order('B')], 2: [order('C')] }, 2);
    const state = newState('score');
    await state.loadGiftOrders();
    await state.loadGiftOrders();
    // Page 2 of 2 is already in, so this third call sends nothing.
    await state.loadGiftOrders();
    expect(state.orders.map((row) => row.order_id)).toEqual(['A', 'B', 'C']);
    expect(api.paramsOf('getGoodsOrders')).toEqual([
      { page: 1, listRows: 20, type: 'score' },
      { page: 2, listRows: 20, type: 'score' },
    ]);

    const untyped = newState();
    await untyped.loadGiftOrders();
    // The fake API records the requests of both states in one list, so index 2 is the first one of
    // `untyped`. An empty `type` is left out rather than sent as an empty string.
    expect(api.paramsOf('getGoodsOrders')[2]).toEqual({ page: 1, listRows: 20 });
  });

  it('replaces the rows on reset, keeping parcels and fold states without asking for the parcels again', async () => {
    // A and C are shipped and B is not, so three rows make two parcel requests.
    servePages({ 1: [order('A', 'SF1'), order('B')], 2: [order('C', 'SF3')] }, 2);
    const state = newState();
    await state.loadGiftOrders();
    await state.loadGiftOrders();
    // The loads above do not wait for the parcels; a reset before they are stored would ask for
    // A's again.
    await vi.waitFor(() => expect(state.logisticsByOrder.size).toBe(2));
    state.toggleTrace('A');

    await state.loadGiftOrders({ reset: true });
    expect(state.orders.map((row) => row.order_id)).toEqual(['A', 'B']);
    expect(state.nextPage).toBe(2);
    // C's parcel stays although its row is gone after the reset, so scrolling back to page 2 needs
    // no new request. The keys are sorted because the replies may be stored in either order.
    expect([...state.logisticsByOrder.keys()].sort()).toEqual(['A', 'C']);
    expect(state.isTraceFolded('A')).toBe(true);
    expect(api.paramsOf('getOrderExpress')).toEqual([
      { order_id: 'SF1', mobile: '13800000001' },
      { order_id: 'SF3', mobile: '13800000001' },
    ]);
  });

  it('ignores a reload while a load is running', async () => {
    const reply = deferred<unknown>();
    api.serve({ getGoodsOrders: () => reply.promise });
    const state = newState();
    const first = state.loadGiftOrders();
    // This await returns although the first reply is still held back; a call that queued behind
    // the running load would hang the test here.
    await state.loadGiftOrders({ reset: true });
    expect(api.calls).toHaveLength(1);
    reply.resolve({ list: [order('A')] });
    await first;
    expect(state.orders).toHaveLength(1);
    expect(state.loading).toBe(false);
  });

  it('ends the first load without rows when it fails', async () => {
    api.serve({ getGoodsOrders: () => Promise.reject(new Error('网络错误')) });
    const state = newState();
    // The promise resolves even though the request fails: the error does not reach the caller.
    await state.loadGiftOrders();
    expect(state.firstLoad).toBe(false);
    expect(state.orders).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it('drops the reply of a page that closed meanwhile', async () => {
    const reply = deferred<unknown>();
    api.serve({ getGoodsOrders: () => reply.promise });
    const state = newState();
    const load = state.loadGiftOrders();
    // Closing comes between request and reply. The row has a tracking number, so a late reply that
    // was still handled would show up as a parcel request too.
    state.dispose();
    reply.resolve({ list: [order('A', 'SF1')] });
    await load;
    expect(state.orders).toEqual([]);
    expect(api.paramsOf('getOrderExpress')).toEqual([]);
  });
});

describe('parcels', () => {
  it.each([
    ['a rejected parcel request', () => Promise.reject(new Error('暂无物流信息'))],
    ['a reply that is no map', () => 'nothing'],
  ])('keep the bare tracking number after %s', async (_case, answer) => {
    api.serve({ getGoodsOrders: () => ({ list: [order('A', ' SF1 ')] }), getOrderExpress: answer });
    const state = newState();
    await state.loadGiftOrders();
    await vi.waitFor(() => expect(api.paramsOf('getOrderExpress')).toHaveLength(1));
    // The expected value goes through `orderParcel.read` as well, so both sides carry the same
    // defaults. The number is trimmed in both fields.
    expect(state.expressRecordForOrder(state.orders[0], 0)).toEqual(
      orderParcel.read({ mailNo: 'SF1', expressNo: 'SF1' }),
    );
  });

  it('shows the parcel of a row without "order_id" under its tracking number', async () => {
    const reply = { mailNo: 'YT9', logisticsStatus: 'SIGN' };
    api.serve({
      getGoodsOrders: () => ({ list: [{ express_order: 'YT9' }, { title: '未发货' }] }),
      getOrderExpress: () => reply,
    });
    const state = newState();
    await state.loadGiftOrders();
    // The loader builds the key without an index and the card with one; both get `YT9`, because
    // the index counts only when id and number are empty.
    await vi.waitFor(() =>
      expect(state.expressRecordForOrder(state.orders[0], 0)).toEqual(orderParcel.read(reply)),
    );
    // The second row has neither, so its key is `#1`, under which no parcel is stored.
    expect(state.expressRecordForOrder(state.orders[1], 1)).toBeUndefined();
    expect(api.paramsOf('getOrderExpress')).toEqual([{ order_id: 'YT9', mobile: '' }]);
  });
});

describe('scrolling', () => {
  // The test DOM does no layout, so the heights are set by hand. At most 2000 - 800 = 1200 pixels
  // can be scrolled: 1121 leaves 79 and loads the next page, 1100 leaves 100 and does not.
  function listAt(scrollTop: number): HTMLElement {
    const element = document.createElement('div');
    Object.defineProperty(element, 'scrollHeight', { value: 2000 });
    Object.defineProperty(element, 'clientHeight', { value: 800 });
    element.scrollTop = scrollTop;
    return element;
  }

  it.each([
    [1121, 2],
    [1100, 1],
  ])('at %d pixels down makes %d requests', async (scrollTop, requests) => {
    servePages({ 1: [order('A')], 2: [order('B')] }, 2);
    const state = newState();
    // Counts as the first request in the expected number.
    await state.loadGiftOrders();
    state.scrollController.current = listAt(scrollTop);
    state.handleListScroll();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(api.paramsOf('getGoodsOrders')).toHaveLength(requests);
  });
});

describe('leaveGiftOrders', () => {
  // In the first case the mall is in the stack and the two pages above it close along with the
  // orders page. In the second it is not, so the pops stop at the first route and the mall is
  // opened from there.
  it.each([
    [
      ['/', '/pages/goods/index', '/pages/goods/detail?id=3', '/pages/goods/cart?id=3'],
      ['/', '/pages/goods/index'],
      0,
    ],
    [['/', '/pages/goods/cart?id=3'], ['/'], 1],
  ])('from %j leaves %j and opens the points mall %d times', (below, left, opened) => {
    const nav = new NavigatorState();
    for (const name of below) void nav.push(pageRoute(() => null, { name }));
    void nav.push(pageRoute(() => null, { name: '/pages/goods/orders?type=score&from=exchange' }));
    const state = new GiftOrdersPageState({ type: 'score', fromExchange: true }, () => nav);
    state.leaveGiftOrders();
    // `navigateTo` is mocked, so in the second case the stack stays at `/` and the opening shows
    // in the recorded call.
    expect(nav.routes.map((route) => route.name)).toEqual(left);
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opened ? [['/pages/goods/index']] : []);
  });
});
