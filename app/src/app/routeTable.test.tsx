/*
 * Opens pages through buildPageForRoute with a faked API and checks the heading, text or request
 * that results. The cases follow the lookup order of the route table: article paths, the agreement
 * exception, own pages, and the fallback for an unknown path.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, installFakeApi } from '../../test/fakeApi';
import { mountPage, resetPageTest } from '../../test/mountPage';
import { buildPageForRoute } from './routeTable';

// Only the two call functions become mocks; the module's other exports stay real.
vi.mock(import('../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

let api: FakeApi;

beforeEach(() => {
  // An article without a title of its own keeps the title the route gives it.
  api = installFakeApi({ getArticle: () => ({ article: { content: '正文' } }) });
});

afterEach(resetPageTest);

function open(path: string, query: Record<string, string>, title = '') {
  mountPage(buildPageForRoute(path, query, title));
}

describe('the article-like routes', () => {
  // The last two rows share a path: a given title replaces the default, while one of two spaces
  // counts as blank and falls back to 详情.
  it.each([
    ['/pages/help/show', { id: '12' }, '', '详情'],
    ['/pages/help/detail', { id: '12' }, '', '详情'],
    ['/pages/help/contact', {}, '', '联系我们'],
    ['/pages/notice/detail', { id: '5' }, '', '公告详情'],
    ['/pages/article/article', { id: '9' }, '', '文章'],
    ['/pages/wxfx/wxfx', {}, '', '分享'],
    ['/pages/wallet/webview', {}, '', '支付'],
    ['/pages/wallet/pay', {}, '', '支付'],
    ['/pages/wallet/paySuccess', {}, '', '支付成功'],
    ['/pages/wallet/qrcode', {}, '', '收款码'],
    ['/pages/user/contact', {}, '', '联系方式'],
    ['/pages/help/detail', { id: '12' }, '如何提现', '如何提现'],
    ['/pages/help/detail', { id: '12' }, '  ', '详情'],
  ])('%s %j titled %j opens the article page titled %j', async (path, query, title, shown) => {
    open(path, query, title);
    expect(await screen.findByText('正文')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: shown })).toBeInTheDocument();
  });

  it('asks "getArticle" with the route\'s type and its id', async () => {
    open('/pages/notice/detail', { id: '5', type: '1' });
    await screen.findByText('正文');
    expect(api.paramsOf('getArticle')).toEqual([{ type: '1', id: '5' }]);
  });

  // The path is the one that shows 文章 for id 9 above; ids 1 and 2 are taken out before the article
  // lookup.
  it('opens the agreements for the ids 1 and 2', async () => {
    open('/pages/article/article', { id: '2' });
    expect(await screen.findByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
  });
});

describe('the content and service routes', () => {
  it.each([
    ['/pages/help/index', '帮助中心'],
    ['/pages/feedback/index', '意见反馈'],
    ['/pages/notice/index', '公告'],
  ])('%s opens its page', async (path, heading) => {
    // Both lists are empty, so the heading has to appear without any content to show.
    api.serve({ getHelpList: () => ({ classifyList: [], articleList: [] }) });
    open(path, {});
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  // An empty title leaves the choice of heading to the page, since the route passes the title on
  // unchanged.
  it.each([
    ['', '官方客服'],
    ['找回密码', '找回密码'],
  ])('the customer-service route titled %j reads %j', async (title, heading) => {
    open('/pages/help/service', {}, title);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  // The route itself passes an empty title here, so the heading 页面 comes from the not-found page.
  it('a path in neither table opens "页面不存在" titled "页面"', async () => {
    open('/pages/nope/nope', {});
    expect(await screen.findByText('页面不存在')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '页面' })).toBeInTheDocument();
  });
});
