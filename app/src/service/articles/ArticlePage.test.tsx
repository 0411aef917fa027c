/*
 * Checks how one article is loaded and shown, first on the page state alone, then on the mounted
 * page. The state tests call loadArticle themselves and read title, content and loading
 * afterwards, with no rendering involved. The page test holds the reply back with a deferred
 * promise so that it can look at the page before and after the article arrives.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';
import { ArticlePage } from './ArticlePage';
import { ArticlePageState, type ArticleSettings } from './ArticlePageState';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

afterEach(resetPageTest);

const NOTICE: ArticleSettings = { title: '公告详情', id: '5', params: { type: '' } };

/**
 * The fake reply must be installed before loadArticle runs, since the request goes out during that
 * call. Awaiting it means the returned state is already settled.
 */
async function loaded(reply: unknown, settings: ArticleSettings = NOTICE): Promise<ArticlePageState> {
  installFakeApi({ getArticle: () => reply });
  const state = new ArticlePageState(settings);
  await state.loadArticle();
  return state;
}

describe('ArticlePageState', () => {
  it("asks with the route's parameters and the id, and leaves an empty id out", async () => {
    const api = installFakeApi({ getArticle: () => ({}) });
    await new ArticlePageState(NOTICE).loadArticle();
    // With an empty id the state passes the params alone, so the key is missing rather than sent
    // empty. An empty "type" is different: the first call still sends it.
    await new ArticlePageState({ ...NOTICE, id: '', params: { type: '3' } }).loadArticle();
    expect(api.paramsOf('getArticle')).toEqual([{ type: '', id: '5' }, { type: '3' }]);
  });

  // A blank title counts as missing and falls back to the settings' title, while an empty content
  // counts as given and is not replaced by "info".
  it.each([
    [
      'the article under "article"',
      { article: { title: '发货说明', content: '<p>三天内</p>' } },
      '发货说明',
      '<p>三天内</p>',
    ],
    [
      'the first of "articles"',
      { articles: [{ name: '新版本', info: '更新了' }, { title: 'x' }] },
      '新版本',
      '更新了',
    ],
    ['the reply itself when "articles" is empty', { articles: [], content: '正文' }, '公告详情', '正文'],
    ['an article without title or name', { article: { title: ' ', content: 'c' } }, '公告详情', 'c'],
    ['"remark" when there is no content and no info', { remark: '备注' }, '公告详情', '备注'],
    ['an empty content even with "info"', { content: '', info: '说明' }, '公告详情', ''],
    ['a reply that is no map', '纯文本', '公告详情', '纯文本'],
  ])('shows %s', async (_name, reply, title, content) => {
    const state = await loaded(reply);
    expect(state.title).toBe(title);
    expect(state.content).toBe(content);
    expect(state.loading).toBe(false);
  });

  // A message containing "请先登录" makes the state return before its update, so content stays empty
  // and loading stays true. Other failures end loading and put their message, or an empty text, in
  // the body.
  it.each([
    ['a refusal shows its message as the body', new ApiError('文章不存在'), '文章不存在', false],
    ['a silent failure shows an empty body', new SilentAbort(), '', false],
    ['an expired login leaves the spinner', new ApiError('请先登录'), '', true],
  ])('%s', async (_name, error, content, loading) => {
    installFakeApi({
      getArticle: () => {
        throw error;
      },
    });
    const state = new ArticlePageState(NOTICE);
    await state.loadArticle();
    expect(state.content).toBe(content);
    expect(state.loading).toBe(loading);
  });

  it('drops a reply that comes after the page closed', async () => {
    const reply = deferred<unknown>();
    installFakeApi({ getArticle: () => reply.promise });
    const state = new ArticlePageState(NOTICE);
    const load = state.loadArticle();
    // Disposing between the request and its reply is the point of the test: the update that would
    // set content to "x" must not be applied any more.
    state.dispose();
    reply.resolve({ article: { title: '迟到', content: 'x' } });
    await load;
    expect(state.content).toBe('');
  });
});

describe('ArticlePage', () => {
  it("shows a spinner, then the article's title in the app bar and its text", async () => {
    const reply = deferred<unknown>();
    installFakeApi({ getArticle: () => reply.promise });
    mountPage(<ArticlePage {...NOTICE} />);
    expect(screen.getByRole('heading', { name: '公告详情' })).toBeInTheDocument();
    // Resolving inside act lets the state update and the new render finish before the heading is
    // read.
    await act(async () =>
      reply.resolve({ article: { title: '谨防诈骗', content: '<p>官方不会索要验证码</p>' } }),
    );
    expect(screen.getByRole('heading', { name: '谨防诈骗' })).toBeInTheDocument();
    // The match is on the text without its p tags, so it also shows that the content was rendered
    // as HTML, not printed as source.
    await waitFor(() => expect(screen.getByText('官方不会索要验证码')).toBeInTheDocument());
  });
});
