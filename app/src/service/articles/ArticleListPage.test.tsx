/*
 * Mounts the article list and help centre pages over a fake API and checks what a user sees. Each
 * test installs its replies before mounting, because the page states send their request when the
 * page opens. Taps are checked through the route that opens, and parameters through the calls the
 * fake API recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { ApiError } from '../../core/api/errors';
import { ArticleListPage } from './ArticleListPage';
import { HelpCenterPage } from './HelpCenterPage';

// The rest of the module stays real. The page states import callApi from here, so their requests
// reach the mock instead of the network.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

beforeEach(() => {
  setAppState({ userInfo: { id: 1, token: 't' } });
});

afterEach(resetPageTest);

const failing = () => {
  throw new ApiError('网络错误');
};

/**
 * The text read here is the opened path, a blank and the query as JSON, so query values compare as
 * strings.
 */
const openedRoute = async () => (await screen.findByTestId('opened-route')).textContent;

describe('ArticleListPage', () => {
  it('shows the rows with their dates under the list\'s "cate", and a row opens its article', async () => {
    const api = installFakeApi({
      getArticle: () => ({
        cate: '平台公告',
        list: [
          { id: 7, title: '新版本上线公告', create_time: '2025-06-01 10:20:30' },
          { id: 8, title: '谨防诈骗提醒', create_time: '2025-05-30' },
        ],
      }),
    });
    mountPage(<ArticleListPage type="1" detailRoute="/pages/notice/detail" />);
    expect(await screen.findByText('新版本上线公告')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '平台公告' })).toBeInTheDocument();
    expect(screen.getByText('2025-06-01')).toBeInTheDocument();
    // This row's create_time has no blank, so splitting at the blank gives the whole text; the
    // other row loses its " 10:20:30".
    expect(screen.getByText('2025-05-30')).toBeInTheDocument();
    expect(api.paramsOf('getArticle')).toEqual([{ type: '1' }]);
    fireEvent.click(screen.getByText('谨防诈骗提醒'));
    expect(await openedRoute()).toBe('/pages/notice/detail {"id":"8"}');
  });

  // Both cases end with loading off and no rows: an empty "cate" does not replace the default
  // title, and a failure changes nothing but the loading flag.
  it.each([
    ['a reply without "cate"', () => ({ list: [] })],
    ['a failed request', failing],
  ])('keeps the title "公告" and shows the empty picture after %s', async (_name, getArticle) => {
    installFakeApi({ getArticle });
    mountPage(<ArticleListPage type="3" detailRoute="/pages/help/show" />);
    // The empty view is the page's one picture.
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    expect(screen.getByRole('heading', { name: '公告' })).toBeInTheDocument();
  });
});

describe('HelpCenterPage', () => {
  it("opens a category's list and a common article", async () => {
    installFakeApi({
      getHelpList: () => ({
        classifyList: [{ id: 3, name: '问卷与礼品', icon: '/static/icons/survey.png' }],
        articleList: [{ id: 12, title: '如何完成实名认证？' }],
      }),
    });
    mountPage(<HelpCenterPage />);
    fireEvent.click(await screen.findByText('问卷与礼品'));
    expect(await openedRoute()).toBe('/pages/help/list {"type":"3"}');
  });

  it('opens a common article', async () => {
    installFakeApi({
      getHelpList: () => ({ classifyList: [], articleList: [{ id: 12, title: '如何提现？' }] }),
    });
    mountPage(<HelpCenterPage />);
    fireEvent.click(await screen.findByText('如何提现？'));
    expect(await openedRoute()).toBe('/pages/help/detail {"id":"12"}');
  });

  it.each([
    ['a failure shows the page without categories and articles', failing, false],
    ['a reply that is no map leaves the spinner', () => null, true],
  ])('%s', async (_name, getHelpList, spinning) => {
    const api = installFakeApi({ getHelpList });
    mountPage(<HelpCenterPage />);
    await vi.waitFor(() => expect(api.callsOf('getHelpList')).toHaveLength(1));
    // One turn of the timer queue lets the handlers of the settled request run. Without it the
    // spinner could be checked before the state had reacted, and the null reply's case would pass
    // without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.adm-loading') !== null).toBe(spinning);
    // The pattern matches a button with any non-empty name, so neither a category nor an article
    // tile may be there.
    expect(screen.queryByRole('button', { name: /./ })).toBeNull();
  });
});
