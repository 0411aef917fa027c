/*
 * Checks which notice popups are loaded, in what order they appear, when a dismissed one may
 * return and what a tap opens. The loading and timing cases drive the layer's state directly,
 * without rendering, and read its slots. The others render the layer and press its buttons. Popups
 * come from the faked API, and dismissal times go through the platform's preferences, which link a
 * ticked popup to the rule that decides whether it is due.
 */
import { noticePopup } from '@morvalte/contract/messaging';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { resetPageTest } from '../../../test/mountPage';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { JsonMap } from '../../core/utils/json';
import { platform } from '../../platform';
import { NoticePopupLayer } from './NoticePopupLayer';
import { isNoticePopupDue, NoticePopupLayerState, noticePopupShownKey } from './NoticePopupLayerState';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

let api: FakeApi;

/**
 * Type 2 is the request of the person tab and gets `person`; other types get `home`. The user info
 * is answered with an empty object.
 */
function servePopups(home: JsonMap[], person: JsonMap[] = []) {
  api.serve({ getPopup: (params) => (params.type === 2 ? person : home), getUserInfo: () => ({}) });
}

beforeEach(() => {
  api = installFakeApi();
  vi.mocked(navigateTo).mockClear();
});
afterEach(resetPageTest);

const textPopup = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  mode: '1',
  title: `公告${id}`,
  content: `<p>内容${id}</p>`,
  url: '',
  ...extra,
});

/**
 * The load is awaited, so the slots are filled when the state is handed back.
 */
async function loaded(url = '/pages/index/index'): Promise<NoticePopupLayerState> {
  const state = new NoticePopupLayerState(url);
  await state.loadNoticePopups();
  return state;
}

describe('loading', () => {
  // In the last row 1 and 2 drop out because their content holds no picture, while 4 stays with
  // empty content because it is a text popup. The remaining two have no sort and rank as equal, so
  // the larger id leads: 4, then 3.
  it.each([
    ['larger sort first', [textPopup(1, { sort: 5 }), textPopup(2, { sort: 9 })], [2, 1]],
    ['equal sort: larger id first', [textPopup(7, { sort: 3 }), textPopup(12, { sort: 3 })], [12, 7]],
    [
      'a sort that is no number counts as 0',
      [textPopup(1, { sort: 'x' }), textPopup(2, { sort: 1 })],
      [2, 1],
    ],
    [
      'investor popups are never shown',
      [textPopup(1, { invest: '3' }), textPopup(2, { invest: '1' }), textPopup(3)],
      [3],
    ],
    [
      'an image card without a picture is not shown',
      [
        { id: 1, mode: '0', content: '<p>没有图片</p>' },
        { id: 2, content: '' },
        { id: 3, mode: '2', content: '<img src="/static/a.png">' },
        textPopup(4, { content: '' }),
      ],
      [4, 3],
    ],
  ])('orders and filters: %s', async (_name, popups, ids) => {
    servePopups(popups);
    const state = await loaded();
    // The contract's reader turns the ids into text, hence the conversion of the expected numbers.
    expect(state.homeSlot.items.map((popup) => popup.id)).toEqual(ids.map(String));
  });

  // The first load is signed out and asks for audience 0 without login. The second has a user
  // without a `model` and asks for audience 2.
  it('asks with the tab type and the audience; signed out without login', async () => {
    servePopups([]);
    await loaded('/');
    setAppState({ userInfo: { id: 1, token: 'T' } });
    await loaded('/pages/user/person');
    expect(api.callsOf('getPopup').map((call) => [call.params, call.noLogin])).toEqual([
      [{ type: 1, invest: 0 }, true],
      [{ type: 2, invest: 2 }, false],
    ]);
  });

  it('requests nothing on the service tab, and at most once in 2.5 s for a tab', async () => {
    servePopups([textPopup(1)]);
    await loaded('/pages/help/service');
    expect(api.callsOf('getPopup')).toHaveLength(0);
    const state = await loaded();
    // The popup is dismissed and the next load follows at once, well within the 2.5 s, so the
    // count must stay at one.
    state.onNoticePopupTap();
    await state.loadNoticePopups();
    expect(api.callsOf('getPopup')).toHaveLength(1);
  });

  it('the person tab loads once per user; a change of user reloads both slots', async () => {
    setAppState({ userInfo: { id: 1, model: '1' } });
    servePopups([], [textPopup(5)]);
    const state = await loaded('/pages/user/person');
    state.onNoticePopupTap();
    await state.loadNoticePopups();
    expect(api.callsOf('getPopup')).toHaveLength(1);
    setAppState({ userInfo: { id: 2, model: '1' } });
    // Called by hand because no layer is rendered here to report the change.
    state.onNoticeUserChanged();
    await waitFor(() => expect(api.callsOf('getPopup')).toHaveLength(2));
    expect(state.personSlot.items.map((popup) => popup.id)).toEqual(['5']);
  });
});

describe('the "don\'t show again" rule', () => {
  // Months count from 0, so 5 is June, and 9 June 2024 is a Sunday. The rules follow the calendar
  // and not the time passed: with "3", Sunday 20:00 to Monday 00:01 is due after about four hours,
  // while Monday to the following Sunday is not due after almost seven days. "2" turns at midnight
  // and "4" at the first of the month; "1" is due even at the moment of closing.
  it.each([
    // Closed on a Sunday: a week rule lets it come back on Monday.
    ['3', new Date(2024, 5, 9, 20), new Date(2024, 5, 10, 0, 1), true],
    ['3', new Date(2024, 5, 10, 1), new Date(2024, 5, 16, 23), false],
    ['2', new Date(2024, 5, 10, 1), new Date(2024, 5, 10, 23), false],
    ['2', new Date(2024, 5, 10, 23), new Date(2024, 5, 11, 0, 1), true],
    ['4', new Date(2024, 5, 1), new Date(2024, 5, 30), false],
    ['4', new Date(2024, 5, 30), new Date(2024, 6, 1), true],
    ['1', new Date(2024, 5, 10), new Date(2024, 5, 10), true],
  ])('day "%s" closed at %s is due at %s: %s', async (day, closed, now, due) => {
    const popup = noticePopup.read({ id: 4, invest: '0', day });
    // The closing time is stored in milliseconds under the popup's own key, the form that the rule
    // compares with `now`.
    await platform().preferences.setInt(noticePopupShownKey(popup), closed.getTime());
    expect(isNoticePopupDue(popup, now.getTime())).toBe(due);
  });

  it('remembers only a ticked popup, under "na" when it has no audience mark', async () => {
    servePopups([textPopup(6, { day: '2' })]);
    render(<NoticePopupLayer tabUrl="/pages/index/index" />);
    await screen.findByRole('dialog', { name: '公告6' });
    fireEvent.click(screen.getByRole('button', { name: '今日不再提示' }));
    expect(screen.getByRole('button', { name: '今日不再提示' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The popup has no `invest`, so "na" takes its place in the key, followed by the id 6. The
    // value is the current time, so just its type is checked.
    expect(platform().preferences.getInt('popup_last_show_na_6')).toEqual(expect.any(Number));
  });

  it('a popup closed without the tick comes back on the next visit of the home tab', async () => {
    // Only the clock is faked; timers keep running, so awaited work still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    servePopups([textPopup(6, { day: '2' })]);
    const state = await loaded();
    state.onNoticePopupTap();
    // 2600 ms is just past the 2.5 s in which a tab is not asked for again.
    vi.setSystemTime(Date.now() + 2600);
    await state.loadNoticePopups();
    expect(state.currentPopup?.popup.id).toBe('6');
    // Without the tick no closing time is stored, so the day rule "2" has nothing to hold the
    // popup back.
    expect(
      platform()
        .preferences.keys()
        .filter((key) => key.startsWith('popup_last_show_')),
    ).toEqual([]);
    vi.useRealTimers();
  });
});

describe('taps', () => {
  // The certification page gets the extra parameter, joined with "?" or "&" as the url requires
  // and not added twice; the other page's url stays as it is.
  it.each([
    ['/pages/user/certification', '/pages/user/certification?toFirstQuestion=1'],
    ['/pages/user/certification?a=1', '/pages/user/certification?a=1&toFirstQuestion=1'],
    ['/pages/user/certification?toFirstQuestion=1', '/pages/user/certification?toFirstQuestion=1'],
    ['/pages/msg/index', '/pages/msg/index'],
  ])('"我知道了" on a popup with url %s opens %s', async (url, opened) => {
    servePopups([textPopup(1, { url })]);
    render(<NoticePopupLayer tabUrl="/" />);
    fireEvent.click(await screen.findByRole('button', { name: '我知道了' }));
    expect(navigateTo).toHaveBeenCalledWith(opened);
  });

  it('an image card whose url is "#" has no tap action, and "×" closes it; the next popup follows', async () => {
    // Sort 2 puts the image card ahead of popup 1, which has none.
    servePopups([
      { id: 2, mode: '0', content: '<img src="/static/a.png">', url: '#', sort: 2 },
      textPopup(1),
    ]);
    render(<NoticePopupLayer tabUrl="/" />);
    // Gives the load and the card time to appear; before that, the missing tap button would prove
    // nothing.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(screen.queryByRole('button', { name: '查看活动' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭弹窗' }));
    expect(await screen.findByRole('dialog', { name: '公告1' })).toBeInTheDocument();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
