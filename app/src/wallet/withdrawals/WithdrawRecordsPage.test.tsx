import { withdrawalRecord } from '@morvalte/contract/wallet';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { type MountedPage, mountPage, resetPageTest } from '../../../test/mountPage';
import { appState } from '../../core/app/appState';
import { withdrawStatusColor, withdrawStatusText } from './withdrawRecordFields';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

const { WithdrawRecordsPage } = await import('./WithdrawRecordsPage');
const { WithdrawSuccessPage } = await import('./WithdrawSuccessPage');

const FAILED = {
  bank: '支付宝',
  account: '138****0001',
  orderid: 'W2',
  money: '100.00',
  status: 2,
  reason: ' 账户异常 ',
};
const PAID = { bank: '中国工商银行', account: '6222****3445', orderid: 'W1', money: '200.00', status: 1 };

let api: FakeApi;
let page: MountedPage;

beforeEach(() => {
  api = installFakeApi();
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function logReply(rows: unknown[], list: Record<string, unknown> = { current_page: 1, last_page: 1 }) {
  return {
    list: { data: rows, ...list },
    statistics: { total_amount: '300.00', success_amount: '200.00', fail_amount: '100.00' },
  };
}

describe('withdrawStatusText', () => {
  it.each([
    [{ status: 1 }, '成功', 'var(--brand-color)'],
    [{ status: '2' }, '失败', 'var(--alert-red)'],
    [{ status: 0, status_db: '2' }, '失败', 'var(--alert-red)'],
    [{ status: 3 }, '处理中', '#FF9800'],
    [{}, '处理中', '#FF9800'],
  ])('%j is %s in %s', (record, text, colour) => {
    expect(withdrawStatusText(withdrawalRecord.read(record))).toBe(text);
    expect(withdrawStatusColor(text)).toBe(colour);
  });
});

describe('WithdrawRecordsPage', () => {
  async function openRecords(): Promise<void> {
    page = mountPage(<WithdrawRecordsPage title="提现记录" />, {
      name: '/pages/wallet/cashlog',
      below: ['/'],
    });
    await settle();
  }

  it('shows the totals and the rows, and explains a failed one', async () => {
    api.serve({ getWithdrawLog: () => logReply([PAID, FAILED]) });
    await openRecords();
    expect(api.paramsOf('getWithdrawLog')).toEqual([{ page: 1, limit: 20 }]);
    expect(screen.getByRole('button', { name: /提现总额\s*300\.00/ })).toBeInTheDocument();
    const [paid, failed, footer] = screen.getAllByRole('listitem');
    expect(paid).toHaveTextContent('中国工商银行 (6222****3445)');
    expect(paid).toHaveTextContent('成功');
    expect(failed).toHaveTextContent('失败原因：账户异常');
    expect(footer).toHaveTextContent('没有更多数据了');
    fireEvent.click(within(failed).getByRole('button'));
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('失败原因');
    expect(screen.getByRole('dialog')).toHaveTextContent('账户异常');
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: '知道了' })).toBeInTheDocument();
  });

  it('filters by the totals, page 1 each time, and drops the reply of an older filter', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    api.serve({
      getWithdrawLog: () => {
        calls += 1;
        return calls === 2 ? slow.promise : logReply(calls === 1 ? [PAID, FAILED] : [FAILED]);
      },
    });
    await openRecords();
    fireEvent.click(screen.getByRole('button', { name: /提现成功/ }));
    fireEvent.click(screen.getByRole('button', { name: /提现失败/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /提现失败/ }));
    slow.resolve(logReply([PAID]));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /提现总额/ }));
    await settle();
    expect(api.paramsOf('getWithdrawLog')).toEqual([
      { page: 1, limit: 20 },
      { page: 1, limit: 20, status: 1 },
      { page: 1, limit: 20, status: 2 },
      { page: 1, limit: 20, status: 2 },
      { page: 1, limit: 20 },
    ]);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('ends the paging on a page 1 without "last_page"', async () => {
    api.serve({ getWithdrawLog: () => logReply([PAID], { current_page: 1 }) });
    await openRecords();
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
  });
});

describe('WithdrawSuccessPage', () => {
  async function openSuccess(orderId: string): Promise<void> {
    page = mountPage(<WithdrawSuccessPage orderId={orderId} />, {
      name: `/pages/wallet/cashSuccess?orderid=${orderId}`,
      below: ['/', '/pages/wallet/cash'],
    });
    await settle();
  }

  it('refuses an empty order id without asking', async () => {
    await openSuccess('');
    expect(screen.getByText('订单号不能为空')).toBeInTheDocument();
    expect(api.calls).toEqual([]);
  });

  it.each([
    [{ bank: '中国工商银行', account: '6222****3445' }, '中国工商银行 (6222****3445)'],
    [{ account: '6222****3445' }, '(6222****3445)'],
    [{ bank: ' 中国银行 ' }, '中国银行'],
  ])('shows the order %j as "%s"', async (order, label) => {
    api.serve({ getCashInfo: () => ({ info: { create_time: '2026-01-02 10:00:00', ...order } }) });
    await openSuccess('W1');
    expect(api.paramsOf('getCashInfo')).toEqual([{ orderid: 'W1' }]);
    expect(screen.getByText('2026-01-02 10:00:00')).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('shows a failed load on the page, and "确定" leads to the person tab', async () => {
    api.serve({ getCashInfo: () => Promise.reject(new Error('订单不存在')) });
    await openSuccess('W9');
    expect(screen.getByText('订单不存在')).toBeInTheDocument();

    api.serve({ getCashInfo: () => ({ info: {} }) });
    await openSuccess('W1');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(page.routeNames()).toEqual(['/']);
    expect(appState.currentTabRoute).toBe('/pages/user/person');
  });
});
