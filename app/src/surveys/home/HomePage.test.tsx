/*
 * Renders the home tab against faked API replies and checks what a user sees and can tap. Most
 * tests go through `showHome`, which sets the replies and the menu, mounts the page, makes the app
 * state ready and waits for the surveys. The tests about first loads do those steps by hand with
 * deferred replies, so that they can look at the page while a reply is still pending. The app
 * state is shared by the tests, hence the reset on both sides of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { deferred } from '../../../test/deferred';
import { installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { appState } from '../../core/app/appState';
import { HomePage } from './HomePage';
import { makeAppStateReady, NOTICES, resetHomeAppState, SURVEYS, TWO_SLIDES } from './homeTestKit';

// Vitest lifts this call above the imports, so the page's own modules get the replaced functions
// too. The other exports stay real; the two bare mocks return undefined until they are given an
// implementation.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

beforeEach(resetHomeAppState);
afterEach(() => {
  resetPageTest();
  resetHomeAppState();
});

/**
 * The blanks around the first name check that the tile trims it, and the 0 in its remark is the
 * number that the sign-in count replaces. The third entry points to a page that the menu filter
 * leaves out.
 */
const INDEX_MENU = [
  { name: ' 每日签到 ', url: '/pages/sign/index', remark: '已连续签到0天' },
  { name: '问卷列表', url: '/pages/question/index', remark: '答问卷 领好礼' },
  { name: '会员中心', url: '/pages/user/vip', remark: '不提供的页面' },
];

/**
 * `surveys` is typed unknown because it is the raw reply, so a test can pass another shape of
 * list.
 */
async function showHome(surveys: unknown = SURVEYS) {
  installFakeApi({
    getIndexSlide: () => TWO_SLIDES,
    getNotice: () => NOTICES,
    getQuestionLists: () => surveys,
    getBackData: () => ({}),
    getSignReward: () => ({ signin_days: 5 }),
  });
  // Set before the mount, so the menus are already known when the loads begin and cannot hold back
  // the lower sections.
  setAppState({ menus: { index: INDEX_MENU } });
  const mounted = mountPage(<HomePage />);
  await act(async () => makeAppStateReady());
  // This heading is rendered only once `lowerSectionsReady` is true.
  await screen.findByText('推荐问卷');
  // The heading can stand above a spinner, so this also waits for a survey or the empty picture.
  // While neither is there, `getByTestId` throws and `waitFor` tries again.
  await waitFor(() =>
    expect(screen.queryByText('保温杯') ?? screen.getByTestId('home-surveys-empty')).toBeTruthy(),
  );
  return mounted;
}

/**
 * The text found here is the route followed by its parameters, such as "/pages/question/index {}".
 */
const openedRoute = () => screen.findByTestId('opened-route');

describe('HomePage', () => {
  it('shows the banner dots, the notice bar, the quick entries and the surveys', async () => {
    // The sign-in count is read only for a signed-in user; without this line the remark would keep
    // its 0.
    setAppState({ userInfo: { id: 1, token: 'token' } });
    await showHome();
    expect(screen.getByTestId('home-banner-dots').children).toHaveLength(2);
    expect(screen.getByTestId('home-notice')).toHaveTextContent('礼品发货说明');
    const entries = screen.getByTestId('home-entries');
    // The count has a reply of its own, so the remark is waited for: "已连续签到0天" becomes "已连续签到5天".
    await waitFor(() => expect(within(entries).getByText('已连续签到5天')).toBeInTheDocument());
    expect(within(entries).getByText('每日签到')).toBeInTheDocument();
    expect(within(entries).queryByText('会员中心')).toBeNull();
    const grid = screen.getByTestId('home-surveys');
    expect(within(grid).getAllByText('去答题')).toHaveLength(3);
    expect(screen.getByTestId('home-featured')).toHaveTextContent('赠送保温杯');
  });

  it.each([
    {
      name: 'the featured card',
      // A function, because the card exists only after `showHome` has run inside the test.
      tap: () => screen.getByTestId('home-featured'),
      route: '/pages/question/detail',
    },
    {
      name: 'a survey card',
      tap: () => within(screen.getByTestId('home-surveys')).getByText('购物袋'),
      route: '/pages/question/detail',
    },
    { name: '"全部"', tap: () => screen.getByText('全部'), route: '/pages/question/index' },
  ])('opens the right page from $name', async ({ tap, route }) => {
    await showHome();
    fireEvent.click(tap());
    // `toContain`, since the survey's parameters follow the route in the text.
    expect((await openedRoute()).textContent).toContain(route);
  });

  it('leads to the survey list from the featured card and shows the empty picture without surveys', async () => {
    await showHome({ list: [] });
    const featured = screen.getByTestId('home-featured');
    // With no surveys the page hands the card `undefined`, and the card falls back to this general
    // line.
    expect(featured).toHaveTextContent('完成问卷即可领取好礼');
    expect(
      screen.getByTestId('home-surveys-empty').querySelector('img[src*="empty-question"]'),
    ).not.toBeNull();
    fireEvent.click(featured);
    // An exact match this time: the list opens without parameters.
    expect((await openedRoute()).textContent).toBe('/pages/question/index {}');
  });

  it.each([
    {
      outcome: 'bring slides and notices: they show in its place',
      replies: [TWO_SLIDES, NOTICES],
      shown: true,
    },
    { outcome: 'bring nothing: the space is given up', replies: [{ list: [] }, { list: [] }], shown: false },
    { outcome: 'fail: the space is given up', replies: undefined, shown: false },
  ])(
    'keeps the banner and the notice bar their empty space while their first loads run; loads that $outcome',
    async ({ replies, shown }) => {
      // Both replies stay pending until the test settles them, which keeps the page in its
      // first-load state.
      const slideReply = deferred<unknown>();
      const noticeReply = deferred<unknown>();
      installFakeApi({
        getIndexSlide: () => slideReply.promise,
        getNotice: () => noticeReply.promise,
        getQuestionLists: () => SURVEYS,
        getBackData: () => ({}),
      });
      setAppState({ menus: { index: INDEX_MENU } });
      mountPage(<HomePage />);
      await act(async () => makeAppStateReady());
      // The surveys appear although the banner and the notices are still loading.
      await screen.findByText('保温杯');
      for (const space of [
        screen.getByTestId('home-banner-space'),
        screen.getByTestId('home-notice-space'),
      ]) {
        // The placeholders hold room only: no text, picture or button that could be read or
        // tapped.
        expect(space.textContent).toBe('');
        expect(space.querySelector('img, button')).toBeNull();
      }

      await act(async () => {
        // The row without `replies` stands for loads that fail, so both promises are rejected.
        if (replies) {
          slideReply.resolve(replies[0]);
          noticeReply.resolve(replies[1]);
        } else {
          slideReply.reject(new Error('offline'));
          noticeReply.reject(new Error('offline'));
        }
      });
      // Replies that come while the surveys' frame waits for its paint show in the frame after it.
      await waitFor(() => expect(screen.queryByTestId('home-banner-space')).toBeNull());
      // The placeholder goes in all three outcomes; only `shown` tells whether content took its
      // place.
      expect(screen.queryByTestId('home-notice-space')).toBeNull();
      expect(screen.queryByTestId('home-banner-dots') !== null).toBe(shown);
      expect(screen.queryByTestId('home-notice') !== null).toBe(shown);
    },
  );

  it('shows the quick entries, the video and the surveys once the first menus and configuration loads have ended, so that neither pushes the surveys down', async () => {
    // The menus are left unset and the configuration is pending, so two things hold the lower
    // sections back.
    const config = deferred<unknown>();
    installFakeApi({
      getIndexSlide: () => TWO_SLIDES,
      getNotice: () => NOTICES,
      getQuestionLists: () => SURVEYS,
      getBackData: () => config.promise,
    });
    mountPage(<HomePage />);
    await act(async () => makeAppStateReady());
    await screen.findByTestId('home-notice');
    expect(screen.queryByText('推荐问卷')).toBeNull();

    // The menus bring the entries; the configuration still decides the video.
    await act(async () => {
      setAppState({ menus: { index: INDEX_MENU } });
      // `setAppState` is followed by an explicit notify, so that listeners hear of the new menus.
      appState.notify();
    });
    expect(screen.queryByText('推荐问卷')).toBeNull();

    // The last missing reply: entries, video and surveys may now show together.
    await act(async () => config.resolve({ index_video: 'https://media.example.com/home.mp4' }));
    expect(await screen.findByText('保温杯')).toBeInTheDocument();
    expect(within(screen.getByTestId('home-entries')).getByText('问卷列表')).toBeInTheDocument();
  });

  it('shows the surveys without entries once a menus load has ended that brought none', async () => {
    installFakeApi({
      getIndexSlide: () => TWO_SLIDES,
      getNotice: () => NOTICES,
      getQuestionLists: () => SURVEYS,
      getBackData: () => ({}),
    });
    mountPage(<HomePage />);
    await act(async () => makeAppStateReady());
    await screen.findByTestId('home-notice');
    expect(screen.queryByText('推荐问卷')).toBeNull();
    await act(async () => {
      // The flag alone says that a load has ended; the menus themselves stay empty.
      setAppState({ menusLoadedOnce: true });
      appState.notify();
    });
    expect(await screen.findByText('保温杯')).toBeInTheDocument();
    // `QuickEntries` renders nothing for an empty list, so there is no empty box either.
    expect(screen.queryByTestId('home-entries')).toBeNull();
  });

  it('opens the first notice in a dialog that "我知道了" closes', async () => {
    await showHome();
    fireEvent.click(screen.getByTestId('home-notice'));
    // Found asynchronously, because the first tap has to import the dialog's module.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('公告');
    expect(dialog).toHaveTextContent('第一条公告的内容');
    fireEvent.click(within(dialog).getByText('我知道了'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
