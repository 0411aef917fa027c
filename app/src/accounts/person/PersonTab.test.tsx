import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests, setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { appState } from '../../core/app/appState';
import { applyBackData, backData } from '../../core/app/backData';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { NavigatorState, pageRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { currentRoute } from '../../core/navigation/routeState';
import type { JsonMap } from '../../core/utils/json';
import { installMemoryPlatform } from '../../platform/memory';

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

const { PersonTab } = await import('./PersonTab');

let api: FakeApi;
let nav: NavigatorState;
/** What "getBackData" answers; keyed pictures are present so the header needs no load of its own. */
let config: JsonMap;

const PERSON_ROUTE = '/pages/user/person';
const SIGNED_IN_USER = { id: 6, username: '13800000001', balance: '12.5', auth: '0', token: 'tok' };
const MENUS = {
  user_one: [
    { name: '我的钱包', url: '/pages/wallet/index', icon: '/i/wallet.png' },
    { name: ' 实名认证 ', url: '/pages/user/certification', remark: 'null' },
    { name: '会员中心', url: '/pages/user/vip' },
  ],
  user_two: [{ name: '每日签到', url: '/pages/sign/index', remark: '已连续签到3天' }],
  user_three: [
    { name: '站内消息', url: '/pages/msg/index' },
    { name: '账号设置', url: '/pages/user/account' },
    { name: '退出登录', url: '/pages/user/logout' },
  ],
};

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  installMemoryPlatform({ token: 'tok' });
  resetAppStateForTests();
  setAppState({ promoteEnabled: false, menus: structuredClone(MENUS) });
  config = { images: { login_bg: '' }, member_balance_show: '1' };
  applyBackData(config);
  api = installFakeApi({
    getMenus: () => ({ menus: {} }),
    getBackData: () => config,
    getUserInfo: () => ({ userinfo: { msg_unread_count: 0 } }),
    getUserBanner: () => ({ code: 0, info: '暂无横幅', data: null }),
  });
  spies.navigateTo.mockReset().mockResolvedValue(undefined);
  currentRoute.value = PERSON_ROUTE;
  nav = new NavigatorState();
  navigatorKey.current = nav;
});

afterEach(() => {
  navigatorKey.current = undefined;
  currentRoute.value = '/';
});

async function showTab(user?: JsonMap): Promise<void> {
  setAppState({ userInfo: user });
  void nav.push(pageRoute(() => <PersonTab />, { name: '/' }));
  render(<NavigatorView nav={nav} />);
  await settle();
}

const balanceCard = () => screen.queryByRole('region', { name: '余额' });
const menuGroup = (key: string) => document.querySelector(`[data-menu="${key}"]`);
const rowNames = (key: string) =>
  Array.from(menuGroup(key)?.querySelectorAll('button') ?? []).map((row) => row.textContent);

describe('the person page', () => {
  it('shows a signed-out visitor the way to log in', async () => {
    await showTab();
    expect(
      screen.getByText((_, element) => element?.textContent === '登录即可免费领 1 件好礼'),
    ).toBeVisible();
    expect(within(balanceCard() as HTMLElement).getByText('0.00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '登录后查看' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '提现' })).toBeNull();
    expect(screen.queryByRole('button', { name: /明细/ })).toBeNull();
    expect(screen.getByRole('button', { name: /登录领取 →/ })).toBeInTheDocument();
    expect(rowNames('user_one')[1]).toBe('实名认证未认证');
  });

  it('shows a signed-in user with the masked number and the balance', async () => {
    await showTab({ ...SIGNED_IN_USER, auth: '1' });
    expect(screen.getByText('138****0001')).toBeInTheDocument();
    expect(within(balanceCard() as HTMLElement).getByText('12.50')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '提现' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /去领取 →/ })).toBeInTheDocument();
    expect(screen.queryByText(/登录即可免费领/)).toBeNull();
    expect(rowNames('user_one')[1]).toBe('实名认证已认证');
  });

  it.each([
    { username: '13800000001', shown: '138****0001' },
    { username: ' 13800000001 ', shown: '138****0001' },
    { username: '1380000000', shown: '1380000000' },
    { username: '138000000012', shown: '138000000012' },
    { username: '1380000a001', shown: '1380000a001' },
  ])('shows the username "$username" as "$shown"', async ({ username, shown }) => {
    await showTab({ ...SIGNED_IN_USER, username });
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it.each([
    { before: '1', reply: '0', shown: false },
    { before: '0', reply: '1', shown: true },
    { before: '1', reply: ' 1 ', shown: true },
  ])(
    'follows "member_balance_show" $reply of the load at the arrival (was $before)',
    async ({ before, reply, shown }) => {
      applyBackData({ ...config, member_balance_show: before });
      config = { ...config, member_balance_show: reply };
      await showTab(SIGNED_IN_USER);
      expect(balanceCard() !== null).toBe(shown);
      expect(backData.memberBalanceShow).toBe(shown);
    },
  );

  it('keeps the balance card when the configuration load fails', async () => {
    api.serve({ getBackData: () => Promise.reject(new Error('offline')) });
    await showTab(SIGNED_IN_USER);
    expect(balanceCard()).not.toBeNull();
  });

  it('lists the person menus without unavailable pages, in the order of the page', async () => {
    await showTab(SIGNED_IN_USER);
    expect(rowNames('user_one')).toEqual(['我的钱包', '实名认证未认证']);
    expect(rowNames('user_two')).toEqual(['每日签到已连续签到3天']);
    expect(rowNames('user_three')).toEqual(['站内消息', '账号设置', '退出登录']);
    const order = ['region', 'user_one', 'promotion', 'user_two', 'user_three'].map((part) =>
      part === 'region'
        ? balanceCard()
        : part === 'promotion'
          ? screen.getByRole('button', { name: /去领取/ })
          : menuGroup(part),
    );
    for (let i = 1; i < order.length; i += 1) {
      expect(order[i - 1]?.compareDocumentPosition(order[i] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    }
  });

  it('puts the promotion card right after the balance card when "user_one" has no available entries', async () => {
    setAppState({
      menus: {
        user_one: [{ name: '会员中心', url: '/pages/user/vip' }],
        user_two: [],
        user_three: [],
      },
    });
    await showTab(SIGNED_IN_USER);
    expect(menuGroup('user_one')).toBeNull();
    expect(balanceCard()?.nextElementSibling).toBe(screen.getByRole('button', { name: /去领取/ }));
    expect(menuGroup('user_two')).toBeNull();
    expect(menuGroup('user_three')).toBeNull();
  });

  it.each([
    { count: 7, badge: '7' },
    { count: '100', badge: '99+' },
    { count: 0, badge: undefined },
    { count: 'x', badge: undefined },
  ])(
    'shows the unread count $count as the badge $badge on the message row only',
    async ({ count, badge }) => {
      api.serve({ getUserInfo: () => ({ userinfo: { msg_unread_count: count } }) });
      await showTab({ ...SIGNED_IN_USER, msg_unread_count: count });
      expect(rowNames('user_three')[0]).toBe(`站内消息${badge ?? ''}`);
      expect(rowNames('user_three')[1]).toBe('账号设置');
    },
  );

  it('shows the unread count that the arrival refresh brings', async () => {
    api.serve({ getUserInfo: () => ({ userinfo: { msg_unread_count: 3 } }) });
    await showTab({ ...SIGNED_IN_USER, msg_unread_count: 0 });
    expect(rowNames('user_three')[0]).toBe('站内消息3');
  });
});

describe('arrival at the person route', () => {
  const loads = () => api.methods().filter((method) => method !== 'getMenus');
  const moveTo = (route: string) =>
    act(async () => {
      currentRoute.value = route;
    });

  it('loads only the banner until the person route is current, then all three on each arrival', async () => {
    currentRoute.value = '/';
    await showTab(SIGNED_IN_USER);
    expect(loads()).toEqual(['getUserBanner']);

    await moveTo(PERSON_ROUTE);
    await settle();
    expect(loads().slice(1).sort()).toEqual(['getBackData', 'getUserBanner', 'getUserInfo']);

    await moveTo('/pages/user/account');
    await moveTo(PERSON_ROUTE);
    await settle();
    expect(loads().slice(4).sort()).toEqual(['getBackData', 'getUserBanner', 'getUserInfo']);
  });

  it('stops following the route once the tab is closed', async () => {
    currentRoute.value = '/';
    await showTab(SIGNED_IN_USER);
    act(() => {
      void nav.replace(pageRoute(() => <p>other</p>, { name: '/' }));
    });
    await moveTo(PERSON_ROUTE);
    await settle();
    expect(loads()).toEqual(['getUserBanner']);
  });
});

describe('taps', () => {
  it.each([
    { signedIn: true, target: '头像', route: '/pages/user/avatar' },
    { signedIn: false, target: '头像', route: '/pages/login/login' },
    { signedIn: true, target: '设置', route: '/pages/user/account' },
    { signedIn: false, target: '设置', route: '/pages/login/login' },
    { signedIn: false, target: '注册', route: '/pages/reg/reg' },
    { signedIn: true, target: '明细', route: '/pages/wallet/bill' },
    { signedIn: true, target: '提现', route: '/pages/wallet/cash' },
    { signedIn: false, target: '登录后查看', route: '/pages/login/login' },
    { signedIn: true, target: '还有 1 次免费领礼机会', route: '/pages/question/index' },
    { signedIn: false, target: '还有 1 次免费领礼机会', route: '/pages/login/login' },
  ])('signed in $signedIn, "$target" opens $route', async ({ signedIn, target, route }) => {
    await showTab(signedIn ? SIGNED_IN_USER : undefined);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${target}`) }));
    expect(spies.navigateTo).toHaveBeenCalledWith(route);
  });

  it('sends a signed-out tap to the register page while the promote flag is on', async () => {
    setAppState({ promoteEnabled: true });
    config = { ...config, promote_enable: '1' };
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/reg/reg');
  });

  it('opens a menu row with its name as the title', async () => {
    await showTab(SIGNED_IN_USER);
    fireEvent.click(screen.getByRole('button', { name: '我的钱包' }));
    expect(spies.navigateTo).toHaveBeenCalledWith('/pages/wallet/index', { title: '我的钱包' });
  });

  it('asks "确认退出？" for a row leading to logout and stays signed in on "取消"', async () => {
    api.serve({ logOut: () => null });
    await showTab(SIGNED_IN_USER);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    expect(screen.getByText('确认退出？')).toBeInTheDocument();
    expect(spies.navigateTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByText('确认退出？')).toBeNull();
    expect(api.methods()).not.toContain('logOut');
    expect(appState.signedIn).toBe(true);
  });
});
