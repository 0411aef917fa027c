/*
 * Mounts the exchange checkout on a fake API and drives it through its buttons and the PIN field.
 * `openCheckout` serves the cart reply a test supplies and an order call that succeeds, then puts
 * the page above a root route. Navigation is replaced by a recorder, so leaving the page shows up
 * as a call to `navigateTo` while the page itself stays mounted. The recorders and `pickedAddress`
 * are shared by the whole module, which is why they are reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { appState } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { ExchangeCheckoutPage } from './ExchangeCheckoutPage';

// Vitest hoists this above the imports, so the page already gets the replaced functions. Spreading
// the original module keeps its other exports real.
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
/** The address list's choice, as the route table hands it in: the address tapped there. */
let pickedAddress: string | undefined;
/**
 * Reads `pickedAddress` when it is called, so a test may set the choice after mounting.
 */
const pickAddress = vi.fn(async () => pickedAddress);

beforeEach(() => {
  api = installFakeApi();
  vi.mocked(navigateTo).mockClear();
  pickAddress.mockClear();
  pickedAddress = undefined;
  // Keeps the real session refresh from running during an exchange.
  vi.spyOn(appState, 'refreshSession').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPageTest();
});

/**
 * `isDefault` is unknown because the flag is tried as text, number and boolean. Both phone fields
 * are filled, which lets a test see that the masked one is shown.
 */
const address = (isDefault: unknown) => ({
  id: 7,
  name: '王芳',
  hide_phone: '139****5678',
  phone: '13912345678',
  area: '浙江省杭州市西湖区',
  details: '文三路 90 号',
  is_default: isDefault,
});

/**
 * `cart` is a function so that each load can get its own reply, or a promise that stays pending.
 */
function openCheckout(cart: () => unknown) {
  api.serve({ getCartInfo: cart, createGoodsOrder: () => ({ order_id: 'G1' }) });
  return mountPage(<ExchangeCheckoutPage id="3" pickAddress={pickAddress} />, {
    name: '/pages/goods/cart?id=3',
    below: ['/'],
  });
}

const addressCard = () => screen.getByRole('button', { name: '收货地址' });
/**
 * The dialog carries the same label as its field, so the selector narrows the match to the input.
 * One change event enters all six digits.
 */
const typePin = (text: string) =>
  fireEvent.change(screen.getByLabelText('支付密码', { selector: 'input' }), { target: { value: text } });

describe('ExchangeCheckoutPage', () => {
  // The reply is never resolved, so the page keeps its initial state. The dialog still opens, and
  // the refusal comes only after the PIN is complete.
  it('before the reply shows an empty checkout whose order is refused for its price', async () => {
    const reply = deferred<unknown>();
    openCheckout(() => reply.promise);
    expect(addressCard()).toHaveTextContent('请选择收货地址');
    expect(screen.getByText(/^合计\s+0积分$/)).toBeInTheDocument();
    expect(screen.getByText(/^积分余额\s+0$/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定订单' }));
    expect(screen.getByRole('dialog', { name: '支付密码' })).toHaveTextContent('请输入支付密码');
    typePin('135790');
    await waitFor(() => expect(toastText()).toBe('兑换积分错误'));
    expect(screen.queryByTestId('pay-password-layer')).toBeNull();
  });

  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['true', true, true],
    ['0', 0, false],
  ])('marks an address whose "is_default" is %s as default: %s', async (_name, isDefault, shown) => {
    openCheckout(() => ({
      address: address(isDefault),
      item: { title: '保温杯', integral: 300 },
      integral: 415,
    }));
    // The card puts two spaces between name and phone; `toHaveTextContent` collapses whitespace,
    // so one space matches here.
    await waitFor(() => expect(addressCard()).toHaveTextContent('王芳 139****5678'));
    expect(addressCard()).toHaveTextContent('浙江省杭州市西湖区 文三路 90 号');
    expect(within(addressCard()).queryByText('默认') !== null).toBe(shown);
  });

  it('exchanges with the six digits and leaves for the gift orders, the button staying disabled', async () => {
    openCheckout(() => ({
      address: address(1),
      item: { title: '304不锈钢真空保温杯 500ml', integral: 300, images: ['/static/pictures/goods-cup.png'] },
      integral: 415,
    }));
    expect(await screen.findByText('304不锈钢真空保温杯 500ml')).toBeInTheDocument();
    expect(screen.getByText(/^合计\s+300积分$/)).toBeInTheDocument();
    expect(screen.getByText(/^积分余额\s+415$/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定订单' }));
    typePin('135790');
    await waitFor(() =>
      expect(navigateTo).toHaveBeenCalledWith('/pages/goods/orders?type=score&from=exchange'),
    );
    // The address id goes out as the number from the reply (7), the goods id as the text given to
    // the page ('3').
    expect(api.paramsOf('createGoodsOrder')).toEqual([{ pwd: '135790', address_id: 7, id: '3' }]);
    expect(screen.getByRole('button', { name: '确定订单' })).toBeDisabled();
  });

  it('closes the dialog with its cross', async () => {
    openCheckout(() => ({ address: address(1), item: { integral: 300 }, integral: 415 }));
    // Clicked without waiting for the cart reply, since opening the dialog does not depend on it.
    fireEvent.click(screen.getByRole('button', { name: '确定订单' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('pay-password-layer')).toBeNull();
    expect(api.callsOf('createGoodsOrder')).toHaveLength(0);
  });

  it('chooses another address from the list and reloads with it', async () => {
    // Tells the first load (address 7) from the reload (address 12).
    let call = 0;
    const { nav } = openCheckout(() => {
      call += 1;
      return {
        address: call === 1 ? address(1) : { ...address(0), id: 12, name: '李雷' },
        item: { title: '保温杯', integral: 300 },
        integral: 415,
      };
    });
    pickedAddress = '12';
    await waitFor(() => expect(addressCard()).toHaveTextContent('王芳'));
    fireEvent.click(addressCard());
    await waitFor(() => expect(addressCard()).toHaveTextContent('李雷'));
    expect(pickAddress).toHaveBeenCalledTimes(1);
    // Index 1 is the reload, which carries the picked id as text.
    expect(api.paramsOf('getCartInfo')[1]).toEqual({ id: '3', address_id: '12' });
    // The reload happens in place, so no route is added or replaced.
    expect(nav.routes.map((route) => route.name)).toEqual(['/', '/pages/goods/cart?id=3']);
  });

  it('opens the exchange records from the app bar', async () => {
    openCheckout(() => ({}));
    // The async `act` lets the pending cart reply settle inside it, along with the state updates
    // it causes.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '记录' }));
    });
    expect(navigateTo).toHaveBeenCalledWith('/pages/goods/orders?type=score');
  });
});
