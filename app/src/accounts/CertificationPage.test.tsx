import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests } from '../../test/appStateReset';
import { deferred } from '../../test/deferred';
import { type FakeApi, installFakeApi } from '../../test/fakeApi';
import { type MountedPage, mountPage, resetPageTest } from '../../test/mountPage';
import { ApiError } from '../core/api/errors';
import { appState } from '../core/app/appState';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';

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

const { CertificationPage } = await import('./CertificationPage');
const { CertificationPageState } = await import('./CertificationPageState');

let api: FakeApi;
let memory: MemoryPlatform;
let page: MountedPage;

const UNCERTIFIED = { userinfo: { id: 6, auth: '0', name: '', idcard: '' } };
const CERTIFIED = { userinfo: { id: 6, auth: '1', name: '张明', idcard: '110***********1233' } };

beforeEach(async () => {
  memory = installMemoryPlatform();
  await memory.preferences.setString('token', 'tok');
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
  spies.toasts.length = 0;
  api = installFakeApi({
    getMenus: () => ({ menus: {} }),
    getUserInfo: () => UNCERTIFIED,
    getBackData: () => ({ certification_content: '<p>每个身份证号码仅可认证一个账号。</p>' }),
    certification: () => ({ auth: '1' }),
  });
  resetAppStateForTests();
});

afterEach(resetPageTest);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Shows the page (above the tab shell unless `alone`) and waits for its two loads. */
async function openPage({ toFirstQuestion = false, alone = false } = {}): Promise<void> {
  page = mountPage(<CertificationPage toFirstQuestion={toFirstQuestion} />, {
    name: '/pages/user/certification',
    below: alone ? [] : ['/'],
  });
  await settle();
}

const nameField = () => screen.getByLabelText('请输入您的真实姓名') as HTMLInputElement;
const idCardField = () => screen.getByLabelText('请输入您的身份证号码') as HTMLInputElement;
const submitButton = () => screen.queryByRole('button', { name: /立即认证|提交中/ });
const routeNames = () => page.routeNames();

async function submit(name: string, idCard: string): Promise<void> {
  fireEvent.change(nameField(), { target: { value: name } });
  fireEvent.change(idCardField(), { target: { value: idCard } });
  fireEvent.click(submitButton() as HTMLElement);
  await settle();
}

describe('loading', () => {
  it.each([
    { case: 'a certified user', reply: CERTIFIED, fields: ['张明', '110***********1233'], locked: true },
    {
      case: 'a stored name "无"',
      reply: { userinfo: { auth: 0, name: '无', idcard: null } },
      fields: ['', ''],
      locked: false,
    },
    {
      case: 'a reply without "userinfo"',
      reply: { auth: '1', name: '李四', idcard: 'X1' },
      fields: ['李四', 'X1'],
      locked: true,
    },
    {
      case: 'a failed load',
      reply: () => Promise.reject(new ApiError('网络错误')),
      fields: ['', ''],
      locked: false,
    },
  ])('$case', async ({ reply, fields, locked }) => {
    api.serve({ getUserInfo: typeof reply === 'function' ? reply : () => reply });
    await openPage();
    expect([nameField().value, idCardField().value]).toEqual(fields);
    expect(nameField().disabled).toBe(locked);
    expect(idCardField().disabled).toBe(locked);
    expect(submitButton() === null).toBe(locked);
  });

  it.each([
    [{ certification_content: '<p>每个身份证号码仅可认证一个账号。</p>' }, true],
    [{}, false],
  ])('with the configuration %j shows the explanation card: %s', async (config, shown) => {
    api.serve({ getBackData: () => config });
    await openPage();
    expect(screen.queryByRole('heading', { name: '实名认证说明' }) !== null).toBe(shown);
    if (shown) expect(screen.getByText('每个身份证号码仅可认证一个账号。')).toBeInTheDocument();
  });

  it('keeps what an uncertified user typed before the user arrived', async () => {
    const reply = deferred<unknown>();
    api.serve({ getUserInfo: () => reply.promise });
    await openPage();
    fireEvent.change(nameField(), { target: { value: '王五' } });
    reply.resolve({ userinfo: { auth: '0', name: '无', idcard: '' } });
    await settle();
    expect(nameField().value).toBe('王五');
  });
});

describe('submitCertification', () => {
  it('tells a certified user not to certify again', async () => {
    const state = new CertificationPageState(false);
    state.certified = true;
    await state.submitCertification();
    expect(spies.toasts).toEqual(['请勿重复实名']);
    expect(api.methods()).not.toContain('certification');
  });

  it.each([
    ['   ', '110101199003071233'],
    ['张明', '  '],
  ])('"%s" / "%s" asks for both', async (name, idCard) => {
    await openPage();
    await submit(name, idCard);
    expect(spies.toasts).toEqual(['请填写姓名和身份证号']);
    expect(api.methods()).not.toContain('certification');
  });

  it('sends the trimmed fields, refreshes the user, then closes the page', async () => {
    await openPage();
    api.serve({ getUserInfo: () => CERTIFIED });
    await submit(' 张明 ', ' 110101199003071233 ');
    const call = api.callsOf('certification')[0];
    expect(call?.params && Object.entries(call.params)).toEqual([
      ['name', '张明'],
      ['idcard', '110101199003071233'],
    ]);
    expect(api.methods().slice(api.methods().indexOf('certification'))).toEqual([
      'certification',
      'getMenus',
      'getUserInfo',
    ]);
    expect(appState.userInfo?.auth).toBe('1');
    expect(spies.toasts).toEqual(['认证成功']);
    expect(routeNames()).toEqual(['/']);
  });

  it('stays locked without the button when it is the only page', async () => {
    await openPage({ alone: true });
    await submit('张明', '110101199003071233');
    expect(spies.toasts).toEqual(['认证成功']);
    expect(routeNames()).toEqual(['/pages/user/certification']);
    expect(submitButton()).toBeNull();
    expect(nameField().disabled).toBe(true);
  });

  it('shows a refusal and keeps the typed text', async () => {
    api.serve({ certification: () => Promise.reject(new ApiError('身份证号码校验位不正确')) });
    await openPage();
    await submit('张明', '110101199003071234');
    expect(spies.toasts).toEqual(['身份证号码校验位不正确']);
    expect([nameField().value, idCardField().value]).toEqual(['张明', '110101199003071234']);
    expect(submitButton()).toHaveTextContent('立即认证');
    expect(routeNames()).toEqual(['/', '/pages/user/certification']);
  });

  it('sends one certification at a time and reads "提交中" meanwhile', async () => {
    const reply = deferred<unknown>();
    api.serve({ certification: () => reply.promise });
    await openPage();
    await submit('张明', '110101199003071233');
    expect(submitButton()).toHaveTextContent('提交中');
    expect(submitButton()).toBeDisabled();
    fireEvent.click(submitButton() as HTMLElement);
    expect(api.callsOf('certification')).toHaveLength(1);
    reply.resolve({});
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });
});

describe('with toFirstQuestion', () => {
  it.each([
    [{ lists: [{ id: ' 12 ' }, { id: 13 }] }, '12'],
    [{ list: [{ id: 'a&b' }] }, 'a%26b'],
  ])('opens the first survey %j in place of the page', async (surveys, id) => {
    api.serve({ getQuestionLists: () => surveys });
    await openPage({ toFirstQuestion: true });
    await submit('张明', '110101199003071233');
    expect(api.callsOf('getQuestionLists')[0]).toEqual({
      method: 'getQuestionLists',
      params: { page: 1, listRows: 1 },
      noLogin: true,
    });
    expect(spies.navigateTo.mock.calls).toEqual([
      [`/pages/question/detail?id=${id}`, { title: '', replace: true }],
    ]);
    expect(spies.toasts).toEqual(['认证成功']);
  });

  it.each([
    ['an empty list', () => ({ lists: [] })],
    ['a failed list', () => Promise.reject(new ApiError('网络错误'))],
  ])('with %s says "暂无问卷" and closes the page', async (_case, surveys) => {
    api.serve({ getQuestionLists: surveys });
    await openPage({ toFirstQuestion: true });
    await submit('张明', '110101199003071233');
    expect(spies.toasts).toEqual(['认证成功', '暂无问卷']);
    expect(spies.navigateTo).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/']);
  });
});
