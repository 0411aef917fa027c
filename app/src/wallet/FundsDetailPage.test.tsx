import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../test/appStateReset';
import { deferred } from '../../test/deferred';
import { type FakeApi, installFakeApi } from '../../test/fakeApi';
import { mountPage, resetPageTest } from '../../test/mountPage';

const spies = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock(import('../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock('../core/navigation/navigateTo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/navigation/navigateTo')>()),
  navigateTo: (...args: unknown[]) => spies.navigateTo(...args),
}));

const { FundsDetailPage } = await import('./FundsDetailPage');
const { WalletPage } = await import('./WalletPage');

const INCOME = {
  reason: '问卷奖励',
  create_time: '2026-01-02 10:00:00',
  type: 1,
  money: '50.00',
  before: '0.00',
  after: '50.00',
  trade_id: 'F1',
};
const EXPENSE = { reason: '余额提现', create_time: '2026-01-03 10:00:00', type: '2', money: '20.00' };

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi();
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openFunds(): Promise<void> {
  mountPage(<FundsDetailPage />, { name: '/pages/wallet/bill', below: ['/'] });
  await settle();
}

describe('FundsDetailPage', () => {
  it('opens on income page 1, shows the signs, and opens a movement in the detail dialog', async () => {
    api.serve({
      getFinances: () => ({ list: [INCOME, { reason: '其他' }], pages: { current_page: 1, last_page: 1 } }),
    });
    await openFunds();
    expect(api.paramsOf('getFinances')).toEqual([{ page: 1, type: 1, listRows: 20 }]);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['支出', '收入']);
    expect(screen.getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true');
    const [income, other, footer] = screen.getAllByRole('listitem');
    expect(income).toHaveTextContent('+50.00');
    expect(other).toHaveTextContent('-');
    expect(footer).toHaveTextContent('没有更多数据了');
    fireEvent.click(within(income).getByRole('button'));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('流水详情');
    expect(dialog).toHaveTextContent('收入');
    expect(dialog).toHaveTextContent('F1');
  });

  it('drops the income reply once "支出" is tapped during its load', async () => {
    const slowIncome = deferred<unknown>();
    api.serve({
      getFinances: (params) =>
        params.type === 1
          ? slowIncome.promise
          : { list: [EXPENSE], pages: { current_page: 1, last_page: 2 } },
    });
    await openFunds();
    fireEvent.click(screen.getByRole('tab', { name: '支出' }));
    await settle();
    slowIncome.resolve({ list: [INCOME] });
    await settle();
    const rows = screen.getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('-20.00');
    expect(rows).toHaveLength(2);
    expect(rows[1]).toHaveTextContent('加载更多');
    fireEvent.click(screen.getByRole('tab', { name: '支出' }));
    expect(api.paramsOf('getFinances')).toHaveLength(2);
  });

  it('shows the empty view after a failed reset', async () => {
    api.serve({ getFinances: () => ({ list: [INCOME] }) });
    await openFunds();
    api.serve({ getFinances: () => Promise.reject(new Error('网络错误')) });
    fireEvent.click(screen.getByRole('tab', { name: '支出' }));
    await settle();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});

describe('WalletPage', () => {
  it.each([
    [undefined, '0.00'],
    [{ balance: '1288.5' }, '1288.50'],
  ])('for the user %j shows the balance %s and opens its pages', (user, balance) => {
    setAppState({ userInfo: user });
    mountPage(<WalletPage />, { name: '/pages/wallet/index', below: ['/'] });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(balance);
    for (const name of ['提现', '资金明细', '积分记录'])
      fireEvent.click(screen.getByRole('button', { name }));
    expect(spies.navigateTo.mock.calls.map(([route]) => route)).toEqual([
      '/pages/wallet/cash',
      '/pages/wallet/bill',
      '/pages/wallet/score',
    ]);
  });
});
