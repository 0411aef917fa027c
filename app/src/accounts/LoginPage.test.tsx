import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests } from '../../test/appStateReset';
import { deferred } from '../../test/deferred';
import { type FakeApi, installFakeApi } from '../../test/fakeApi';
import { type MountedNavigator, mountNavigator, resetPageTest } from '../../test/mountPage';
import { resetApiLinesForTests } from '../core/api/apiLines';
import { ApiError, SilentAbort } from '../core/api/errors';
import { appState } from '../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { authBackgroundUrls } from './authBackgroundUrls';

const spies = vi.hoisted(() => ({ navigateTo: vi.fn(), toasts: [] as string[] }));
vi.mock(import('../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock('../core/navigation/navigateTo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/navigation/navigateTo')>()),
  navigateTo: (...args: unknown[]) => spies.navigateTo(...args),
}));
vi.mock('../core/ui/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/ui/toast')>();
  return {
    ...actual,
    showToast: (text: unknown) => {
      spies.toasts.push(String(text));
      actual.showToast(text);
    },
  };
});

const { LoginPage } = await import('./LoginPage');

let api: FakeApi;
let memory: MemoryPlatform;
let app: MountedNavigator;

const MOBILE = '13800000001';

beforeEach(() => {
  memory = installMemoryPlatform();
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
  spies.toasts.length = 0;
  api = installFakeApi({
    getMenus: () => ({ menus: {} }),
    getBackData: () => ({ login_remember: 1, register_agree: 0 }),
    login: () => ({ id: 5, mobile: MOBILE, token: 'tok' }),
    getUserInfo: () => ({ userinfo: { id: 5, mobile: MOBILE } }),
  });
  resetApiLinesForTests();
  resetAppStateForTests();
  authBackgroundUrls.clear();
  app = mountNavigator(['/']);
});

afterEach(resetPageTest);

/** Opens the login page on top of `below` other pages and waits until its load has run. */
async function openLoginPage(below: string[] = []): Promise<void> {
  const loadsBefore = configLoads();
  for (const name of below) app.open(<p>{name}</p>, name);
  app.open(<LoginPage />, '/pages/login/login');
  await waitFor(() => expect(configLoads()).toBe(loadsBefore + 1));
  await settle();
}

const configLoads = () => api.callsOf('getBackData').length;

/** Lets every pending reply and store operation finish, and the page rebuild. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const phoneField = () => screen.getByLabelText('手机号') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('密码') as HTMLInputElement;
const rememberBox = () => screen.getByRole('checkbox', { name: '记住密码' }) as HTMLInputElement;
const agreementBox = () =>
  screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }) as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: /^登录/ });
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
const loginCalls = () => api.callsOf('login');

function fillIn(mobile: string, password: string): void {
  type(phoneField(), mobile);
  type(passwordField(), password);
}

async function tapLogin(): Promise<void> {
  fireEvent.click(loginButton());
  await settle();
}

describe('remembering the login', () => {
  it.each([
    {
      remember: true,
      shownAfterRestart: [MOBILE, 'pw 1'],
      stored: { 'login-remember': true, 'login-account': MOBILE },
      secret: 'pw 1',
    },
    {
      remember: false,
      shownAfterRestart: ['', ''],
      stored: { 'login-remember': false },
      secret: undefined,
    },
  ])(
    'remember $remember, across a restart of the page',
    async ({ remember, shownAfterRestart, stored, secret }) => {
      // What an earlier login left behind.
      await memory.preferences.setString('login-account', '13900000000');
      await memory.secureStore.write('login-pwd', 'old');
      await openLoginPage(['/pages/wallet/index']);
      fillIn(`  ${MOBILE} `, 'pw 1');
      fireEvent.click(agreementBox());
      if (!remember) fireEvent.click(rememberBox());
      await tapLogin();

      expect(loginCalls()[0].params).toEqual({ username: MOBILE, password: 'pw 1' });
      await waitFor(() => expect(app.routeNames()).toEqual(['/']));
      expect(appState.pendingTabRoute).toBe('/');
      expect(appState.userInfo?.token).toBe('tok');
      for (const [key, value] of Object.entries(stored))
        expect(memory.preferences.getRaw(key), key).toBe(value);
      if (!remember) expect(memory.preferences.containsKey('login-account')).toBe(false);
      expect(memory.secureStore.values.get('login-pwd')).toBe(secret);
      expect(memory.preferences.containsKey('login-pwd')).toBe(false);

      await openLoginPage();
      expect([phoneField().value, passwordField().value]).toEqual(shownAfterRestart);
      expect(rememberBox().checked).toBe(remember);
    },
  );

  it.each([
    { storedChoice: undefined, field: 'old-secret', secret: 'old-secret' },
    { storedChoice: false, field: '', secret: undefined },
  ])(
    'moves a plain "login-pwd" into the credential store (stored choice $storedChoice)',
    async ({ storedChoice, field, secret }) => {
      await memory.preferences.setString('login-pwd', 'old-secret');
      await memory.preferences.setString('login-account', MOBILE);
      if (storedChoice !== undefined) await memory.preferences.setBool('login-remember', storedChoice);
      await openLoginPage();
      expect(memory.preferences.containsKey('login-pwd')).toBe(false);
      expect(memory.secureStore.values.get('login-pwd')).toBe(secret);
      expect(passwordField().value).toBe(field);
    },
  );

  it('drops a plain "login-pwd" even when the credential store refuses it', async () => {
    await memory.preferences.setString('login-pwd', 'old-secret');
    vi.spyOn(memory.secureStore, 'write').mockRejectedValue(new Error('no key'));
    await openLoginPage();
    expect(memory.preferences.containsKey('login-pwd')).toBe(false);
    expect(passwordField().value).toBe('');
  });
});

describe('the configuration', () => {
  it.each([
    { config: new ApiError('网络错误'), remember: true, agreed: false },
    { config: { login_remember: 1, register_agree: 1 }, remember: true, agreed: true },
    { config: { login_remember: '0', register_agree: '0' }, remember: false, agreed: false },
    { config: {}, remember: false, agreed: false },
  ])('$config sets remember $remember and agreed $agreed', async ({ config, remember, agreed }) => {
    api.serve({ getBackData: () => (config instanceof Error ? Promise.reject(config) : config) });
    await openLoginPage();
    expect(rememberBox().checked).toBe(remember);
    expect(agreementBox().checked).toBe(agreed);
    expect([phoneField().value, passwordField().value]).toEqual(['', '']);
  });

  it('opens the configured agreements and remembers the configured header picture', async () => {
    api.serve({
      getBackData: () => ({
        agreement_id: 7,
        privacy_id: '8',
        images: { login_bg: { img: 'https://cdn.example.com/login.png' } },
      }),
    });
    await openLoginPage();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(spies.navigateTo.mock.calls).toEqual([
      ['/pages/article/article?id=7', { title: '用户协议' }],
      ['/pages/article/article?id=8', { title: '隐私政策' }],
    ]);
    expect(authBackgroundUrls.get('login')).toBe('https://cdn.example.com/login.png');
    expect(memory.preferences.getString('auth-bg-login')).toBe('https://cdn.example.com/login.png');
    expect(agreementBox().checked).toBe(false);
  });

  it('leaves what the user typed and ticked while the configuration was on its way', async () => {
    await memory.preferences.setString('login-account', '13900000000');
    await memory.secureStore.write('login-pwd', 'remembered');
    const config = deferred<unknown>();
    api.serve({ getBackData: () => config.promise });
    app.open(<LoginPage />, '/pages/login/login');
    await waitFor(() => expect(api.methods()).toContain('getBackData'));

    type(phoneField(), MOBILE);
    fireEvent.click(rememberBox());
    fireEvent.click(agreementBox());
    fireEvent.click(agreementBox());
    config.resolve({ login_remember: 1, register_agree: 1 });
    await settle();

    expect(phoneField().value).toBe(MOBILE);
    expect(passwordField().value).toBe('remembered');
    expect(rememberBox().checked).toBe(false);
    expect(agreementBox().checked).toBe(false);
  });
});

describe('submitting', () => {
  it.each([
    { agreed: false, mobile: MOBILE, password: 'pw', toast: undefined, prompt: true },
    { agreed: true, mobile: '   ', password: 'pw', toast: '请输入手机号', prompt: false },
    { agreed: true, mobile: '', password: '', toast: '请输入手机号', prompt: false },
    { agreed: true, mobile: MOBILE, password: '', toast: '请输入密码', prompt: false },
  ])(
    'agreed $agreed, "$mobile" / "$password": toast $toast',
    async ({ agreed, mobile, password, toast, prompt }) => {
      await openLoginPage();
      fillIn(mobile, password);
      if (agreed) fireEvent.click(agreementBox());
      await tapLogin();
      expect(spies.toasts).toEqual(toast === undefined ? [] : [toast]);
      expect(screen.queryByRole('dialog', { name: '温馨提示' }) !== null).toBe(prompt);
      expect(loginCalls()).toHaveLength(0);
    },
  );

  it.each([
    [
      '"同意并继续" ticks the box and logs in at once',
      () => screen.getByRole('button', { name: '同意并继续' }),
      1,
    ],
    ['"不同意" only closes the prompt', () => screen.getByRole('button', { name: '不同意' }), 0],
    ['a tap outside only closes the prompt', () => screen.getByTestId('agreement-prompt-layer'), 0],
  ])('%s', async (_case, target, logins) => {
    await openLoginPage();
    fillIn(MOBILE, 'pw');
    await tapLogin();
    fireEvent.click(target());
    await settle();
    expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
    expect(loginCalls()).toHaveLength(logins);
    if (logins === 0) expect(agreementBox().checked).toBe(false);
  });

  it('sends one login while one is running, and reads "登录中" meanwhile', async () => {
    const reply = deferred<unknown>();
    api.serve({ login: () => reply.promise });
    await openLoginPage();
    fillIn(MOBILE, 'pw');
    fireEvent.click(agreementBox());
    await tapLogin();
    expect(loginButton()).toHaveTextContent('登录中');
    await tapLogin();
    expect(loginCalls()).toHaveLength(1);

    reply.reject(new ApiError('手机号或密码错误'));
    await settle();
    expect(loginButton()).toHaveTextContent(/^登录$/);
    expect(spies.toasts).toEqual(['手机号或密码错误']);
  });

  it.each([
    [
      'a refused login',
      () => Promise.reject(new ApiError('手机号或密码错误')),
      undefined,
      '手机号或密码错误',
    ],
    ['a failure already shown', () => Promise.reject(new SilentAbort()), undefined, undefined],
    ['a reply without a token', () => ({ id: 5 }), undefined, '登录失败'],
    [
      'a failed user refresh',
      () => ({ id: 5, token: 'tok' }),
      () => Promise.reject(new ApiError('网络错误')),
      '登录失败，请稍后重试',
    ],
  ])('%s keeps the page signed out with the typed values', async (_case, login, userInfo, toast) => {
    api.serve({ login });
    if (userInfo) api.serve({ getUserInfo: userInfo });
    await openLoginPage();
    fillIn(MOBILE, 'pw');
    fireEvent.click(agreementBox());
    await tapLogin();
    await waitFor(() => expect(loginButton()).toHaveTextContent(/^登录$/));

    expect(spies.toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(app.routeNames()).toEqual(['/', '/pages/login/login']);
    expect(appState.signedIn).toBe(false);
    expect(memory.preferences.containsKey('token')).toBe(false);
    expect(memory.preferences.containsKey('login-remember')).toBe(false);
    expect([phoneField().value, passwordField().value]).toEqual([MOBILE, 'pw']);
  });
});

describe('links', () => {
  it.each([
    ['注册', ['/pages/reg/reg']],
    ['立即注册 >', ['/pages/reg/reg']],
    ['找回密码', ['/pages/help/service', { title: '找回密码' }]],
  ])('"%s" opens %j', async (name, call) => {
    await openLoginPage();
    fireEvent.click(screen.getByText(name));
    expect(spies.navigateTo.mock.calls).toEqual([call]);
  });
});
