/*
 * Runs the checkout state directly, without rendering a page, against a fake back-end, with
 * navigation and the session refresh replaced so that tests can see what was called and in which
 * order. Most tests set the replies with serveCart, let openCheckout load them and open the
 * payment dialog, then submit a password and look at the requests, the toast and the state's
 * flags. The first group covers loading and the choice of an address, the second the checks before
 * an order, the order itself and what follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountNavigator, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { EXCHANGE_ORDERS_ROUTE, ExchangeCheckoutPageState } from './ExchangeCheckoutPageState';

// Vitest hoists this above the imports, so the state class under test receives the mocks too.
// Spreading the original keeps the module's other exports real.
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
let refreshSession: ReturnType<typeof vi.spyOn>;

const ADDRESS = {
  id: 7,
  name: '王芳',
  hide_phone: '139****5678',
  area: '浙江省杭州市西湖区',
  details: '文三路 90 号',
  is_default: 1,
};

// The navigateTo mock and appState are shared by the whole file, so the calls of an earlier test
// are cleared here and the spy is restored afterwards. mockClear drops recorded calls only, not an
// implementation a test has set.
beforeEach(() => {
  api = installFakeApi();
  vi.mocked(navigateTo).mockClear();
  refreshSession = vi.spyOn(appState, 'refreshSession').mockResolvedValue(undefined);
  mountNavigator(['/']);
});

afterEach(() => {
  refreshSession.mockRestore();
  resetPageTest();
});

/**
 * With the defaults a submit passes the price check, since 300 is not above 415; tests of a
 * refusal pass their own price or balance.
 */
function serveCart(
  item: Record<string, unknown> = { title: '保温杯', integral: 300 },
  integral: unknown = 415,
) {
  // Tests call serve again to replace one answer and rely on the others staying in place.
  api.serve({
    getCartInfo: () => ({ address: ADDRESS, item, integral }),
    createGoodsOrder: () => ({ order_id: 'G1' }),
  });
}

/**
 * Calls loadCartInfo itself instead of init, which does not hand back its promise, so the load has
 * ended before the dialog opens. The default picker stands for a list left without a choice.
 */
async function openCheckout(pickAddress: () => Promise<string | undefined> = async () => undefined) {
  const state = new ExchangeCheckoutPageState('3', pickAddress);
  await state.loadCartInfo();
  state.openPayDialog();
  return state;
}

describe('loadCartInfo', () => {
  it('loads the checkout for the good, and again for an address chosen from the list', async () => {
    serveCart();
    const state = await openCheckout(async () => '12');
    // The reply's 1 and 300 reach the state as true and '300': it holds the converted reply, not
    // the raw one.
    expect(state.address).toMatchObject({ ...ADDRESS, is_default: true });
    expect(state.item).toMatchObject({ title: '保温杯', integral: '300' });
    expect(state.balanceText).toBe('415');
    await state.chooseCheckoutAddress();
    // The first load has no address to name and sends an empty id; the chosen '12' goes out only
    // with the second.
    expect(api.paramsOf('getCartInfo')).toEqual([
      { id: '3', address_id: '' },
      { id: '3', address_id: '12' },
    ]);
  });

  it('changes nothing when the list is left without a choice', async () => {
    serveCart();
    const state = await openCheckout(async () => undefined);
    await state.chooseCheckoutAddress();
    expect(api.callsOf('getCartInfo')).toHaveLength(1);
  });

  it('shows a failed first load as its text, and keeps the item after a later failure', async () => {
    // The "Exception: " prefix is part of the error but must not reach the text on the page.
    api.serve({ getCartInfo: () => Promise.reject(new ApiError('Exception: 商品不存在或已下架')) });
    const first = new ExchangeCheckoutPageState('3', async () => '12');
    await first.loadCartInfo();
    expect(first.errorText).toBe('商品不存在或已下架');
    expect(first.item).toBeUndefined();

    serveCart();
    const state = await openCheckout(async () => '12');
    // Only the cart answer changes, so the first load has succeeded and the reload fails. A
    // failure writes errorText alone, which is why the item survives.
    api.serve({ getCartInfo: () => Promise.reject(new ApiError('地址不存在')) });
    await state.chooseCheckoutAddress();
    expect(state.item).toMatchObject({ title: '保温杯', integral: '300' });
    expect(state.errorText).toBe('地址不存在');
  });
});

describe('submitExchange', () => {
  // Price and balance count as 0 when they cannot be read, and the price is checked first: '三百'
  // gives 0 and the price toast, while a balance of '很多' gives 1 > 0 and the balance toast. The
  // 10.5 against 10 row proves that decimals are kept, because cutting the price to 10 would let
  // it through.
  it.each([
    ['a price of 0', 0, 415, '兑换积分错误'],
    ['a negative price', -5, 415, '兑换积分错误'],
    ['a missing price', undefined, 415, '兑换积分错误'],
    ['a price that is not a number', '三百', 415, '兑换积分错误'],
    ['a price above the balance', 416, 415, '积分不足'],
    ['a decimal price half a point above a whole balance', '10.5', '10', '积分不足'],
    ['a balance that is not a number', 1, '很多', '积分不足'],
  ])('refuses %s without sending anything and closes the dialog', async (_name, price, balance, toast) => {
    serveCart({ title: '保温杯', integral: price }, balance);
    const state = await openCheckout();
    await state.submitExchange('135790');
    expect(toastText()).toBe(toast);
    expect(state.payDialogShown).toBe(false);
    expect(state.submitting).toBe(false);
    expect(api.callsOf('createGoodsOrder')).toHaveLength(0);
  });

  // The length check comes before the price check and returns without closing the dialog, so the
  // user can go on typing.
  it('keeps the dialog open for a password shorter than six digits', async () => {
    serveCart();
    const state = await openCheckout();
    await state.submitExchange('1357');
    expect(toastText()).toBe('密码无效');
    expect(state.payDialogShown).toBe(true);
    expect(api.callsOf('createGoodsOrder')).toHaveLength(0);
  });

  it('orders a good that costs the whole balance, refreshes the user, then opens the gift orders', async () => {
    // The spaces around 415 must not spoil the number, and a price equal to the balance is
    // allowed: only 415 > 415 would refuse it.
    serveCart({ title: '保温杯', integral: ' 415 ' }, '415');
    const state = await openCheckout();
    // Both mocks write to one array, because separate call counts would not show that the refresh
    // came before the navigation.
    const order: string[] = [];
    refreshSession.mockImplementation(async () => {
      order.push('refreshSession');
    });
    vi.mocked(navigateTo).mockImplementation(async (path) => {
      order.push(path);
    });
    await state.submitExchange('135790');
    expect(api.paramsOf('createGoodsOrder')).toEqual([{ pwd: '135790', address_id: 7, id: '3' }]);
    expect(refreshSession).toHaveBeenCalledWith();
    expect(order).toEqual(['refreshSession', EXCHANGE_ORDERS_ROUTE]);
    // The flag stays set after success, so a late completion of the password field cannot order
    // again.
    expect(state.submitting).toBe(true);
  });

  it('sends the order without an address when there is none, and lets the server refuse it', async () => {
    // An empty array in place of the address is read as no address. The price of 5 is within the
    // balance of 10, so the request does go out, with an empty address_id.
    api.serve({
      getCartInfo: () => ({ address: [], item: { integral: 5 }, integral: 10 }),
      createGoodsOrder: () => Promise.reject(new ApiError('请选择收货地址')),
    });
    const state = await openCheckout();
    expect(state.address).toBeUndefined();
    await state.submitExchange('135790');
    expect(api.paramsOf('createGoodsOrder')).toEqual([{ pwd: '135790', address_id: '', id: '3' }]);
    expect(toastText()).toBe('请选择收货地址');
    expect(state.submitting).toBe(false);
    expect(state.payDialogShown).toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('sends one order when the password field completes again while it is on its way', async () => {
    serveCart();
    // Holding the reply back keeps the first order on its way while the second submit runs.
    const reply = deferred<unknown>();
    api.serve({ createGoodsOrder: () => reply.promise });
    const state = await openCheckout();
    const first = state.submitExchange('135790');
    // The first call set submitting before its first await, so this one returns at once, although
    // no reply has come.
    await state.submitExchange('135790');
    reply.resolve({ order_id: 'G1' });
    await first;
    expect(api.callsOf('createGoodsOrder')).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('goes on to the gift orders when the order is made but the user refresh fails', async () => {
    serveCart();
    // The order already exists at this point, so a failed refresh is swallowed: no toast, and no
    // way back to a second order.
    refreshSession.mockRejectedValue(new ApiError('网络错误'));
    const state = await openCheckout();
    await state.submitExchange('135790');
    expect(navigateTo).toHaveBeenCalledWith(EXCHANGE_ORDERS_ROUTE);
    expect(toastText()).toBeUndefined();
    expect(state.submitting).toBe(true);
    await state.submitExchange('135790');
    expect(api.callsOf('createGoodsOrder')).toHaveLength(1);
  });

  it('stops after the order when the page closed meanwhile', async () => {
    serveCart();
    const reply = deferred<unknown>();
    api.serve({ createGoodsOrder: () => reply.promise });
    const state = await openCheckout();
    const submit = state.submitExchange('135790');
    // Closing the page before the reply arrives makes the check after the order return, ahead of
    // both the refresh and the navigation.
    state.dispose();
    reply.resolve({ order_id: 'G1' });
    await submit;
    expect(refreshSession).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
