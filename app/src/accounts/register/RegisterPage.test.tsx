import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { type MountedNavigator, mountNavigator, resetPageTest } from '../../../test/mountPage';
import { resetApiLinesForTests } from '../../core/api/apiLines';
import { ApiError } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { authBackgroundUrls } from '../authBackgroundUrls';
import { registrationServices } from './registrationServices';

const spies = vi.hoisted(() => ({ navigateTo: vi.fn(), toasts: [] as string[] }));
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock('../../core/navigation/navigateTo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/navigation/navigateTo')>()),
  navigateTo: (...args: unknown[]) => spies.navigateTo(...args),
}));
vi.mock('../../core/ui/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/ui/toast')>();
  return {
    ...actual,
    showToast: (text: unknown) => {
      spies.toasts.push(String(text));
      actual.showToast(text);
    },
  };
});

const { RegisterPage } = await import('./RegisterPage');
const { RegisterPageState } = await import('./RegisterPageState');

let api: FakeApi;
let memory: MemoryPlatform;
let app: MountedNavigator;

const MOBILE = '13900000077';

beforeEach(() => {
  memory = installMemoryPlatform();
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
  spies.toasts.length = 0;
  api = installFakeApi({
    getMenus: () => ({ menus: {} }),
    getBackData: () => ({ register_code: '1' }),
    getSmsCode: () => ({ code: 1, info: '', data: null }),
    register: () => null,
    login: () => ({ id: 9, mobile: MOBILE, token: 'new-token' }),
    getUserInfo: () => ({ userinfo: { id: 9, mobile: MOBILE } }),
  });
  resetApiLinesForTests();
  authBackgroundUrls.clear();
  app = mountNavigator(['/']);
});

afterEach(() => {
  vi.useRealTimers();
  delete registrationServices.reportRegisteredDevice;
  resetPageTest();
});

/** Lets every pending reply and store operation finish, and the page rebuild. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openRegisterPage(): Promise<void> {
  app.open(<RegisterPage />, '/pages/reg/reg');
  await waitFor(() => expect(api.callsOf('getBackData')).toHaveLength(1));
  await settle();
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const registerButton = () => screen.getByRole('button', { name: /^(注册|提交中\.\.\.)$/ });
const sendCodeButton = () => screen.getByRole('button', { name: /^(获取验证码|发送中|\d+s)$/ });
const agreementBox = () =>
  screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }) as HTMLInputElement;

async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await settle();
}

function fillIn(form: Partial<Record<'手机号' | '验证码' | '密码' | '确认密码' | '邀请码', string>>): void {
  for (const [label, text] of Object.entries(form)) type(label, text);
}

describe('the configuration', () => {
  it.each([
    { config: { register_code: '1' }, codeField: true, agreed: true },
    { config: { register_code: 1, register_agree: 1 }, codeField: true, agreed: true },
    { config: { register_code: 0, register_agree: '0' }, codeField: false, agreed: false },
    { config: { register_agree: 0 }, codeField: false, agreed: false },
    { config: {}, codeField: false, agreed: true },
    { config: new ApiError('网络错误'), codeField: false, agreed: true },
  ])('$config: code field $codeField, box ticked $agreed', async ({ config, codeField, agreed }) => {
    api.serve({ getBackData: () => (config instanceof Error ? Promise.reject(config) : config) });
    await openRegisterPage();
    expect(screen.queryByLabelText('验证码') !== null).toBe(codeField);
    expect(agreementBox().checked).toBe(agreed);
  });

  it('opens the configured articles and remembers the configured header picture', async () => {
    api.serve({
      getBackData: () => ({
        agreement_id: 11,
        privacy_id: '12',
        images: { register_bg: { img: 'https://cdn.example.com/reg.png' } },
      }),
    });
    await openRegisterPage();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(spies.navigateTo.mock.calls).toEqual([
      ['/pages/article/article?id=11', { title: '用户协议' }],
      ['/pages/article/article?id=12', { title: '隐私政策' }],
    ]);
    expect(authBackgroundUrls.get('register')).toBe('https://cdn.example.com/reg.png');
    expect(memory.preferences.getString('auth-bg-register')).toBe('https://cdn.example.com/reg.png');
  });

  it('applies only the newest of two loads, whatever order their replies come in', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let asked = 0;
    api.serve({ getBackData: () => replies[asked++].promise });
    const state = new RegisterPageState();
    const older = state.loadRegisterPageData();
    const newer = state.loadRegisterPageData();
    replies[1].resolve({ register_code: '1', agreement_id: 'new' });
    await newer;
    replies[0].resolve({
      register_code: '0',
      agreement_id: 'old',
      images: { register_bg: { img: 'https://x/o.png' } },
    });
    await older;
    expect([state.loadGeneration, state.codeRequired, state.agreementArticleId]).toEqual([2, true, 'new']);
    expect(authBackgroundUrls.has('register')).toBe(false);
    state.dispose();
  });

  it('drops a reply that arrives after the page closed', async () => {
    const reply = deferred<unknown>();
    api.serve({ getBackData: () => reply.promise });
    const state = new RegisterPageState();
    const load = state.loadRegisterPageData();
    state.dispose();
    reply.resolve({ register_code: '1' });
    await load;
    expect(state.codeRequired).toBe(false);
  });
});

describe('sending the code', () => {
  it.each([
    { number: '13800138000', sent: '13800138000' },
    { number: '  19912345678 ', sent: '19912345678' },
    { number: '23800138000', sent: undefined },
    { number: '1380013800', sent: undefined },
    { number: '138001380001', sent: undefined },
    { number: '', sent: undefined },
  ])('number "$number" sends $sent', async ({ number, sent }) => {
    await openRegisterPage();
    type('手机号', number);
    await tap(sendCodeButton());
    if (sent === undefined) {
      expect(spies.toasts).toEqual(['请输入正确的手机号']);
      expect(api.callsOf('getSmsCode')).toEqual([]);
    } else {
      expect(api.callsOf('getSmsCode')).toEqual([
        { method: 'getSmsCode', params: { phone: sent, username: sent }, noLogin: true, verb: 'POST' },
      ]);
      expect(spies.toasts).toEqual(['发送成功']);
    }
  });

  it('counts 60 s down, ignores taps meanwhile, and stops when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    api.serve({ getSmsCode: () => ({ code: '1', info: '<p>验证码已发送</p>' }) });
    await openRegisterPage();
    type('手机号', MOBILE);
    await tap(sendCodeButton());
    expect(spies.toasts).toEqual(['验证码已发送']);
    expect(sendCodeButton().textContent).toBe('60s');

    await tap(sendCodeButton());
    act(() => vi.advanceTimersByTime(59_000));
    expect(sendCodeButton().textContent).toBe('1s');
    await tap(sendCodeButton());
    expect(api.callsOf('getSmsCode')).toHaveLength(1);

    act(() => vi.advanceTimersByTime(1000));
    expect(sendCodeButton().textContent).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await tap(sendCodeButton());
    expect(api.callsOf('getSmsCode')).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);

    act(() => void app.nav.pop());
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows "发送中" and ignores taps while the request runs', async () => {
    const reply = deferred<unknown>();
    api.serve({ getSmsCode: () => reply.promise });
    await openRegisterPage();
    type('手机号', MOBILE);
    await tap(sendCodeButton());
    expect(sendCodeButton().textContent).toBe('发送中');
    await tap(sendCodeButton());
    expect(api.callsOf('getSmsCode')).toHaveLength(1);
    reply.resolve({ code: 1, info: '' });
    await settle();
    expect(sendCodeButton().textContent).toBe('60s');
  });

  it.each([
    { reply: { code: 0, info: '<b>发送过于频繁</b>，请稍后' }, toast: '发送过于频繁，请稍后' },
    { reply: { code: '0', info: '' }, toast: '发送失败' },
    { reply: new ApiError('网络错误，请稍后重试'), toast: '网络错误，请稍后重试' },
  ])('a refused request toasts "$toast" and frees the button', async ({ reply, toast }) => {
    api.serve({ getSmsCode: () => (reply instanceof Error ? Promise.reject(reply) : reply) });
    await openRegisterPage();
    type('手机号', MOBILE);
    await tap(sendCodeButton());
    expect(spies.toasts).toEqual([toast]);
    expect(sendCodeButton().textContent).toBe('获取验证码');
  });
});

describe('registering', () => {
  const complete = {
    手机号: ` ${MOBILE} `,
    验证码: ' 123456 ',
    密码: 'pw 1 ',
    确认密码: 'pw 2',
    邀请码: ' AB12 ',
  };

  it.each([
    { form: {}, toast: '请输入手机号' },
    { form: { 手机号: '   ', 验证码: '1', 密码: 'a', 确认密码: 'a' }, toast: '请输入手机号' },
    { form: { 手机号: MOBILE, 密码: 'a', 确认密码: 'a' }, toast: '请输入验证码' },
    { form: { 手机号: MOBILE, 验证码: '12', 确认密码: 'a' }, toast: '请设置登录密码' },
    { form: { 手机号: MOBILE, 验证码: '12', 密码: 'a' }, toast: '请设置登录密码' },
  ])('$form gives "$toast" and sends nothing', async ({ form, toast }) => {
    await openRegisterPage();
    fillIn(form);
    await tap(registerButton());
    expect(spies.toasts).toEqual([toast]);
    expect(api.callsOf('register')).toEqual([]);
  });

  it('asks for the agreements before anything else, and "同意并继续" registers', async () => {
    api.serve({ getBackData: () => ({ register_code: '1', register_agree: '0' }) });
    await openRegisterPage();
    await tap(registerButton());
    expect(spies.toasts).toEqual([]);
    expect(screen.getByRole('dialog').textContent).toContain(
      '为保障您的个人信息安全，使用注册功能需要您先阅读并同意',
    );
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    fillIn(complete);
    await tap(registerButton());
    await tap(screen.getByRole('button', { name: '同意并继续' }));
    expect(agreementBox().checked).toBe(true);
    expect(api.callsOf('register')).toHaveLength(1);
  });

  it('registers, reports the device once, signs in and opens the person tab', async () => {
    const report = vi.fn(async () => {
      throw new Error('report failed');
    });
    registrationServices.reportRegisteredDevice = report;
    await openRegisterPage();
    fillIn(complete);
    await tap(registerButton());

    expect(api.paramsOf('register')).toEqual([
      { username: MOBILE, code: '123456', password: 'pw 1 ', repassword: 'pw 2', invite: 'AB12' },
    ]);
    expect(api.callsOf('register')[0].noLogin).toBe(true);
    expect(report.mock.calls).toEqual([[MOBILE]]);
    expect(api.paramsOf('login')).toEqual([{ username: MOBILE, password: 'pw 1 ' }]);
    expect(api.methods().indexOf('login')).toBeGreaterThan(api.methods().indexOf('register'));
    expect(appState.userInfo?.token).toBe('new-token');
    expect(memory.preferences.getString('token')).toBe('new-token');
    expect(spies.navigateTo.mock.calls).toEqual([
      ['/pages/user/person', { replace: false, refreshUser: false }],
    ]);
    expect(spies.toasts).toEqual([]);
  });

  it('sends the code empty while the code field is hidden', async () => {
    api.serve({ getBackData: () => ({ register_code: '0' }) });
    await openRegisterPage();
    fillIn({ 手机号: MOBILE, 密码: 'abc123', 确认密码: 'abc123' });
    await tap(registerButton());
    expect(api.paramsOf('register')[0]).toMatchObject({ code: '', invite: '' });
  });

  it('reads "提交中..." and takes no second tap while the request runs', async () => {
    const reply = deferred<unknown>();
    api.serve({ register: () => reply.promise });
    await openRegisterPage();
    fillIn(complete);
    await tap(registerButton());
    expect(registerButton().textContent).toBe('提交中...');
    await tap(registerButton());
    expect(api.callsOf('register')).toHaveLength(1);
    reply.resolve(null);
    await settle();
    await waitFor(() => expect(registerButton().textContent).toBe('注册'));
  });

  it.each([
    { failing: 'register', message: '该手机号已注册，请直接登录', logins: 0 },
    { failing: 'login', message: '手机号或密码错误', logins: 1 },
  ])('a failed $failing toasts its message and keeps the form', async ({ failing, message, logins }) => {
    const report = vi.fn();
    registrationServices.reportRegisteredDevice = report;
    api.serve({ [failing]: () => Promise.reject(new ApiError(message)) });
    await openRegisterPage();
    fillIn(complete);
    await tap(registerButton());
    expect(spies.toasts).toEqual([message]);
    expect(api.callsOf('login')).toHaveLength(logins);
    expect(report).toHaveBeenCalledTimes(logins);
    expect(appState.userInfo).toBeUndefined();
    expect(spies.navigateTo).not.toHaveBeenCalled();
    expect(field('手机号').value).toBe(complete.手机号);
    expect(registerButton().textContent).toBe('注册');
  });

  it('keeps only digits in the code field', async () => {
    await openRegisterPage();
    type('验证码', '12a3-4.5');
    expect(field('验证码').value).toBe('12345');
  });
});
