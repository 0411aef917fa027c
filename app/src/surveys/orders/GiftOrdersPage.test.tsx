/*
 * Mounts the whole orders page on a fake API and checks what a user reads and clicks. Most tests
 * go through `openOrders`, which serves the answers before it mounts the page, and then wait for a
 * card by its title. Order rows and parcel arrive in separate replies, so a card can be on screen
 * before its trace is. Navigation is mocked: tests read the calls to `navigateTo`, or the route
 * stack when routes are closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { installNetImageCache, NetImageCache } from '../../core/images/netImageCache';
import { navigateTo } from '../../core/navigation/navigateTo';
import { installMemoryPlatform } from '../../platform/memory';
import { GiftOrdersPage } from './GiftOrdersPage';

// Vitest lifts this call above the imports, so the page's modules get the mocked `callApi`; the
// module's other exports stay real.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
// Resolves without opening a route, so a test can check the target of a navigation without that
// page being built.
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

const receiver = { name: '张明', phone: '138-0000-0001', area: '广东省深圳市南山区', details: '科技园 1 号' };
/**
 * Carries no `status` and no `images`; tests spread it and add or override the field they are
 * about. The uneven spaces in the number let the first test see it regrouped.
 */
const shipped = {
  order_id: 'G1',
  title: '保温杯',
  create_time: '2024-01-05 08:00:00',
  express_order: 'SF 1234 567 890 123',
  ...receiver,
};
/**
 * The trace is out of time order on purpose of the check below: its newest entry stands in the
 * middle. There is no `mailNo`, so the card takes the number from the order, and
 * `logisticsStatusDesc` is empty, so the pill's 派送中 cannot come from there.
 */
const parcel = {
  logisticsCompanyName: '顺丰速运',
  logisticsStatusDesc: '',
  logisticsStatus: 'DELIVERING',
  logisticsTraceDetailList: [
    { desc: '快件已揽收', time: 1704412800, logisticsStatus: 'ACCEPT' },
    { desc: '正在派送', time: 1704420000, logisticsStatus: 'DELIVERING', areaName: '深圳市南山区' },
    { desc: '快件已到达【深圳华南转运中心】', time: 1704416400, logisticsStatus: 'TRANSPORT' },
  ],
};

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi();
  // Drops the recorded calls but keeps the mocked implementation; without it the last test would
  // see the call made by the one before.
  vi.mocked(navigateTo).mockClear();
});
afterEach(resetPageTest);

/**
 * `rows` are raw back-end rows, hence `unknown`. By default any tracking number is answered with
 * the same parcel.
 */
function openOrders(rows: unknown[], express: (params: Record<string, unknown>) => unknown = () => parcel) {
  api.serve({ getGoodsOrders: () => ({ list: rows }), getOrderExpress: express });
  return mountPage(<GiftOrdersPage type="" fromExchange={false} />, {
    name: '/pages/goods/orders',
    below: ['/'],
  });
}

/**
 * The name matched is the card's `aria-label`, which is the gift's title.
 */
const card = (title: string) => screen.findByRole('article', { name: title });

describe('GiftOrdersPage', () => {
  it('shows a shipped parcel with its courier, number, status and an unfolded trace that folds', async () => {
    openOrders([shipped]);
    const order = await card('保温杯');
    // Until the parcel reply is in, the pill reads 暂无物流 and there are no trace rows, so the checks
    // below have to wait for this text.
    await waitFor(() => expect(within(order).getByText('派送中')).toBeInTheDocument());
    expect(order).toHaveTextContent('顺丰速运');
    expect(order).toHaveTextContent('SF1234 5678 90123');
    expect(order).toHaveTextContent('领取时间 2024-01-05 08:00:00');
    expect(order).toHaveTextContent('张明 138****0001');
    expect(order).toHaveTextContent('广东省深圳市南山区 科技园 1 号');

    const trace = within(order).getAllByRole('listitem');
    // Newest first, unlike the reply. The patterns are anchored at the start and leave out the
    // time that ends each row.
    expect(trace.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^正在派送深圳市南山区/),
      expect.stringMatching(/^运输中快件已到达【深圳华南转运中心】/),
      expect.stringMatching(/^已揽收快件已揽收/),
    ]);

    fireEvent.click(within(order).getByRole('button', { name: /收起/ }));
    // `queryAllByRole` gives an empty list where `getAllByRole` would throw; folding takes the
    // rows out of the DOM.
    expect(within(order).queryAllByRole('listitem')).toHaveLength(0);
    fireEvent.click(within(order).getByRole('button', { name: /展开/ }));
    expect(within(order).getAllByRole('listitem')).toHaveLength(3);
  });

  it('copies the tracking number as received, not as shown', async () => {
    const memory = installMemoryPlatform();
    openOrders([{ ...shipped, express_order: ' SF 1234 5678 ' }], () => null);
    const order = await card('保温杯');
    fireEvent.click(within(order).getByRole('button', { name: '复制单号' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('复制成功'));
    // The outer blanks are trimmed, the inner ones stay.
    expect(memory.copied).toEqual(['SF 1234 5678']);
  });

  it.each([
    ['a failed parcel request', () => Promise.reject(new Error('暂无物流信息'))],
    ['a parcel without trace rows', () => ({ ...parcel, logisticsTraceDetailList: [] })],
  ])('after %s shows the number with the courier of its prefix and no trace', async (_case, express) => {
    openOrders([{ ...shipped, express_order: 'YT12345' }], express);
    const order = await card('保温杯');
    await waitFor(() => expect(api.paramsOf('getOrderExpress')).toHaveLength(1));
    // A string passed to `getByText` must match the whole text, so this finds the pill and not the
    // longer 暂无物流信息 of the box below.
    expect(within(order).getByText('暂无物流')).toBeInTheDocument();
    expect(order).toHaveTextContent('暂无物流信息');
    expect(order).toHaveTextContent('YT12345');
    expect(within(order).queryByRole('button', { name: /收起|展开/ })).toBeNull();
  });

  it.each([
    ['a path', '/static/pictures/cup.png', true],
    ['a list', ['/static/pictures/cup.png', '/static/pictures/bag.png'], true],
    ['an empty list', [], false],
  ])('with a gift picture sent as %s fetches its first entry only', async (_case, images, fetched) => {
    const downloads: string[] = [];
    installNetImageCache(
      new NetImageCache({ consented: () => true, download: async (url) => void downloads.push(url) }),
    );
    openOrders([{ ...shipped, images }]);
    await card('保温杯');
    await waitFor(() => expect(downloads).toHaveLength(fetched ? 1 : 0));
    // The path is resolved to an absolute address; the host is left open because it depends on the
    // set-up.
    if (fetched) expect(downloads[0]).toMatch(/^https?:\/\/[^/]+\/static\/pictures\/cup\.png$/);
  });

  it('shows a rejected order as such, without any shipping block', async () => {
    // The tracking number stays in the row, so the missing shipping block is due to the status
    // alone.
    openOrders([{ ...shipped, status: 2, title: '购物袋' }]);
    const order = await card('购物袋');
    expect(within(order).getByText('已拒绝')).toBeInTheDocument();
    expect(order).not.toHaveTextContent('复制单号');
    expect(order).not.toHaveTextContent('待发货');
    expect(order).toHaveTextContent('领取时间 2024-01-05 08:00:00');
    expect(order).toHaveTextContent('张明');
  });

  it('shows an order waiting for shipment without asking for a parcel', async () => {
    openOrders([{ ...shipped, express_order: '', title: '收纳盒' }]);
    const order = await card('收纳盒');
    // Once in the pill and once as the title of the pending box.
    expect(within(order).getAllByText('待发货')).toHaveLength(2);
    expect(order).toHaveTextContent('礼品正在备货，发货后将更新物流信息');
    expect(api.paramsOf('getOrderExpress')).toEqual([]);
  });

  it('without orders invites to the surveys', async () => {
    openOrders([]);
    // The label in the page has two spaces before the arrow; the accessible name collapses them to
    // one.
    fireEvent.click(await screen.findByRole('button', { name: '去参与问卷 →' }));
    expect(screen.getByText('暂无待收货礼品')).toBeInTheDocument();
    expect(navigateTo).toHaveBeenCalledWith('/pages/question/index');
  });

  it('after an exchange turns the system back into the way to the points mall', async () => {
    api.serve({ getGoodsOrders: () => ({ list: [] }) });
    const { nav, routeNames } = mountPage(<GiftOrdersPage type="score" fromExchange />, {
      name: '/pages/goods/orders?type=score&from=exchange',
      below: ['/', '/pages/goods/index', '/pages/goods/cart?id=3'],
    });
    await screen.findByText('暂无待收货礼品');
    await act(async () => {
      // `maybePop` asks the route's `onWillPop`, which refuses the pop and closes the pages down
      // to the mall itself.
      await nav.maybePop();
    });
    expect(routeNames()).toEqual(['/', '/pages/goods/index']);
    // The mall was still in the stack, so it is uncovered rather than opened a second time.
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
