import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { dialog, type MountedPage, mountPage, resetPageTest } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';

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

const { AccountCancellationPage } = await import('./AccountCancellationPage');

const ROUTE = '/pages/article/cancel';
const AGREE = '我同意以上条款，并申请注销';

let api: FakeApi;
let memory: MemoryPlatform;
let page: MountedPage;

beforeEach(async () => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  spies.toasts.length = 0;
  api = installFakeApi({
    getMenus: () => ({ menus: {} }),
    getUserInfo: () => ({ userinfo: { id: 5, username: '13900000005' } }),
    getArticle: () => ({ article: { id: 3, title: '注销须知', content: '<p>注销后无法恢复。</p>' } }),
    cancel: () => null,
    logOut: () => null,
  });
  await memory.preferences.setString('token', 'tok');
  await memory.preferences.setString('login-account', '13900000005');
  await memory.secureStore.write('login-pwd', 'secret1');
  setAppState({ userInfo: { id: 5, username: '13900000005', token: 'tok' } });
});

afterEach(() => {
  resetPageTest();
  vi.useRealTimers();
});

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const seconds = (count: number) => act(() => vi.advanceTimersByTimeAsync(count * 1000));
const button = () => screen.queryByRole('button', { name: new RegExp(AGREE) });

async function openPage(termsArticleId = '3'): Promise<void> {
  page = mountPage(<AccountCancellationPage termsArticleId={termsArticleId} />, {
    name: termsArticleId === '' ? ROUTE : `${ROUTE}?id=${termsArticleId}`,
    below: ['/'],
  });
  await settle();
}

/** Opens the page, waits out the countdown, presses the button and answers the question. */
async function pressAndAnswer(answer: '确定' | '取消'): Promise<void> {
  await openPage();
  await seconds(10);
  fireEvent.click(button() as HTMLElement);
  await settle();
  fireEvent.click(screen.getByRole('button', { name: answer }));
  await settle();
}

function closePage(): void {
  act(() => {
    page.route.close();
  });
}

describe('the terms', () => {
  it.each([
    { id: '', asked: { id: 1 } },
    { id: '3', asked: { id: '3' } },
  ])('route id "$id" asks for the article $asked', async ({ id, asked }) => {
    await openPage(id);
    expect(api.paramsOf('getArticle')).toEqual([asked]);
    expect(api.callsOf('getArticle')[0].noLogin).toBe(false);
  });

  it.each([
    {
      case: 'an article under "article"',
      reply: { article: { title: '注销须知', content: '<p>A</p>' } },
      title: '注销须知',
    },
    { case: 'the article itself', reply: { title: ' 注销说明 ', content: '<p>A</p>' }, title: '注销说明' },
    { case: 'an article without a title', reply: { article: { content: '<p>A</p>' } }, title: '注销账户' },
  ])('$case titles the page "$title" and shows the terms', async ({ reply, title }) => {
    api.serve({ getArticle: () => reply });
    await openPage();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('A')).toBeInTheDocument();
  });

  it('hides the button until the terms are there', async () => {
    const reply = deferred<unknown>();
    api.serve({ getArticle: () => reply.promise });
    await openPage();
    expect(button()).toBeNull();
    reply.resolve({ article: { content: '<p>A</p>' } });
    await settle();
    expect(button()).toHaveTextContent(`${AGREE} (10s)`);
  });

  it('shows a failed load in place of the terms and enables the button at once', async () => {
    api.serve({ getArticle: () => Promise.reject(new ApiError('Exception: 文章不存在')) });
    await openPage();
    expect(screen.getByText('文章不存在')).toBeInTheDocument();
    expect(button()).toHaveTextContent(AGREE);
    expect(button()).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the countdown', () => {
  it('counts from 10 down to 1 once a second, then offers the button', async () => {
    await openPage();
    const labels = [button()?.textContent];
    for (let second = 1; second <= 10; second++) {
      await seconds(1);
      labels.push(button()?.textContent);
    }
    expect(labels).toEqual([
      ...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((count) => `${AGREE} (${count}s)`),
      AGREE,
    ]);
    expect(button()).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the page closes', async () => {
    await openPage();
    await seconds(3);
    expect(vi.getTimerCount()).toBe(1);
    closePage();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a tap while it runs', async () => {
    await openPage();
    await seconds(5);
    fireEvent.click(button() as HTMLElement);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.methods()).not.toContain('cancel');
  });
});

describe('cancelling the account', () => {
  it('asks first; "取消" leaves everything as it was', async () => {
    await pressAndAnswer('取消');
    expect(api.methods()).not.toContain('cancel');
    expect(appState.signedIn).toBe(true);
    expect(page.routeNames()).toEqual(['/', `${ROUTE}?id=3`]);
  });

  it('asks "确认注销账户？", then cancels, forgets the remembered login, signs out and returns to the first page', async () => {
    await openPage();
    await seconds(10);
    fireEvent.click(button() as HTMLElement);
    await settle();
    expect(dialog()).toHaveTextContent('提示');
    expect(dialog()).toHaveTextContent('确认注销账户？');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();

    expect(api.callsOf('cancel')).toEqual([
      { method: 'cancel', params: undefined, noLogin: false, verb: undefined },
    ]);
    expect(api.methods()).toContain('logOut');
    expect(spies.toasts).toEqual(['注销成功']);
    expect(appState.signedIn).toBe(false);
    expect(appState.loginRequired).toBe(true);
    expect(memory.preferences.containsKey('token')).toBe(false);
    expect(memory.preferences.containsKey('login-account')).toBe(false);
    expect(memory.secureStore.values.has('login-pwd')).toBe(false);
    expect(page.routeNames()).toEqual(['/']);
  });

  it.each([
    {
      case: 'a refusal',
      error: new ApiError('账户余额未提现，请先提现后再申请注销'),
      toasts: ['账户余额未提现，请先提现后再申请注销'],
    },
    { case: 'a failure already shown', error: new SilentAbort(), toasts: [] },
  ])('after $case the user stays signed in and may press again', async ({ error, toasts }) => {
    api.serve({ cancel: () => Promise.reject(error) });
    await pressAndAnswer('确定');
    expect(spies.toasts).toEqual(toasts);
    expect(appState.signedIn).toBe(true);
    expect(memory.secureStore.values.get('login-pwd')).toBe('secret1');
    expect(api.methods()).not.toContain('logOut');

    api.serve({ cancel: () => null });
    fireEvent.click(button() as HTMLElement);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(api.callsOf('cancel')).toHaveLength(2);
    expect(appState.signedIn).toBe(false);
  });

  it('sends one request while one runs', async () => {
    const reply = deferred<unknown>();
    api.serve({ cancel: () => reply.promise });
    await pressAndAnswer('确定');
    fireEvent.click(button() as HTMLElement);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    reply.resolve(null);
    await settle();
    expect(api.callsOf('cancel')).toHaveLength(1);
  });

  it('still signs out and forgets the remembered login when the page closed while the request ran', async () => {
    const reply = deferred<unknown>();
    api.serve({ cancel: () => reply.promise });
    await pressAndAnswer('确定');
    closePage();
    reply.resolve(null);
    await settle();
    expect(appState.signedIn).toBe(false);
    expect(memory.preferences.containsKey('token')).toBe(false);
    expect(memory.secureStore.values.has('login-pwd')).toBe(false);
    expect(spies.toasts).toEqual([]);
  });
});
