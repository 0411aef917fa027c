import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError } from '../../core/api/errors';
import type { JsonMap } from '../../core/utils/json';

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

const { WithdrawPage } = await import('./WithdrawPage');
const { WithdrawPageState } = await import('./WithdrawPageState');

const ALIPAY = { type: 'alipay', id: 7, name: '支付宝', account: 'z***g@example.com', icon: '' };
const BANK = { type: 'bank', id: 9, name: '中国工商银行', account: '6222****3445', icon: '' };
const USDT = { type: 'usdt', id: 11, name: 'USDT', account: '0xabcd****', icon: '' };

const READY = {
  balance: '1288.50',
  min_amount: 10,
  max_amount_alipay: 500,
  max_amount_bank: 50000,
  time_start: '09:00',
  time_end: '22:00',
  status: '',
  popup: 0,
  error_msg: '',
  withdraw_methods: [BANK, { ...ALIPAY, is_default: 1 }],
};

let api: FakeApi;
let info: JsonMap;

function serveInfo(data: JsonMap): void {
  info = data;
}

beforeEach(() => {
  info = READY;
  api = installFakeApi({
    withdrawBefore: () => ({ code: 1, info: '', data: info }),
    submitWithdraw: () => ({ orderid: ' W1001 ' }),
    getUserInfo: () => ({ userinfo: { balance: '0.00' } }),
    getMenus: () => ({ menus: {} }),
  });
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openPage(): Promise<void> {
  mountPage(<WithdrawPage />, { name: '/pages/wallet/cash', below: ['/'] });
  await settle();
}

const methodRow = () => screen.getByTestId('withdraw-method');
const amountField = () => screen.getByLabelText('提现金额') as HTMLInputElement;
const pinField = () => screen.queryByLabelText('支付密码', { selector: 'input' });
const confirmButton = () => screen.getByRole('button', { name: /确认提现|处理中.../ });

async function confirmWith(amount: string): Promise<void> {
  fireEvent.change(amountField(), { target: { value: amount } });
  fireEvent.click(confirmButton());
  await settle();
}

async function answerDialog(button: '确认' | '取消'): Promise<void> {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
  await settle();
  await settle();
}

function typePin(digits: string): void {
  fireEvent.change(pinField() as HTMLElement, { target: { value: digits } });
}

describe('the method', () => {
  it.each([
    { methods: [{ ...ALIPAY }, { ...BANK, is_default: '1' }, { ...USDT, is_default: 1 }], shown: 'USDT' },
    { methods: [ALIPAY, BANK], shown: '支付宝' },
    { methods: [{ ...BANK, name: '' }], shown: '银行卡' },
    { methods: [], shown: '请选择提现方式' },
    { methods: ['not a method'], shown: '请选择提现方式' },
  ])('of $methods.length entries shows "$shown"', async ({ methods, shown }) => {
    serveInfo({ ...READY, withdraw_methods: methods });
    await openPage();
    expect(methodRow()).toHaveTextContent(shown);
  });

  it('keeps the picked method after a reload that still offers it, else takes the default', async () => {
    serveInfo({ ...READY, status: 'noauth', popup: 1, error_msg: '请先完成实名认证' });
    await openPage();
    expect(methodRow()).toHaveTextContent('支付宝');
    fireEvent.click(methodRow());
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveTextContent('选择提现方式');
    fireEvent.click(within(sheet).getByRole('button', { name: /中国工商银行/ }));
    await settle();
    expect(methodRow()).toHaveTextContent('中国工商银行');

    // Back from the certification page: the pick stays.
    const notCertified = { ...READY, status: 'noauth', popup: 1, error_msg: '请先完成实名认证' };
    serveInfo({ ...notCertified, withdraw_methods: [{ ...BANK }, { ...ALIPAY, is_default: 1 }] });
    await confirmWith('100');
    await answerDialog('确认');
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/user/certification');
    expect(methodRow()).toHaveTextContent('中国工商银行');

    // The picked card is gone from the reloaded list: the default comes back.
    serveInfo({ ...notCertified, withdraw_methods: [{ ...ALIPAY, is_default: 1 }] });
    await confirmWith('100');
    await answerDialog('确认');
    expect(methodRow()).toHaveTextContent('支付宝');
  });

  it('without methods opens the payout accounts and loads again', async () => {
    serveInfo({ ...READY, withdraw_methods: [] });
    await openPage();
    serveInfo(READY);
    fireEvent.click(methodRow());
    await settle();
    await settle();
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/channel/index');
    expect(methodRow()).toHaveTextContent('支付宝');
  });
});

describe('the amount', () => {
  it.each([
    { case: 'an empty field', amount: '', toast: '请输入整数金额' },
    { case: 'a lone zero', amount: '0', toast: '请输入整数金额' },
    { case: 'a leading zero', amount: '012', toast: '请输入整数金额' },
    { case: 'less than the minimum', amount: '5', toast: '最低提现金额：10元' },
    {
      case: 'a labelled minimum',
      amount: '5',
      data: { min_amount_label: '单笔最低' },
      toast: '单笔最低：10元',
    },
    { case: 'a decimal minimum', amount: '5', data: { min_amount: '10.00' }, toast: '最低提现金额：10元' },
    { case: 'more than the Alipay maximum', amount: '600', toast: '最高提现金额：500元' },
    { case: 'more than the balance', amount: '1300', data: { withdraw_methods: [BANK] }, toast: '余额不足' },
    { case: 'a reply without a balance', amount: '20', data: { balance: null }, toast: '余额不足' },
  ])('gives $case the toast "$toast"', async ({ amount, data, toast }) => {
    serveInfo({ ...READY, ...data });
    await openPage();
    await confirmWith(amount);
    expect(toastText()).toBe(toast);
    expect(pinField()).toBeNull();
  });

  it.each([
    { typed: '100.', field: '100', toast: '请输入整数金额' },
    { typed: '1,000', field: '1000', toast: '请输入整数金额' },
    { typed: '100', field: '100', toast: undefined },
  ])(
    'keeps the digits of $typed and says so when something else was refused',
    async ({ typed, field, toast }) => {
      await openPage();
      fireEvent.change(amountField(), { target: { value: typed } });
      expect(amountField().value).toBe(field);
      expect(toastText()).toBe(toast);
    },
  );

  it('measures a bank withdrawal against the bank maximum and shows the limits of the method', async () => {
    serveInfo({ ...READY, withdraw_methods: [{ ...BANK, is_default: 1 }, ALIPAY] });
    await openPage();
    expect(screen.getByText('最低 10元')).toBeInTheDocument();
    expect(screen.getByText('最高 50000元')).toBeInTheDocument();
    await confirmWith('600');
    expect(pinField()).not.toBeNull();
    expect(screen.getByText('金额：600元')).toBeInTheDocument();
  });

  it("shows the user's balance when the reply has none, and hides it behind the eye", async () => {
    setAppState({ userInfo: { balance: '66.5' } });
    const { balance: _balance, ...withoutBalance } = READY;
    serveInfo(withoutBalance);
    await openPage();
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('66.50');
    fireEvent.click(screen.getByRole('button', { name: '隐藏余额' }));
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('***');
  });
});

describe('what is missing', () => {
  it.each([
    { error_msg: '<p>请先完成&nbsp;实名认证</p>', dialog: '请先完成 实名认证' },
    { error_msg: '', dialog: '请稍后重试' },
  ])('asks to certify with "$dialog"', async ({ error_msg, dialog }) => {
    serveInfo({ ...READY, status: 'noauth', error_msg });
    await openPage();
    await confirmWith('100');
    expect(screen.getByRole('dialog')).toHaveTextContent(dialog);
    await answerDialog('取消');
    expect(spies.navigateTo).not.toHaveBeenCalled();
  });

  it('shows only the amount message when the amount is wrong as well', async () => {
    serveInfo({ ...READY, status: 'noauth', error_msg: '请先完成实名认证' });
    await openPage();
    await confirmWith('0');
    expect(toastText()).toBe('请输入整数金额');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leads to the payment password and opens the PIN step once it is set', async () => {
    serveInfo({ ...READY, status: 'nopaypwd', error_msg: '请先设置支付密码' });
    await openPage();
    await confirmWith('100');
    expect(screen.getByRole('dialog')).toHaveTextContent('请先设置支付密码');
    serveInfo(READY);
    await answerDialog('确认');
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/user/repaywd?returnUrl=%2Fpages%2Fwallet%2Fcash');
    expect(pinField()).not.toBeNull();
  });

  it.each([
    {
      error_msg: '您还没有设置支付密码',
      route: '/pages/user/repaywd?returnUrl=%2Fpages%2Fwallet%2Fcash',
      pin: true,
    },
    { error_msg: '请先添加提现方式', route: '/pages/channel/index', pin: false },
  ])('opens the notice "$error_msg" at $route', async ({ error_msg, route, pin }) => {
    serveInfo({ ...READY, error_msg });
    await openPage();
    fireEvent.change(amountField(), { target: { value: '100' } });
    serveInfo(READY);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(error_msg) }));
    await settle();
    await settle();
    expect(spies.navigateTo).toHaveBeenCalledWith(route);
    expect(pinField() !== null).toBe(pin);
  });

  it.each(['当前不在提现时间内', '<p><b>当前不在</b>提现时间内</p>'])(
    'shows the notice %s as text that leads nowhere, without a chevron button',
    async (error_msg) => {
      serveInfo({ ...READY, error_msg });
      await openPage();
      expect(screen.getByText('当前不在提现时间内')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /当前不在提现时间内/ })).toBeNull();
    },
  );
});

describe('submitting', () => {
  it.each([
    { method: BANK, opened: '/pages/wallet/cashSuccess?orderid=W1001' },
    { method: ALIPAY, opened: undefined },
    { method: USDT, opened: undefined },
  ])(
    'sends a withdrawal to $method.type and opens the success page only for a bank',
    async ({ method, opened }) => {
      serveInfo({ ...READY, withdraw_methods: [{ ...method, is_default: 1 }] });
      await openPage();
      await confirmWith('100');
      typePin('135790');
      expect(pinField()).toBeNull();
      expect(confirmButton()).toHaveTextContent('处理中...');
      await settle();
      expect(api.paramsOf('submitWithdraw')).toEqual([
        { pwd: '135790', amount: '100', withdraw_method_type: method.type, withdraw_method_id: method.id },
      ]);
      expect(Object.keys(api.paramsOf('submitWithdraw')[0])).toEqual([
        'pwd',
        'amount',
        'withdraw_method_type',
        'withdraw_method_id',
      ]);
      expect(toastText()).toBe('提现申请已提交');
      if (opened) expect(spies.navigateTo).toHaveBeenCalledWith(opened);
      else expect(spies.navigateTo).not.toHaveBeenCalled();
      expect(confirmButton()).toHaveTextContent('确认提现');
      expect(amountField().value).toBe('100');
    },
  );

  it('toasts a refusal and lets the user start again', async () => {
    api.serve({ submitWithdraw: () => Promise.reject(new ApiError('支付密码错误，还可尝试4次')) });
    await openPage();
    await confirmWith('100');
    typePin('000000');
    await settle();
    expect(toastText()).toBe('支付密码错误，还可尝试4次');
    expect(pinField()).toBeNull();
    expect(confirmButton()).toHaveTextContent('确认提现');
  });

  it('sends one withdrawal however often the PIN completes while it runs', async () => {
    const reply = deferred<unknown>();
    api.serve({ submitWithdraw: () => reply.promise });
    const state = new WithdrawPageState(async () => undefined);
    await state.loadWithdrawInfo();
    state.amountField.value = '100';
    const first = state.submitWithdrawForm('135790');
    void state.submitWithdrawForm('135790');
    void state.confirmWithdraw();
    expect(state.pinStepShown).toBe(false);
    reply.resolve({ orderid: '' });
    await first;
    expect(api.callsOf('submitWithdraw')).toHaveLength(1);
  });
});
