import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';

const spies = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock('../../core/navigation/navigateTo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/navigation/navigateTo')>()),
  navigateTo: (...args: unknown[]) => spies.navigateTo(...args),
}));

const { PayoutAccountsPage } = await import('./PayoutAccountsPage');
const { PayoutMethodPage } = await import('./PayoutMethodPage');

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi();
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('PayoutAccountsPage', () => {
  it('lists the accounts with the default badge and reloads after the editor closes', async () => {
    let rows = [
      { id: 3, type: '2', bank: '支付宝', name: '张明', account: '139****5678', is_default: true },
      { id: 4, type: 1, bank: '', name: '张明', account: '6222****3445', is_default: '0' },
    ];
    api.serve({ getBankList: () => ({ list: rows }) });
    mountPage(<PayoutAccountsPage />, { name: '/pages/channel/index', below: ['/'] });
    await settle();
    expect(screen.getByRole('button', { name: /支付宝\s*139\*\*\*\*5678\s*默认/ })).toBeInTheDocument();
    const card = screen.getByRole('button', { name: /张明\s*6222\*\*\*\*3445$/ });
    rows = [rows[0]];
    fireEvent.click(card);
    await settle();
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/user/bank?type=edit&id=4');
    expect(api.callsOf('getBankList')).toHaveLength(2);
    expect(screen.queryByText('6222****3445')).toBeNull();
  });

  it('offers "新增收款方式" under the empty view, also after a failed load', async () => {
    api.serve({ getBankList: () => Promise.reject(new Error('网络错误')) });
    mountPage(<PayoutAccountsPage />, { name: '/pages/channel/index', below: ['/'] });
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: '新增收款方式' })[1]);
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/channel/add');
  });
});

describe('PayoutMethodPage', () => {
  it.each([
    [[], ['银行卡', '支付宝', '数字钱包'], '/pages/user/bank'],
    [[{ name: '支付宝', url: '/pages/user/alipay' }], ['支付宝'], '/pages/user/alipay'],
  ])('with the channel menu %j offers %j', (channel, names, first) => {
    setAppState({ menus: { channel } });
    mountPage(<PayoutMethodPage />, { name: '/pages/channel/add', below: ['/'] });
    const rows = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-label') !== '返回');
    expect(rows.map((row) => row.textContent)).toEqual(names);
    fireEvent.click(rows[0]);
    expect(spies.navigateTo).toHaveBeenCalledWith(first);
  });
});
