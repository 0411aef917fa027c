import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { type MountedPage, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';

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

const { LoginPasswordPage } = await import('./LoginPasswordPage');

const USER = { id: 6, username: '13800000001', token: 'tok' };

let api: FakeApi;
let memory: MemoryPlatform;
let page: MountedPage;

beforeEach(async () => {
  memory = installMemoryPlatform({
    token: 'tok',
    userInfo: JSON.stringify(USER),
    'login-account': USER.username,
  });
  await memory.secureStore.write('login-pwd', 'demo123456');
  setAppState({ userInfo: USER });
  api = installFakeApi({ reLoginPasswd: () => null, logOut: () => null, getMenus: () => ({ menus: {} }) });
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
  page = mountPage(<LoginPasswordPage />, { name: '/pages/user/repasswd', below: ['/'] });
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

function fill(old: string, password: string, repeated: string): void {
  fireEvent.change(field('密码'), { target: { value: old } });
  fireEvent.change(field('新密码'), { target: { value: password } });
  fireEvent.change(field('再次输入新密码'), { target: { value: repeated } });
}

async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await settle();
}

describe('LoginPasswordPage', () => {
  it.each([
    { old: '', password: 'fresh2024', repeated: 'fresh2024', toast: '请输入旧密码' },
    { old: 'demo123456', password: '', repeated: 'fresh2024', toast: '请输入新密码' },
    { old: 'demo123456', password: 'fresh2024', repeated: '', toast: '请再次输入新密码' },
    { old: 'demo123456', password: 'fresh2024', repeated: 'fresh2024 ', toast: '两次输入的新密码不一致' },
  ])('toasts "$toast" and sends nothing', async ({ old, password, repeated, toast }) => {
    fill(old, password, repeated);
    await submit();
    expect(toastText()).toBe(toast);
    expect(api.methods()).toEqual([]);
  });

  it('sends the passwords as typed, forgets the remembered password, logs out and opens the login page', async () => {
    fill(' demo123456', 'fresh2024', 'fresh2024');
    await submit();
    expect(api.paramsOf('reLoginPasswd')).toEqual([
      { oldpassword: ' demo123456', password: 'fresh2024', repassword: 'fresh2024' },
    ]);
    expect(Object.keys(api.paramsOf('reLoginPasswd')[0])).toEqual(['oldpassword', 'password', 'repassword']);
    expect(toastText()).toBe('设置成功');
    expect(memory.secureStore.values.has('login-pwd')).toBe(false);
    expect(memory.preferences.getString('login-account')).toBe(USER.username);
    expect(api.methods()).toContain('logOut');
    expect(appState.signedIn).toBe(false);
    expect(appState.loginRequired).toBe(true);
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/login/login');
  });

  it('still forgets the password and logs out when the page was closed during the change', async () => {
    const reply = deferred<unknown>();
    api.serve({ reLoginPasswd: () => reply.promise });
    fill('demo123456', 'fresh2024', 'fresh2024');
    await submit();
    act(() => {
      page.nav.pop();
    });
    reply.resolve(null);
    await settle();
    await settle();
    expect(memory.secureStore.values.has('login-pwd')).toBe(false);
    expect(api.methods()).toContain('logOut');
    expect(appState.signedIn).toBe(false);
    expect(spies.navigateTo).not.toHaveBeenCalled();
  });

  it('toasts a refusal, keeps the user signed in and the inputs as typed, and sends once per tap', async () => {
    const reply = deferred<unknown>();
    api.serve({ reLoginPasswd: () => reply.promise });
    fill('wrong123', 'fresh2024', 'fresh2024');
    await submit();
    await submit();
    expect(api.callsOf('reLoginPasswd')).toHaveLength(1);
    reply.reject(new ApiError('旧密码错误'));
    await settle();
    expect(toastText()).toBe('旧密码错误');
    expect(appState.signedIn).toBe(true);
    expect(memory.secureStore.values.get('login-pwd')).toBe('demo123456');
    expect(field('密码').value).toBe('wrong123');
    await submit();
    expect(api.callsOf('reLoginPasswd')).toHaveLength(2);
  });

  it('shows and hides the new passwords with their eye buttons; the old one stays hidden', () => {
    expect([field('密码').type, field('新密码').type, field('再次输入新密码').type]).toEqual([
      'password',
      'password',
      'password',
    ]);
    const eyes = screen.getAllByRole('button', { name: '显示密码' });
    expect(eyes).toHaveLength(2);
    fireEvent.click(eyes[0]);
    expect([field('新密码').type, field('再次输入新密码').type]).toEqual(['text', 'password']);
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field('新密码').type).toBe('password');
  });
});
