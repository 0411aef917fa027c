import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { type MountedPage, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError } from '../../core/api/errors';
import { appHooks } from '../../core/app/appHooks';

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

const { PayPasswordPage } = await import('./PayPasswordPage');

const ROUTE_PAGES = ['/pages/wallet/cash', '/pages/user/account', '/pages/user/repaywd'];

let api: FakeApi;
let page: MountedPage;

function userReply(fields: Record<string, unknown> = {}) {
  return { userinfo: { id: 6, username: '13800000001', fund_password: '0', ...fields } };
}

beforeEach(() => {
  api = installFakeApi({ getUserInfo: () => userReply(), rePayPasswd: () => null });
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openPage({ returnUrl = '', below = ['/'] }: { returnUrl?: string; below?: string[] } = {}) {
  const name =
    returnUrl === ''
      ? '/pages/user/repaywd'
      : `/pages/user/repaywd?returnUrl=${encodeURIComponent(returnUrl)}`;
  page = mountPage(<PayPasswordPage returnUrl={returnUrl} />, { name, below });
  appHooks.hasRoutePage = (path) => ROUTE_PAGES.includes(path);
  await settle();
}

const phoneField = () => screen.getByLabelText('手机号') as HTMLInputElement;
const oldField = () => screen.queryByLabelText('旧支付密码') as HTMLInputElement | null;
const pinField = () => screen.queryByLabelText('支付密码', { selector: 'input' }) as HTMLInputElement | null;
const tapSet = () => fireEvent.click(screen.getByRole('button', { name: '设置' }));
const typePin = (digits: string) =>
  fireEvent.change(pinField() as HTMLInputElement, { target: { value: digits } });

describe('loading', () => {
  it.each([
    ['0', false],
    ['', false],
    [undefined, false],
    [false, false],
    ['1', true],
    ['yes', true],
  ])('"fund_password" %j shows the old-password input: %s', async (fundPassword, shown) => {
    api.serve({ getUserInfo: () => userReply({ fund_password: fundPassword }) });
    await openPage();
    expect(phoneField().value).toBe('13800000001');
    expect(oldField() !== null).toBe(shown);
  });
});

describe('the form', () => {
  it.each([
    { case: 'the number with blanks around it', phone: ' 13800000001 ', old: '', pin: true },
    { case: 'another number', phone: '13800000002', old: '', toast: '手机号错误' },
    {
      case: 'no old password while one is set',
      phone: '13800000001',
      old: '',
      set: true,
      toast: '请输入旧密码',
    },
    { case: 'the old password while one is set', phone: '13800000001', old: '112233', set: true, pin: true },
  ])('with $case', async ({ phone, old, set, toast, pin }) => {
    if (set) api.serve({ getUserInfo: () => userReply({ fund_password: '1' }) });
    await openPage();
    fireEvent.change(phoneField(), { target: { value: phone } });
    if (old !== '') fireEvent.change(oldField() as HTMLInputElement, { target: { value: old } });
    tapSet();
    expect(toastText()).toBe(toast);
    expect(pinField() !== null).toBe(pin === true);
    if (pin) expect(screen.getByText('请输入新的6位支付密码')).toBeInTheDocument();
  });

  it('after a failed user load refuses every number', async () => {
    api.serve({ getUserInfo: () => Promise.reject(new ApiError('网络错误')) });
    await openPage();
    fireEvent.change(phoneField(), { target: { value: '13800000001' } });
    tapSet();
    expect(toastText()).toBe('手机号错误');
  });

  it('closes the dialog with its close button and sends nothing', async () => {
    await openPage();
    tapSet();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(pinField()).toBeNull();
    expect(api.callsOf('rePayPasswd')).toEqual([]);
  });
});

describe('submitting the PIN', () => {
  it('keeps the dialog until the reply and sends once, whatever the field reports meanwhile', async () => {
    const reply = deferred<unknown>();
    api.serve({ getUserInfo: () => userReply({ fund_password: '1' }), rePayPasswd: () => reply.promise });
    await openPage({ returnUrl: '/pages/wallet/cash', below: ['/', '/pages/wallet/cash'] });
    fireEvent.change(oldField() as HTMLInputElement, { target: { value: ' 112233' } });
    tapSet();
    typePin('445566');
    await settle();
    // The dialog stays over the page while the request runs; a second completion does nothing.
    expect(pinField()).not.toBeNull();
    typePin('445566');
    await settle();
    expect(api.paramsOf('rePayPasswd')).toEqual([
      { username: '13800000001', code: '', oldpassword: ' 112233', password: '445566' },
    ]);
    expect(Object.keys(api.paramsOf('rePayPasswd')[0])).toEqual([
      'username',
      'code',
      'oldpassword',
      'password',
    ]);
    reply.resolve(null);
    await settle();
    expect(pinField()).toBeNull();
    expect(toastText()).toBe('密码设置成功');
    expect(page.routeNames()).toEqual(['/', '/pages/wallet/cash']);
  });

  it.each([
    {
      case: 'back to the withdrawal page',
      returnUrl: '/pages/wallet/cash',
      below: ['/', '/pages/wallet/cash', '/pages/user/account'],
      stack: ['/', '/pages/wallet/cash'],
      opened: undefined,
    },
    {
      case: 'back to the account settings without "returnUrl"',
      returnUrl: '',
      below: ['/', '/pages/user/account'],
      stack: ['/', '/pages/user/account'],
      opened: undefined,
    },
    {
      case: 'to the first route, then opens the target',
      returnUrl: '/pages/wallet/cash',
      below: ['/', '/pages/wallet/index'],
      stack: ['/'],
      opened: '/pages/wallet/cash',
    },
    {
      case: 'to the account settings for an outside address',
      returnUrl: 'https://example.com/pages/wallet/cash',
      below: ['/'],
      stack: ['/'],
      opened: '/pages/user/account',
    },
    {
      case: 'to the account settings for a path the app has no page for',
      returnUrl: '/pages/unknown/x',
      below: ['/', '/pages/user/account'],
      stack: ['/', '/pages/user/account'],
      opened: undefined,
    },
  ])('returns $case', async ({ returnUrl, below, stack, opened }) => {
    await openPage({ returnUrl, below });
    tapSet();
    typePin('445566');
    await settle();
    expect(page.routeNames()).toEqual(stack);
    if (opened) expect(spies.navigateTo).toHaveBeenCalledExactlyOnceWith(opened);
    else expect(spies.navigateTo).not.toHaveBeenCalled();
  });

  it('toasts a refusal and leaves the dialog closed, the page open', async () => {
    api.serve({ rePayPasswd: () => Promise.reject(new ApiError('旧支付密码错误，还可尝试4次')) });
    await openPage();
    tapSet();
    typePin('445566');
    await settle();
    expect(toastText()).toBe('旧支付密码错误，还可尝试4次');
    expect(pinField()).toBeNull();
    expect(page.routeNames()).toEqual(['/', '/pages/user/repaywd']);
    tapSet();
    expect(pinField()).not.toBeNull();
  });
});
