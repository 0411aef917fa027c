import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { type MountedNavigator, mountNavigator, resetPageTest } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';

const spies = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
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

const { ResetPasswordPage } = await import('./ResetPasswordPage');

let api: FakeApi;
let app: MountedNavigator;

beforeEach(() => {
  spies.toasts.length = 0;
  api = installFakeApi({ reset: () => null });
  app = mountNavigator(['/']);
  app.open(<ResetPasswordPage />, '/pages/reset/reset');
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const submitButton = () => screen.getByRole('button', { name: /^提交/ }) as HTMLButtonElement;

async function submit(): Promise<void> {
  fireEvent.click(submitButton());
  await settle();
}

describe('the reset form', () => {
  it('shows the four fields in order, the passwords hidden, and no send-code button', () => {
    expect(screen.getByRole('heading').textContent).toBe('找回密码');
    const inputs = ['手机号', '验证码', '新密码', '确认密码'].map(field);
    expect(inputs.map((input) => [input.type, input.inputMode])).toEqual([
      ['text', 'numeric'],
      ['text', 'numeric'],
      ['password', 'text'],
      ['password', 'text'],
    ]);
    expect(screen.queryByRole('button', { name: /验证码/ })).toBeNull();
  });

  it.each([
    { typed: {}, sent: { username: '', code: '', password: '', repassword: '' } },
    {
      typed: { 手机号: ' 138 0013 8000 ', 验证码: '12a34-5.6', 新密码: 'new pass ', 确认密码: ' other' },
      sent: { username: '13800138000', code: '123456', password: 'new pass', repassword: 'other' },
    },
  ])('sends $typed as $sent', async ({ typed, sent }) => {
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await submit();
    expect(api.callsOf('reset')).toEqual([
      { method: 'reset', params: sent, noLogin: false, verb: undefined },
    ]);
  });

  it.each([
    { data: { info: '', tips: '密码已修改' }, toast: '密码已修改' },
    { data: { info: 'null', tips: ' ', reward_tips: '&lt;好&gt;' }, toast: '<好>' },
    { data: { info: '已重置' }, toast: '已重置' },
    { data: [{ info: 'in a list' }], toast: '提交成功' },
    { data: null, toast: '提交成功' },
  ])('a reply with data $data toasts "$toast" and keeps the values', async ({ data, toast }) => {
    api.serve({ reset: () => data });
    type('手机号', '13800138000');
    await submit();
    expect(spies.toasts).toEqual([toast]);
    expect(field('手机号').value).toBe('13800138000');
    expect(app.routeNames()).toEqual(['/', '/pages/reset/reset']);
  });

  it.each([
    { error: new ApiError('验证码错误'), toasts: ['验证码错误'] },
    { error: new SilentAbort(), toasts: [] },
  ])('a failure $error toasts $toasts', async ({ error, toasts }) => {
    api.serve({ reset: () => Promise.reject(error) });
    await submit();
    expect(spies.toasts).toEqual(toasts);
    expect(submitButton().textContent).toBe('提交');
  });

  it('reads "提交中" and is disabled while the request runs', async () => {
    const reply = deferred<unknown>();
    api.serve({ reset: () => reply.promise });
    await submit();
    expect(submitButton().textContent).toBe('提交中');
    expect(submitButton().disabled).toBe(true);
    await submit();
    expect(api.callsOf('reset')).toHaveLength(1);
    reply.resolve(null);
    await settle();
    expect(submitButton().textContent).toBe('提交');
    expect(spies.toasts).toEqual(['提交成功']);
  });
});
