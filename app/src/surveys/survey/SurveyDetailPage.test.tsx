/*
 * Exercises the survey detail page from loading to the opening of the answering page, with a fake
 * API and a fixed clock. `serve` installs the replies, and `showGift` also mounts the page and
 * waits for the loaded gift. The countdown cases move the clock by hand; the start cases follow
 * one tap through sign-in, certification and a second request for the gift, which may still
 * refuse. Page openings are read from the navigator's list of routes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { type FakeMethod, installFakeApi } from '../../../test/fakeApi';
import { dialog, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { pageRoute } from '../../core/navigation/navigator';
import { SurveyDetailPage } from './SurveyDetailPage';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

/**
 * A fixed instant makes the remaining time of each case exact, whenever the tests run.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);
/**
 * `end_time` counts seconds, while Date counts milliseconds.
 */
const nowSeconds = NOW / 1000;

/**
 * A gift that passes the start checks: active, one hour left and `value` true. Cases override
 * single fields to break one condition at a time.
 */
const gift = {
  id: 9,
  title: '电饭煲',
  images: ['/up/a.png', '/up/b.png'],
  market_price: '199.00',
  limit: 1,
  status: 1,
  end_time: nowSeconds + 3600,
  content: '<p>三升容量</p>',
  value: true,
  msg: '',
};

/**
 * `change` edits the gift reply; `extra` replaces whole handlers and, being spread last, wins over
 * the certified user given here by default.
 */
function serve(change: Record<string, unknown> = {}, extra: Record<string, FakeMethod> = {}) {
  return installFakeApi({
    getQuestionGoodsDetails: () => ({ ...gift, ...change }),
    getUserInfo: () => ({ userinfo: { id: 1, auth: 1 } }),
    getMenus: () => ({}),
    ...extra,
  });
}

/**
 * The rules heading appears once the gift has loaded, so callers can query the content at once
 * without waiting again.
 */
async function showGift(change: Record<string, unknown> = {}, id = '9') {
  const api = serve(change);
  const page = mountPage(<SurveyDetailPage id={id} />);
  await screen.findByText('活动规则');
  return { api, page };
}

/**
 * The boxes and their separators are all spans, so the expected lists contain " 天 " and ":" as
 * well as the digits.
 */
const timerBoxes = () =>
  [...screen.getByRole('timer').querySelectorAll('span')].map((box) => box.textContent);
/**
 * A function, so that each use finds the button currently on screen; it throws when there is none.
 */
const startButton = () => screen.getByRole('button', { name: '开始填写 领取好礼 →' });

beforeEach(() => {
  // Only the clock and the intervals are faked. setTimeout stays real, because the short pauses in
  // the start cases would otherwise never end.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the `clientWidth` spies, so a faked width does not reach the next test.
  vi.restoreAllMocks();
  resetPageTest();
});

describe('SurveyDetailPage countdown', () => {
  it('counts down every second from the end time and stops at 00', async () => {
    // 86400 + 3600 + 60 + 2 seconds are one day, one hour, one minute and two seconds, hence 01 天
    // 01:01:02.
    await showGift({ end_time: nowSeconds + 86400 + 3600 + 60 + 2 });
    expect(timerBoxes()).toEqual(['01', ' 天 ', '01', ':', '01', ':', '02']);
    act(() => vi.advanceTimersByTime(1000));
    expect(timerBoxes()).toEqual(['01', ' 天 ', '01', ':', '01', ':', '01']);
    // 90061 seconds are left and 90065 pass, so the clock ends four seconds beyond the end; the
    // boxes must stay at 00 and not go negative.
    act(() => vi.advanceTimersByTime((86400 + 3600 + 60 + 5) * 1000));
    expect(timerBoxes()).toEqual(['00', ' 天 ', '00', ':', '00', ':', '00']);
    // Reaching zero must also clear the interval, not just leave it ticking without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an end time in the past', nowSeconds - 50],
    ['no end time', undefined],
  ])('shows 00 everywhere and stays startable with %s', async (_name, endTime) => {
    // The status is still 1 here: a countdown at zero does not close the survey by itself.
    await showGift({ end_time: endTime });
    expect(timerBoxes()).toEqual(['00', ' 天 ', '00', ':', '00', ':', '00']);
    expect(startButton()).toBeEnabled();
  });

  it('shows "已结束" and the grey button for a survey that is not active', async () => {
    // The end time lies ahead, so only the status can be what ends the survey.
    await showGift({ status: 0, end_time: nowSeconds + 9999 });
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    expect(screen.getByText('已结束')).toBeInTheDocument();
    expect(screen.getByText('问卷已结束')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /开始填写/ })).not.toBeInTheDocument();
  });

  it('stops the countdown when the page closes', async () => {
    const { page } = await showGift();
    expect(vi.getTimerCount()).toBe(1);
    // Replacing the route unmounts the detail page, which has to clear its interval.
    await act(async () => {
      void page.nav.replace(pageRoute(() => null));
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SurveyDetailPage content', () => {
  it.each([
    ['limit 0', 0, undefined, '提交问卷后按活动规则领取'],
    ['no limit', undefined, undefined, '提交问卷后按活动规则领取'],
    ['a limit that is no number', 'x', undefined, '提交问卷后按活动规则领取'],
    ['limit 2', 2, '限领2次', '每人限领2次，不可重复领取'],
  ])('%s: the badge and the first rule', async (_name, limit, badge, rule) => {
    await showGift({ limit });
    // The pattern is anchored to the start to mean the badge, since the rule sentence "每人限领2次"
    // holds the same words further in.
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    else expect(screen.queryByText(/^限领/)).not.toBeInTheDocument();
    expect(screen.getByText(rule)).toBeInTheDocument();
    expect(screen.getByText('库存有限，先到先得，领完即止')).toBeInTheDocument();
  });

  it.each([
    ['empty', '', false],
    ['only tags without text', '<p> </p><br/>', false],
    ['encoded tags only', '&lt;p&gt;&lt;/p&gt;', false],
    ['a picture tag inside a comment', '<!-- <img src="/up/c.png"> -->', false],
    ['a picture tag without src', '<img alt="礼品">', true],
    ['a picture tag in capitals', '<IMG SRC="/up/c.png">', true],
    ['text', '<p>三升容量</p>', true],
  ])('shows the gift details for content that is %s', async (_name, content, shown) => {
    await showGift({ content });
    // Details count as present when text remains after decoding and removing tags, or when a
    // picture tag stands outside a comment. The tag's case and a missing src make no difference.
    expect(screen.queryByText('礼品详情') !== null).toBe(shown);
  });

  it.each([
    ['199.00', '¥199'],
    ['0', undefined],
    [undefined, undefined],
  ])('price %j shows %j', async (price, text) => {
    // Trailing zeros are dropped, so "199.00" reads "¥199"; a price of zero is hidden just like a
    // missing one.
    await showGift({ market_price: price });
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/^价值/)).not.toBeInTheDocument();
  });

  it('shows the gift placeholder without pictures and a pager with them', async () => {
    // jsdom lays nothing out: give the picture box a phone's width.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    await showGift({ images: undefined });
    expect(screen.queryAllByRole('button', { name: '查看图片' })).toHaveLength(0);
    // The second half mounts a new page; without this reset the first one could still be found by
    // the queries.
    resetPageTest();
    document.body.innerHTML = '';
    await showGift();
    await waitFor(() => expect(screen.getAllByRole('button', { name: '查看图片' })).toHaveLength(2));
  });

  it('opens a picture full screen and closes it again', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    await showGift();
    const [first] = await screen.findAllByRole('button', { name: '查看图片' });
    fireEvent.click(first);
    fireEvent.click(await screen.findByRole('button', { name: '关闭图片' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '关闭图片' })).not.toBeInTheDocument());
  });

  it.each([
    ['its message for a refusal', new ApiError('问卷不存在'), '问卷不存在'],
    ['nothing for a failure already shown', new SilentAbort(), ''],
  ])('shows %s in the body when loading fails', async (_name, failure, text) => {
    installFakeApi({
      getQuestionGoodsDetails: () => {
        throw failure;
      },
    });
    const { nav } = mountPage(<SurveyDetailPage id="9" />);
    // The spinner's end is the signal to wait for, because a SilentAbort leaves no text to look
    // for.
    await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /开始填写/ })).not.toBeInTheDocument();
    // A failed load must not open another page, such as the login page.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('SurveyDetailPage start', () => {
  beforeEach(() => {
    // The app state holds `auth` as text, whereas the getUserInfo replies in these tests hold it
    // as a number.
    setAppState({ userInfo: { id: 1, auth: '1' } });
  });

  it('sends a signed-out user to the login page and asks nothing', async () => {
    appState.forgetUser();
    const { api, page } = await showGift();
    fireEvent.click(startButton());
    await waitFor(() => expect(page.routeNames()).toEqual(['/under-test', '/pages/login/login']));
    expect(api.callsOf('getUserInfo')).toHaveLength(0);
    // The single call is the page's own load: the start stops at the login page before it checks
    // anything.
    expect(api.callsOf('getQuestionGoodsDetails')).toHaveLength(1);
  });

  it('opens the answering page with the id encoded whole once every check passes', async () => {
    const { api, page } = await showGift({}, 'a&b c');
    fireEvent.click(startButton());
    const opened = await screen.findByTestId('opened-route');
    expect(opened).toHaveTextContent(`/pages/question/question ${JSON.stringify({ id: 'a&b c' })}`);
    expect(page.routeNames()).toHaveLength(2);
    // The first call loads the page and the second is the check made by the tap, both with the id
    // unencoded.
    expect(api.callsOf('getQuestionGoodsDetails').map((call) => call.params)).toEqual([
      { id: 'a&b c' },
      { id: 'a&b c' },
    ]);
    // Neither call sets `noLogin`, unlike the answering page's own request for the gift title.
    expect(api.callsOf('getQuestionGoodsDetails').every((call) => !call.noLogin)).toBe(true);
  });

  it('opens one answering page for two quick taps, and starts again once it is closed', async () => {
    const { api, page } = await showGift();
    fireEvent.click(startButton());
    // This tap comes while the first start is still checking, and the next one after the answering
    // page has opened; both must be ignored.
    fireEvent.click(startButton());
    await screen.findByTestId('opened-route');
    fireEvent.click(startButton());
    // Nothing should happen, so there is no event to wait for; the pause gives an unwanted second
    // page time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.routeNames()).toEqual(['/under-test', '/pages/question/question?id=9']);
    expect(api.callsOf('getUserInfo')).toHaveLength(1);

    // Closing the answering page ends the first start, and only then may a tap run the checks
    // again.
    act(() => {
      page.nav.pop();
    });
    await waitFor(() => expect(page.routeNames()).toHaveLength(1));
    fireEvent.click(startButton());
    await waitFor(() => expect(page.routeNames()).toHaveLength(2));
    expect(api.callsOf('getUserInfo')).toHaveLength(2);
  });

  it.each([
    ['stays on the page when the user comes back uncertified', '0', 1, 2],
    ['goes on to the answering page once certified', '1', 2, 3],
  ])('asks an uncertified user to certify and %s', async (_name, authAfter, detailCalls, stackAfter) => {
    const api = serve({}, { getUserInfo: () => ({ userinfo: { id: 1, auth: 0 } }) });
    const page = mountPage(<SurveyDetailPage id="9" />);
    fireEvent.click(await screen.findByRole('button', { name: '开始填写 领取好礼 →' }));
    expect(await screen.findByText('请先完成实名认证')).toBeInTheDocument();
    expect(screen.getByText('提示')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/under-test', '/pages/user/certification']));
    // getUserInfo keeps answering 0, so going on after the return depends on this value in the app
    // state.
    setAppState({ userInfo: { id: 1, auth: authAfter } });
    act(() => {
      page.nav.pop();
    });
    // One call is just the page load; the second is the start check, reached only once certified.
    await waitFor(() => expect(api.callsOf('getQuestionGoodsDetails')).toHaveLength(detailCalls));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `stackAfter` also counts the certification page, which is closed by now: 3 - 1 leaves the
    // detail and answering pages, 2 - 1 the detail page alone.
    expect(page.routeNames()).toHaveLength(stackAfter - 1);
    if (authAfter === '1') expect(page.routeNames()[1]).toBe('/pages/question/question?id=9');
  });

  it.each([
    ['shows the message of a refused start', '您已完成本次问卷，礼品发放请查看订单', true],
    ['shows nothing for an empty message', '', false],
    ['shows nothing for the text "null"', 'null', false],
    ['shows nothing for a missing message', undefined, false],
  ])('%s', async (_name, msg, alerted) => {
    // `value: false` refuses the start in each case; `msg` decides only whether a dialog explains
    // it.
    const { page } = await showGift({ value: false, msg });
    fireEvent.click(startButton());
    // The silent cases have no dialog to await, so a fixed pause comes before the check that none
    // is open.
    await new Promise((resolve) => setTimeout(resolve, 30));
    if (alerted) {
      expect(dialog()).toHaveTextContent(String(msg));
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    } else expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(page.routeNames()).toEqual(['/under-test']));
  });

  it('shows a failed certification check as a toast', async () => {
    // The gift itself loads, so the button is there and the failure occurs only after the tap.
    serve({}, { getUserInfo: () => Promise.reject(new ApiError('请先登录')) });
    mountPage(<SurveyDetailPage id="9" />);
    fireEvent.click(await screen.findByRole('button', { name: '开始填写 领取好礼 →' }));
    await waitFor(() => expect(toastText()).toBe('请先登录'));
  });
});
