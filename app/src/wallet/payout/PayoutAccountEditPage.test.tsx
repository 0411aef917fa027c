import type { PayoutKind } from '@morvalte/contract/wallet';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { type MountedPage, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError } from '../../core/api/errors';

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

const { PayoutAccountEditPage } = await import('./PayoutAccountEditPage');

const CERTIFIED = { userinfo: { auth: '1', name: '张明' } };
const SAVED_CARD = {
  name: '张明',
  account: '6222 0202 0011 2233',
  bank: '中国工商银行',
  address: '朝阳支行',
  is_default: 1,
};

let api: FakeApi;
let page: MountedPage;

beforeEach(() => {
  api = installFakeApi({
    getUserInfo: () => CERTIFIED,
    getBackData: () => ({ images: {} }),
    getBankInfo: () => SAVED_CARD,
    saveBank: () => ({ id: 3 }),
    delBank: () => null,
  });
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
  setAppState({ menus: { channel: [{ controller: 'bank', remark: '请填写本人名下的储蓄卡' }] } });
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openEditor(kind: PayoutKind, { id = '', isEdit = false } = {}): Promise<void> {
  page = mountPage(<PayoutAccountEditPage kind={kind} id={id} isEdit={isEdit} />, {
    name: `/pages/user/${kind}`,
    below: ['/', '/pages/channel/add'],
  });
  await settle();
}

const fill = (hint: string, value: string) =>
  fireEvent.change(screen.getByLabelText(hint), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

async function closeDialog(button: string): Promise<void> {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
  await settle();
}

describe('adding', () => {
  it('saves a bank card with the certified holder, then closes after "保存成功"', async () => {
    await openEditor('bank');
    expect(screen.getByRole('heading', { name: '新增银行卡' })).toBeInTheDocument();
    expect(screen.getByText('请填写本人名下的储蓄卡')).toBeInTheDocument();
    expect(screen.getByText('张明')).toBeInTheDocument();
    fill('请填写所属银行', ' 中国工商银行 ');
    fill('请填写银行开户地址', '朝阳支行');
    fill('请填写银行卡号', '6222 0202 0011 2233');
    tap('立即绑定');
    await settle();
    expect(api.paramsOf('saveBank')).toEqual([
      {
        mode: 'add',
        id: '',
        type: '1',
        is_default: 0,
        name: '张明',
        account: '6222 0202 0011 2233',
        bank: '中国工商银行',
        address: '朝阳支行',
      },
    ]);
    expect(screen.getByRole('dialog')).toHaveTextContent('保存成功');
    await closeDialog('确定');
    expect(page.routeNames()).toEqual(['/', '/pages/channel/add']);
  });

  it.each([
    { kind: 'bank', fields: {}, toast: '请填写所属银行' },
    { kind: 'bank', fields: { 请填写所属银行: '工行' }, name: '无', toast: '请填写持卡人姓名' },
    { kind: 'bank', fields: { 请填写所属银行: '工行' }, toast: '请填写帐号' },
    { kind: 'bank', fields: { 请填写所属银行: '工行', 请填写银行卡号: '6222' }, toast: '请填写银行开户地址' },
    { kind: 'alipay', fields: {}, name: '', toast: '请填写支付宝姓名' },
    { kind: 'alipay', fields: {}, toast: '请填写支付宝帐号' },
    { kind: 'wallet', fields: {}, toast: '请填写钱包地址' },
    { kind: 'wallet', fields: { 请填写钱包地址: `0x${'a'.repeat(39)}` }, toast: '请填写正确的钱包地址' },
  ] as const)('$kind stops at "$toast" and sends nothing', async ({ kind, fields, name, toast }) => {
    if (name !== undefined) api.serve({ getUserInfo: () => ({ userinfo: { auth: '1', name } }) });
    await openEditor(kind);
    for (const [hint, value] of Object.entries(fields)) fill(hint, value);
    tap('立即绑定');
    await settle();
    expect(toastText()).toBe(toast);
    expect(api.callsOf('saveBank')).toEqual([]);
  });

  it('treats "type=edit" without an id as adding', async () => {
    await openEditor('wallet', { isEdit: true });
    expect(screen.getByRole('heading', { name: '新增钱包' })).toBeInTheDocument();
    fill('请填写钱包地址', `0x${'b'.repeat(40)}`);
    tap('立即绑定');
    await settle();
    expect(api.paramsOf('saveBank')[0]).toMatchObject({ mode: 'add', id: '', type: '3' });
    expect(api.callsOf('getBankInfo')).toEqual([]);
  });

  it('asks an uncertified user once to certify, and takes the certified name afterwards', async () => {
    api.serve({ getUserInfo: () => ({ userinfo: { auth: '0', name: '' } }) });
    spies.navigateTo.mockImplementation(async () => {
      setAppState({ userInfo: { auth: '1', name: '李雷' } });
    });
    await openEditor('alipay');
    expect(screen.getByRole('dialog')).toHaveTextContent('帐户未实名，现在实名？');
    await closeDialog('现在实名');
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/user/certification');
    expect(screen.getByText('李雷')).toBeInTheDocument();
  });

  it('toasts a refusal and keeps what was typed', async () => {
    api.serve({ saveBank: () => Promise.reject(new ApiError('该支付宝已添加')) });
    await openEditor('alipay');
    fill('请填写支付宝账号', 'zm@example.com');
    tap('立即绑定');
    await settle();
    expect(toastText()).toBe('该支付宝已添加');
    expect((screen.getByLabelText('请填写支付宝账号') as HTMLInputElement).value).toBe('zm@example.com');
    expect(page.routeNames()).toHaveLength(3);
  });
});

describe('editing', () => {
  it('shows the saved card in full, hides it behind the eye, and saves the default only', async () => {
    await openEditor('bank', { id: '3', isEdit: true });
    expect(api.paramsOf('getBankInfo')).toEqual([{ id: '3', type: '1' }]);
    expect(screen.getByRole('heading', { name: '编辑银行卡' })).toBeInTheDocument();
    expect(screen.getByTestId('payout-account')).toHaveTextContent('6222 0202 0011 2233');
    tap('隐藏账号');
    expect(screen.getByTestId('payout-account')).toHaveTextContent('6222********2233');
    expect((screen.getByLabelText('请填写所属银行') as HTMLInputElement).disabled).toBe(true);
    tap('保存');
    await settle();
    expect(api.paramsOf('saveBank')[0]).toMatchObject({
      mode: 'edit',
      id: '3',
      is_default: 1,
      account: '6222 0202 0011 2233',
    });
  });

  it('deletes after the question and closes with the toast', async () => {
    await openEditor('alipay', { id: '4', isEdit: true });
    tap('解除绑定');
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('确认删除支付宝？');
    await closeDialog('确定');
    expect(api.paramsOf('delBank')).toEqual([{ id: '4', type: '2' }]);
    expect(toastText()).toBe('支付宝删除成功');
    expect(page.routeNames()).toEqual(['/', '/pages/channel/add']);
  });
});
