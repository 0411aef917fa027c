/*
 * Checks the paged records list in two layers: first RecordsPageState alone, with a plain div as
 * its scroll element, then the mounted page with its rows, footer, empty view and detail dialog.
 * Requests end in a mocked callApi, and the fake API serves the replies and logs the calls, so
 * paging is judged by the page numbers that were asked for. A new fake is installed before each
 * test and resetPageTest runs after it. Where something has to happen during a load, a deferred
 * reply holds the request open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { dialog, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { installMemoryPlatform } from '../../platform/memory';
import { RecordsPage } from './RecordsPage';
import { RecordsPageState } from './RecordsPageState';
import { POINTS_RECORDS, SIGN_RECORDS } from './recordsRoutes';

// Vitest hoists this call above the imports, so the page state already receives the mocked callApi
// when it is imported. Spreading the original module keeps its other exports working.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

let api: FakeApi;

// The tests compare exact call counts and page lists, so none of them may inherit calls logged by
// an earlier one.
beforeEach(() => {
  api = installFakeApi();
});
afterEach(resetPageTest);

/**
 * `extra` is spread last, so a test can override a default or add fields: row(2, { type: 2 })
 * turns the income row into an expense. The id is a number here, while the loaded rows carry it as
 * text.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  type: 1,
  money: String(n),
  reason: `记录${n}`,
  create_time: `2025-01-0${n % 9} 08:00:00`,
  ...extra,
});

/** Pages by number, each saying it is page n of `last`. */
function servePages(pages: Record<number, unknown[]>, last: number) {
  // A page missing from `pages` still answers, with an empty list and the same last page. Serving
  // again replaces the handler but keeps the call log, which the retry test relies on.
  api.serve({
    getIntgralRecords: (params) => {
      const page = Number(params.page);
      return { list: pages[page] ?? [], pages: { current_page: page, last_page: last } };
    },
  });
}

describe('RecordsPageState', () => {
  // The fixed sizes put the end of the list at scrollTop 2000 - 600 = 1400. At 1300 there are 100
  // left and nothing loads; at 1330 there are 70 left and the next page is requested.
  it('loads page after page near the end of the list, then stops after the last one', async () => {
    servePages({ 1: [row(1)], 2: [row(2)], 3: [row(3)] }, 3);
    const state = new RecordsPageState(POINTS_RECORDS);
    const list = document.createElement('div');
    document.body.append(list);
    state.scrollController.current = list;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });

    await state.loadRecords();
    expect(state.footerText).toBe('加载更多');
    list.scrollTop = 1300; // 100 from the end: too far
    state.onRecordsScroll();
    expect(api.callsOf('getIntgralRecords')).toHaveLength(1);
    // The mocked height never grows, so the same position counts as near the end again after page
    // 2 arrives. Waiting for `loading` to drop matters, because a scroll during a running load is
    // ignored.
    for (const expectedCalls of [2, 3]) {
      list.scrollTop = 1330;
      state.onRecordsScroll();
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(api.callsOf('getIntgralRecords')).toHaveLength(expectedCalls);
    }
    // Page 3 of 3 has arrived, so neither a scroll nor a direct load may send a request. The exact
    // parameter list below proves that both were ignored.
    expect(state.footerText).toBe('没有更多数据了');
    state.onRecordsScroll();
    await state.loadRecords();
    expect(api.paramsOf('getIntgralRecords')).toEqual([1, 2, 3].map((page) => ({ page, listRows: 20 })));
    expect(state.rows.map((r) => r.id)).toEqual(['1', '2', '3']);
    list.remove();
  });

  // The second call has to resolve without waiting for the first: the reply is still held back at
  // that point, so a shared promise would hang the test.
  it('starts nothing while a load runs', async () => {
    const reply = deferred<unknown>();
    api.serve({ getIntgralRecords: () => reply.promise });
    const state = new RecordsPageState(POINTS_RECORDS);
    const first = state.loadRecords();
    await state.loadRecords();
    expect(api.calls).toHaveLength(1);
    reply.resolve({ list: [row(1)], pages: { current_page: 1, last_page: 1 } });
    await first;
    expect(state.footerText).toBe('没有更多数据了');
  });

  // Neither reply carries a `pages` block, and the list then counts as finished. A reply that is
  // not a map gives no rows instead of an error, and the numeric id 7 is read as '7'.
  it.each([
    ['a reply that is no map', 'nothing', []],
    ['rows under "data" of "list"', { list: { data: [row(7)] } }, ['7']],
  ])('reads %s', async (_name, reply, ids) => {
    api.serve({ getIntgralRecords: () => reply });
    const state = new RecordsPageState(POINTS_RECORDS);
    await state.loadRecords();
    expect(state.rows.map((r) => r.id)).toEqual(ids);
    expect(state.footerText).toBe('没有更多数据了');
  });

  // The page number moves on only when a page succeeds. Page 1 of 2 loads, page 2 fails and leaves
  // rows and footer alone, and the next load asks for page 2 again, hence 1, 2, 2.
  it('keeps its rows and footer when a later page fails, and tries the same page again', async () => {
    servePages({ 1: [row(1)] }, 2);
    const state = new RecordsPageState(POINTS_RECORDS);
    await state.loadRecords();
    api.serve({ getIntgralRecords: () => Promise.reject(new Error('网络错误')) });
    await state.loadRecords();
    expect(state.rows).toHaveLength(1);
    expect(state.footerText).toBe('加载更多');
    servePages({ 2: [row(2)] }, 2);
    await state.loadRecords();
    expect(api.paramsOf('getIntgralRecords').map((params) => params.page)).toEqual([1, 2, 2]);
  });

  // Disposing comes before the reply resolves, so the row arrives at a closed state and must not
  // be stored. The load still settles and leaves `loading` false.
  it('drops the reply of a page that closed meanwhile', async () => {
    const reply = deferred<unknown>();
    api.serve({ getIntgralRecords: () => reply.promise });
    const state = new RecordsPageState(POINTS_RECORDS);
    const load = state.loadRecords();
    state.dispose();
    reply.resolve({ list: [row(1)] });
    await load;
    expect(state.rows).toEqual([]);
    expect(state.loading).toBe(false);
  });
});

describe('RecordsPage', () => {
  // Type 1 gives a plus sign and the brand colour, type 2 a minus sign and the alert colour. The
  // reason is cut to '每日签到' in the row, and the expected text has no spaces between its parts
  // because they sit in separate elements.
  it('shows each row with its short reason, time and signed amount in its colour', async () => {
    servePages(
      {
        1: [
          row(1, { reason: '每日签到,赠送5积分', money: '5', create_time: '2025-01-02 00:30:00' }),
          row(2, { type: 2, reason: '兑换商品：保温杯', money: '300' }),
        ],
      },
      1,
    );
    mountPage(<RecordsPage settings={POINTS_RECORDS} />);
    expect(screen.getByRole('heading', { name: '积分记录' })).toBeInTheDocument();
    const sign = await screen.findByRole('button', { name: /每日签到/ });
    expect(sign).toHaveTextContent('每日签到2025-01-02 00:30:00+5 积分');
    expect(within(sign).getByText('+5 积分')).toHaveStyle({ color: 'var(--brand-color)' });
    const exchange = screen.getByRole('button', { name: /兑换商品/ });
    expect(within(exchange).getByText('-300 积分')).toHaveStyle({ color: 'var(--alert-red)' });
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
  });

  // No scroll event is fired here. A list that does not fill its area could never be scrolled, so
  // the page must ask for page 2 unprompted or the remaining rows would stay out of reach.
  it('loads the next page by itself while the first one is too short to scroll', async () => {
    servePages({ 1: [row(1)], 2: [row(2)] }, 2);
    mountPage(<RecordsPage settings={POINTS_RECORDS} />);
    expect(await screen.findByText('记录2')).toBeInTheDocument();
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    expect(api.paramsOf('getIntgralRecords').map((params) => params.page)).toEqual([1, 2]);
  });

  // After a failed first load there are no rows, so the empty view replaces the list. The error
  // itself raises no toast.
  it('shows the empty picture after a failed first load', async () => {
    api.serve({ getSignRecords: () => Promise.reject(new Error('网络错误')) });
    mountPage(<RecordsPage settings={SIGN_RECORDS} />);
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    expect(screen.queryByTestId('records-list')).toBeNull();
    expect(toastText()).toBeUndefined();
  });

  // A `before` of 0 must appear as 0 and not as a missing value. The dialog shows the whole
  // reason, unlike the row, and the amount keeps its sign without a unit.
  it('opens the detail of a row, whose trade number is copied and which closes with its cross', async () => {
    const memory = installMemoryPlatform();
    api.serve({
      getSignRecords: () => ({
        list: [
          row(1, {
            trade_id: 'JF20250102',
            before: 0,
            after: 5,
            money: '5',
            unit: '积分',
            reason: '每日签到,赠送5积分',
          }),
        ],
      }),
    });
    mountPage(<RecordsPage settings={SIGN_RECORDS} />);
    fireEvent.click(await screen.findByRole('button', { name: /每日签到/ }));
    const detail = dialog();
    expect(within(detail).getByRole('heading', { name: '流水详情' })).toBeInTheDocument();
    expect(detail).toHaveTextContent('交易单号：JF20250102复制类型：收入变动前：0金额：+5变动后：5');
    expect(detail).toHaveTextContent('备注：每日签到,赠送5积分');
    fireEvent.click(within(detail).getByRole('button', { name: '复制' }));
    // The toast appears only after the asynchronous copy has finished, so the test waits for it
    // before it reads the clipboard.
    await waitFor(() => expect(toastText()).toBe('复制成功'));
    expect(memory.copied).toEqual(['JF20250102']);
    // The async act lets the updates that follow the click finish, so the dialog is gone by the
    // time the next line looks for it.
    await act(async () => {
      fireEvent.click(within(detail).getByRole('button', { name: '关闭' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Without a trade number the detail shows a dash, and the copy button is left out because there
  // is nothing to copy.
  it('has no copy button for a record without a trade number', async () => {
    api.serve({ getSignRecords: () => ({ list: [{ type: 1, reason: '每日签到' }] }) });
    mountPage(<RecordsPage settings={SIGN_RECORDS} />);
    fireEvent.click(await screen.findByRole('button', { name: /每日签到/ }));
    expect(dialog()).toHaveTextContent('交易单号：-类型');
    expect(within(dialog()).queryByRole('button', { name: '复制' })).toBeNull();
  });
});
