import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  DEMO_PASSWORD,
  expect,
  submitLoginForm,
  type TestServer,
  test,
} from '../support/fixtures';

/**
 * Every path and every article-like route of the route table, opened from a menu entry the way
 * the app's own openers open them (with the query values they pass), as a signed-in user. A page
 * must open without "页面不存在", without a failure text and without an error in the console.
 */

type Query = Record<string, string>;

interface RouteCase {
  path: string;
  /** The page that the route table builds for the path. */
  page: string;
  /** The query the route's openers pass, read from the demo content where it names a record. */
  query?: (api: DemoApi) => Promise<Query>;
}

/** The API of the test server as the signed-in demo user. */
interface DemoApi {
  call(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The app's composition, where the route table lies. */
const compositionSource = readdirSync(join(repoRoot, 'app/src/app'))
  .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
  .map((name) => readFileSync(join(repoRoot, 'app/src/app', name), 'utf8'))
  .join('\n');

/** The names the app's route-path module gives the paths: "/pages/…" to its constant. */
const routeNames = new Map(
  [
    ...readFileSync(join(repoRoot, 'app/src/core/navigation/routePaths.ts'), 'utf8').matchAll(
      /export const (\w+) = '([^']+)';/g,
    ),
  ].map(([, name, path]) => [path, name]),
);

/** Whether the route table lists the path (as a route, or as an article-like route), by its text or its name. */
function inRouteTable(path: string): boolean {
  const name = routeNames.get(path);
  return (
    compositionSource.includes(`'${path}'`) ||
    (name !== undefined && compositionSource.includes(`[${name}]:`))
  );
}

/** The first record of a list reply in any of its shapes. */
function firstRow(data: unknown): Record<string, unknown> | undefined {
  if (Array.isArray(data)) {
    const row = data.find((item) => typeof item === 'object' && item !== null);
    return row as Record<string, unknown> | undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const map = data as Record<string, unknown>;
  for (const key of ['list', 'lists', 'records', 'data', 'articles', 'articleList', 'classifyList']) {
    const found = firstRow(map[key]);
    if (found) return found;
  }
  return undefined;
}

/** `key` set to the "id" of the first record that `method` lists; left out when there is none. */
function firstIdOf(method: string, params: Record<string, unknown>, key = 'id') {
  return async (api: DemoApi): Promise<Query> => {
    const id = firstRow(await api.call(method, params))?.id;
    return id === undefined || id === null ? {} : { [key]: String(id) };
  };
}

const survey = firstIdOf('getQuestionLists', { page: 1, listRows: 20 });
const helpArticle = firstIdOf('getHelpList', {});
const notice = firstIdOf('getArticle', { type: '1' });
const fixed = (query: Query) => async () => query;
const helpCategory = async (api: DemoApi): Promise<Query> => {
  const data = (await api.call('getHelpList')) as { classifyList?: { id: unknown }[] };
  return { type: String(data.classifyList?.[0]?.id ?? '') };
};

const ROUTES: RouteCase[] = [
  { path: '/pages/login/login', page: 'LoginPage' },
  { path: '/pages/reg/reg', page: 'RegisterPage' },
  { path: '/pages/reset/reset', page: 'ResetPasswordPage' },
  { path: '/pages/question/index', page: 'SurveyListPage' },
  { path: '/pages/question/detail', page: 'SurveyDetailPage', query: survey },
  { path: '/pages/question/question', page: 'SurveyAnswerPage', query: survey },
  { path: '/pages/sign/index', page: 'SignInPage' },
  { path: '/pages/sign/records', page: 'RecordsPage (sign-in records)' },
  { path: '/pages/wallet/cash', page: 'WithdrawPage' },
  {
    path: '/pages/wallet/cashSuccess',
    page: 'WithdrawSuccessPage',
    query: firstIdOf('getWithdrawLog', { page: 1 }, 'orderid'),
  },
  { path: '/pages/wallet/callback', page: 'ConversionTestPage' },
  { path: '/pages/wallet/index', page: 'WalletPage' },
  { path: '/pages/wallet/bill', page: 'FundsDetailPage' },
  { path: '/pages/user/avatar', page: 'AvatarPage' },
  { path: '/pages/article/cancel', page: 'AccountCancellationPage', query: fixed({ id: '3' }) },
  { path: '/pages/user/invite', page: 'InvitePage' },
  { path: '/pages/goods/index', page: 'PointsMallPage' },
  { path: '/pages/goods/detail', page: 'GoodsDetailPage', query: firstIdOf('getGoods', { page: 1 }) },
  { path: '/pages/goods/cart', page: 'ExchangeCheckoutPage', query: firstIdOf('getGoods', { page: 1 }) },
  { path: '/pages/notice/index', page: 'ArticleListPage (notices)', query: fixed({ type: '1' }) },
  { path: '/pages/help/list', page: 'ArticleListPage (help category)', query: helpCategory },
  { path: '/pages/help/index', page: 'HelpCenterPage' },
  { path: '/pages/wallet/cashlog', page: 'WithdrawRecordsPage' },
  { path: '/pages/address/index', page: 'AddressListPage' },
  { path: '/pages/help/service', page: 'CustomerServicePage' },
  { path: '/pages/about/index', page: 'AboutPage' },
  { path: '/pages/about/us', page: 'AboutUsPage' },
  { path: '/pages/user/certification', page: 'CertificationPage' },
  { path: '/pages/user/repasswd', page: 'LoginPasswordPage' },
  { path: '/pages/user/repaywd', page: 'PayPasswordPage' },
  { path: '/pages/feedback/index', page: 'FeedbackPage' },
  { path: '/pages/address/manage', page: 'AddressEditPage' },
  { path: '/pages/msg/index', page: 'MessageListPage' },
  { path: '/pages/msg/detail', page: 'MessageDetailPage', query: firstIdOf('getMsgs', { page: 1 }) },
  { path: '/pages/goods/orders', page: 'GiftOrdersPage' },
  { path: '/pages/wallet/score', page: 'RecordsPage (points records)' },
  { path: '/pages/user/valueRecords', page: 'RecordsPage (growth-value records)' },
  { path: '/pages/user/account', page: 'AccountSettingsPage' },
  { path: '/pages/user/clear', page: 'ClearCachePage' },
  { path: '/pages/user/app', page: 'AppDownloadPage' },
  { path: '/pages/channel/index', page: 'PayoutAccountsPage' },
  { path: '/pages/channel/add', page: 'PayoutMethodPage' },
  { path: '/pages/user/bank', page: 'PayoutAccountEditPage (bank card)' },
  { path: '/pages/user/alipay', page: 'PayoutAccountEditPage (Alipay)' },
  { path: '/pages/user/wallet', page: 'PayoutAccountEditPage (digital wallet)' },
  { path: '/pages/link/link', page: 'LinkPage' },
  { path: '/pages/article/article', page: 'AgreementPage (user agreement)', query: fixed({ id: '1' }) },
  { path: '/pages/article/article', page: 'AgreementPage (privacy policy)', query: fixed({ id: '2' }) },
  // The article-like routes: each opens the article page with the id its opener passes.
  { path: '/pages/help/show', page: 'ArticlePage', query: helpArticle },
  { path: '/pages/help/detail', page: 'ArticlePage', query: helpArticle },
  { path: '/pages/help/contact', page: 'ArticlePage', query: helpArticle },
  { path: '/pages/notice/detail', page: 'ArticlePage', query: notice },
  { path: '/pages/article/article', page: 'ArticlePage', query: fixed({ id: '3' }) },
  { path: '/pages/wxfx/wxfx', page: 'ArticlePage', query: notice },
  { path: '/pages/wallet/webview', page: 'ArticlePage', query: notice },
  { path: '/pages/wallet/pay', page: 'ArticlePage', query: notice },
  { path: '/pages/wallet/paySuccess', page: 'ArticlePage', query: notice },
  { path: '/pages/wallet/qrcode', page: 'ArticlePage', query: notice },
  { path: '/pages/user/contact', page: 'ArticlePage', query: notice },
];

/** Texts that say a page or a request failed (a refusal of the business itself is no failure here). */
const FAILURE_TEXTS =
  /页面不存在|接口不存在|请求失败|请求格式错误|缺少参数|服务器繁忙|客服暂时不可用|网络错误/;

async function demoApi(server: TestServer): Promise<DemoApi> {
  const post = async (method: string, body: Record<string, unknown>) => {
    const response = await fetch(`${server.url}/api/v1/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ site_id: 1, ...body }),
    });
    return (await response.json()) as { code: unknown; data: unknown };
  };
  const login = await post('login', { username: CERTIFIED_MOBILE, password: DEMO_PASSWORD, noLogin: true });
  const token = (login.data as { token: string }).token;
  return { call: async (method, params = {}) => (await post(method, { ...params, token })).data };
}

/** Counts the page's requests in flight, so that a test can wait until the page has settled. */
function watchRequests(page: Page): () => boolean {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  // Settled: nothing in flight for a while (the page's chunk, its loads and the pictures are in).
  return () => inFlight <= 0 && Date.now() - lastChange > 700;
}

/** What shows the opened route: its tab for a tab route, else its page layer. */
function openedPage(page: Page, path: string, query: Query): Locator {
  if (path === '/pages/help/service') return page.locator('[data-tab="/pages/help/service"]');
  if (path === '/pages/login/login' || path === '/pages/reg/reg')
    return page.locator(`[data-route="${path}"]`);
  const text = new URLSearchParams(query).toString();
  return page.locator(`[data-route="${text === '' ? path : `${path}?${text}`}"]`);
}

test.describe('the route table', () => {
  for (const route of ROUTES) {
    const name = `${route.path} opens ${route.page}`;
    if (!inRouteTable(route.path)) {
      // Another part of the app adds this page; the walk covers it once it is in the route table.
      test.skip(`${name} (skipped: ${route.page} is not in the route table yet)`, () => {});
      continue;
    }
    test(name, async ({ page, server }) => {
      const query = route.query ? await route.query(await demoApi(server)) : {};
      const url = `${route.path}${Object.keys(query).length > 0 ? `?${new URLSearchParams(query)}` : ''}`;
      const label = `打开 ${url}`;
      // The person tab's menu is the opener: a row opens its url as the app opens every path.
      await server.control('/__test/menu', { key: 'user_three', entries: [{ name: label, url }] });

      await agreeToPrivacy(page, server.url);
      await page.getByRole('tab', { name: '个人中心' }).click();
      const personTab = page.locator('[data-tab="/pages/user/person"]');
      await personTab.getByText('登录', { exact: true }).first().click();
      await submitLoginForm(page, CERTIFIED_MOBILE);
      // A login returns to the home tab.
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.waitForLoadState('networkidle');

      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      const settled = watchRequests(page);
      // The row's name may carry more after the label (the unread count of the messages row).
      await personTab.getByRole('button', { name: label }).click();
      const opened = openedPage(page, route.path, query);
      await expect(opened).toBeVisible();
      await expect.poll(settled, { timeout: 20_000 }).toBe(true);
      await expect(opened.getByText('页面不存在')).toHaveCount(0);
      expect(await page.locator('body').innerText()).not.toMatch(FAILURE_TEXTS);
      expect(errors).toEqual([]);
    });
  }
});
