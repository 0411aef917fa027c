/*
 * Exercises SignInPageState without its page: loading and merging records by day, working out
 * today's reward, submitting a sign and opening a day's detail. Requests go to the fake API,
 * navigateTo is a mock, and the two sign-in dialogs are recorders that store what they were given.
 * Each state is made by openState, which runs the first load and registers it for disposal after
 * the test. Most tests then change a single API answer and check how the loaded state reacts.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountNavigator, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';
import { appHooks } from '../../core/app/appHooks';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { JsonMap } from '../../core/utils/json';
import { installMemoryPlatform } from '../../platform/memory';
import { RECORD_PENDING_TEXT, type SignInDialogs, SignInPageState } from './SignInPageState';
import { dayKeyOf, type SignEntry, type SignRewardItem } from './signInValues';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
// Opening the certification page is reduced to a recorded call, so a test can check the path
// without mounting that page.
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

/** Today in these tests: 15 May 2025 (a Thursday), 10:00 local time. */
const TODAY = new Date(2025, 4, 15, 10, 0, 0);

let api: FakeApi;
/**
 * One object plays both parts: the state calls its two dialog methods, and the tests read
 * `success` and `lists` to see what arrived.
 */
let dialogs: { success: Array<[SignRewardItem[], string]>; lists: SignEntry[][] } & SignInDialogs;

beforeEach(() => {
  // Faking Date alone keeps promises and real timers going, so vi.waitFor still works. The
  // pending-record test later replaces this with a fully faked clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  api = installFakeApi();
  // The mock belongs to the module and outlives a test, so its recorded calls are cleared here.
  vi.mocked(navigateTo).mockClear();
  // The alert and the record detail are real dialogs in these tests and need a mounted navigator
  // to appear in.
  mountNavigator(['/']);
  const success: Array<[SignRewardItem[], string]> = [];
  const lists: SignEntry[][] = [];
  dialogs = {
    success,
    lists,
    // Resolves at once, as if the user had closed the dialog immediately, so awaiting submitSignIn
    // does not block on it.
    showSignSuccessDialog: async (chips, tips) => {
      success.push([chips, tips]);
    },
    showSignDetailDialog: (entries) => {
      lists.push(entries);
    },
  };
});

afterEach(() => {
  // splice(0) empties the shared array while returning its contents, so each state is disposed
  // once. This runs first because a refresh may still be waiting when a test ends.
  for (const state of opened.splice(0)) state.dispose();
  vi.useRealTimers();
  resetPageTest();
});

/** A month log of 31 days whose days in `signed` carry "is_signin" "1". */
const monthLog = (signed: number[] = []) =>
  Array.from({ length: 31 }, (_, i) => ({ day: i + 1, is_signin: signed.includes(i + 1) ? '1' : '0' }));

/**
 * The reason marks the row as a sign-in, and `money` is left untyped so that tests can send both
 * '5' and 3.
 */
const signRow = (time: string, money: unknown = '5', extra: JsonMap = {}) => ({
  reason: '每日签到,赠送5积分',
  create_time: time,
  money,
  type: 1,
  ...extra,
});

/**
 * Days 12 to 14 are signed in the log and today, the 15th, is not, so the month starts with three
 * signed days. Records are served by page number, and a page without an entry is empty.
 */
function serveSignPage(
  records: Record<number, unknown[]> = {},
  last = 1,
  reward: JsonMap = { isSign: 0, signin_days: 3 },
) {
  api.serve({
    getSignReward: () => reward,
    getSignLog: () => monthLog([12, 13, 14]),
    getIntgralRecords: (params) => {
      const page = Number(params.page);
      return { list: records[page] ?? [], pages: { current_page: page, last_page: last } };
    },
  });
}

/** The states of a test, closed when it ends (a refresh still waiting then stops). */
const opened: SignInPageState[] = [];

/**
 * The load is awaited, so a test starts with the summary, log and first records in place, or with
 * the load error set.
 */
async function openState(): Promise<SignInPageState> {
  const state = new SignInPageState(dialogs);
  opened.push(state);
  await state.loadSignInData();
  return state;
}

const dayKeys = (state: SignInPageState) => state.dayRecords.map((record) => dayKeyOf(record.date));

describe('loading', () => {
  // Three rows must vanish: the exchange, which is no sign-in, and the two whose time is '' or
  // 'null'. The remaining rows form two days, newest first.
  it('loads the summary, the month log and the sign-in records by day, newest first', async () => {
    serveSignPage({
      1: [
        signRow('2025-05-13 09:00:00'),
        { reason: '兑换商品：保温杯', create_time: '2025-05-14 10:00:00', money: '300', type: 2 },
        signRow('2025-05-14 08:00:00', '2.5'),
        signRow('2025-05-14 08:00:01', 3),
        signRow('', '5'),
        signRow('null', '5'),
      ],
    });
    const state = await openState();
    expect(api.methods()).toEqual(['getSignReward', 'getSignLog', 'getIntgralRecords']);
    expect(state.signInfo).toMatchObject({ isSign: false, signin_days: 3 });
    expect(state.signLog).toHaveLength(31);
    expect(dayKeys(state)).toEqual(['2025-5-14', '2025-5-13']);
    // The entries of 2.5 and 3 give a whole 6 for the day, while the entries themselves keep their
    // amounts as the text '2.5' and '3'.
    expect(state.dayRecords[0].points).toBe(6);
    expect(state.dayRecords[0].entries.map((entry) => entry.money)).toEqual(['2.5', '3']);
    expect(state.signedDaysThisMonth()).toBe(3);
    expect(state.hasMorePages).toBe(false);
  });

  // The opening load stops after page 1, which already brings a day. Page 3 holds another record
  // of 14 May, a day that is known, so it does not end the search.
  it('reads pages until a new day appears, never more than five in one load', async () => {
    const noSignIns = [
      { reason: '完成问卷,赠送200积分', create_time: '2025-05-10 10:00:00', money: '200', type: 1 },
    ];
    serveSignPage(
      {
        1: [signRow('2025-05-14 08:00:00')],
        2: noSignIns,
        3: [signRow('2025-05-14 07:00:00')],
        4: noSignIns,
        5: noSignIns,
        6: noSignIns,
        7: noSignIns,
        8: [signRow('2025-05-01 08:00:00')],
      },
      9,
    );
    const state = await openState();
    expect(api.paramsOf('getIntgralRecords').map((params) => params.page)).toEqual([1]);
    await state.loadSignPointsRecords();
    // Pages 2 to 6 bring no new day: the load stops after five of them.
    expect(api.paramsOf('getIntgralRecords').map((params) => params.page)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(dayKeys(state)).toEqual(['2025-5-14']);
    // Stopping at the limit is not the end of the list: 6 of 9 pages have been read, so the next
    // load continues with page 7 and ends at page 8, where 1 May appears.
    expect(state.hasMorePages).toBe(true);
    await state.loadSignPointsRecords();
    expect(api.paramsOf('getIntgralRecords').map((params) => params.page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(dayKeys(state)).toEqual(['2025-5-14', '2025-5-1']);
  });

  it('keeps the days merged so far when a page fails, and ignores a load while one runs', async () => {
    serveSignPage({ 1: [signRow('2025-05-14 08:00:00')] }, 3);
    const state = await openState();
    // The failed request for page 2 must neither clear the merged days nor move the page number
    // on.
    api.serve({ getIntgralRecords: () => Promise.reject(new ApiError('网络错误')) });
    await state.loadSignPointsRecords();
    expect(dayKeys(state)).toEqual(['2025-5-14']);
    expect(state.hasMorePages).toBe(true);

    const reply = deferred<unknown>();
    api.serve({ getIntgralRecords: () => reply.promise });
    const running = state.loadSignPointsRecords();
    // Even a call with `true` is dropped while another load runs. The total of three requests is
    // page 1, the failed page 2 and its retry.
    await state.loadSignPointsRecords(true);
    reply.resolve({ list: [signRow('2025-05-13 08:00:00')], pages: { current_page: 2, last_page: 3 } });
    await running;
    expect(dayKeys(state)).toEqual(['2025-5-14', '2025-5-13']);
    expect(api.callsOf('getIntgralRecords')).toHaveLength(3);
  });

  // The requests run one after the other: when the summary fails, neither the log nor the records
  // are asked for. An error that was already shown leaves an empty text and not a second message.
  it.each([
    ['a refusal', new ApiError('Exception: 服务繁忙'), '服务繁忙'],
    ['a failure already shown', new SilentAbort(), ''],
  ])('shows the text of %s as the load error and loads no records', async (_name, error, text) => {
    api.serve({ getSignReward: () => Promise.reject(error), getSignLog: () => [] });
    const state = await openState();
    expect(state.loadError).toBe(text);
    expect(state.signInfo).toBeUndefined();
    expect(api.methods()).toEqual(['getSignReward']);
  });

  // The summary succeeds and the log fails on the reload. The old log must survive, as an empty
  // one would wipe the calendar.
  it('keeps what it shows when a reload fails', async () => {
    serveSignPage();
    const state = await openState();
    api.serve({ getSignLog: () => Promise.reject(new ApiError('网络错误')) });
    await state.loadSignInData();
    expect(state.signInfo).toMatchObject({ isSign: false, signin_days: 3 });
    expect(state.signLog).toHaveLength(31);
  });

  // The log may come as a bare array or under `list`. Entries such as 'x', 7 and null are removed,
  // and the rest move up.
  it('reads a log given as rows of a map, and drops entries that are no maps', async () => {
    serveSignPage();
    api.serve({ getSignLog: () => ({ list: [{ is_signin: 1 }, 'x', { is_signin: 0 }] }) });
    const state = await openState();
    expect(state.signLog).toEqual([{ is_signin: 1 }, { is_signin: 0 }]);
    api.serve({ getSignLog: () => [{ is_signin: '1' }, 7, null] });
    await state.loadSignInData();
    expect(state.signLog).toEqual([{ is_signin: 1 }]);
  });
});

// Today's own records take priority over the summary, so 15 wins over the promised 5. Without them
// the summary counts only when its type is 4, as number or text, and 5.5 becomes 6. An unsigned
// day gives 0 in either case.
describe("today's reward", () => {
  it.each([
    ['not signed today', { isSign: 0, today_reward: { reward_type: '4', reward_amount: '5' } }, [], 0],
    [
      'signed, from the reward of the summary',
      { isSign: 1, today_reward: { reward_type: 4, reward_amount: '5.5' } },
      [],
      6,
    ],
    [
      'signed, a reward that is not points',
      { isSign: '1', today_reward: { reward_type: '2', reward_amount: '5' } },
      [],
      0,
    ],
    [
      "signed, from today's records",
      { isSign: true, today_reward: { reward_type: '4', reward_amount: '5' } },
      [signRow('2025-05-15 08:00:00', '15')],
      15,
    ],
  ])('is right when %s', async (_name, reward, rows, points) => {
    serveSignPage({ 1: rows }, 1, reward);
    const state = await openState();
    expect(state.todayPointsReward()).toBe(points);
  });
});

describe('submitSignIn', () => {
  // Wraps the data in the whole envelope, since submitSignIn judges the code and message as well
  // as the data.
  const signReply = (data: unknown, code: unknown = 1, info = '签到成功') => ({ code, info, data });

  // Two stages are checked. First the reply alone updates the state, including a count sent as the
  // text '4'; then a background refresh brings the server's record for the same day.
  it("marks today signed at once, shows the chips and replaces its own record with the server's", async () => {
    serveSignPage({ 1: [signRow('2025-05-14 08:00:00')] }, 1, { isSign: 0, signin_days: 3 });
    const state = await openState();
    api.serve({
      sign: () =>
        signReply({
          reward_integral: 5,
          reward_lines: ['每日签到奖励 5积分'],
          reward_tips: '获得5积分',
          days: '4',
        }),
      getIntgralRecords: () => ({ list: [signRow('2025-05-15 10:00:00', '5', { trade_id: 'JF9' })] }),
    });
    await state.submitSignIn();
    expect(state.isSignedToday()).toBe(true);
    expect(state.signInfo?.signin_days).toBe(4);
    // Index 14 is day 15, because the log array counts from 0.
    expect(state.signLog[14].is_signin).toBe(1);
    expect(state.signedDaysThisMonth()).toBe(4);
    expect(state.todayPointsReward()).toBe(5);
    // The chip carries the amount from `reward_integral`, and the tip text has its unit 积分 changed
    // to 答豆.
    expect(dialogs.success).toEqual([[[{ amount: 5 }], '获得5答豆']]);
    expect(dayKeys(state)).toEqual(['2025-5-15', '2025-5-14']);
    // The refresh is not awaited by submitSignIn, so the test waits until the entry carries the
    // server's trade number. The `local` mark disappears with the entry it belonged to.
    await vi.waitFor(() => expect(state.dayRecords[0].entries[0].trade_id).toBe('JF9'));
    expect(state.dayRecords[0].entries[0].local).toBeUndefined();
    expect(state.signBusy).toBe(false);

    // Signed today: a second tap sends nothing.
    await state.submitSignIn();
    expect(api.callsOf('sign')).toHaveLength(1);
  });

  // Today counts exactly once, whatever the log says. A "0" gives 3 + 1 = 4, a "1" is already
  // among the 4, and a log that ends at day 10 with one signed day gives 1 + 1 = 2.
  it.each([
    ['a log with "0" for today', monthLog([12, 13, 14]), 4],
    ['a log with "1" for today', monthLog([12, 13, 14, 15]), 4],
    ['a log shorter than today', monthLog([3]).slice(0, 10), 2],
  ])('counts today among the signed days of the month once signed, with %s', async (_name, log, count) => {
    serveSignPage({}, 1, { isSign: 1 });
    api.serve({ getSignLog: () => log });
    const state = await openState();
    expect(state.signedDaysThisMonth()).toBe(count);
  });

  it('sends one sign while the first is on its way', async () => {
    serveSignPage();
    const state = await openState();
    const reply = deferred<unknown>();
    api.serve({ sign: () => reply.promise });
    const first = state.submitSignIn();
    // The flag has to be set before the first await inside submitSignIn; otherwise a second tap in
    // the same moment would send another request.
    expect(state.signBusy).toBe(true);
    await state.submitSignIn();
    reply.resolve(signReply({ reward_integral: 5 }));
    await first;
    expect(api.callsOf('sign')).toHaveLength(1);
  });

  // The popup field decides before the code does: code 1 with a popup must not mark the day as
  // signed or show the success dialog.
  it.each([
    ['code 1', 1],
    ['code 0', 0],
  ])('with "popup" and %s explains and opens the certification page', async (_name, code) => {
    serveSignPage();
    const state = await openState();
    api.serve({ sign: () => signReply({ popup: '1' }, code, '<p>请先完成实名认证</p>') });
    // Not awaited yet, because the call stays open until the alert has been confirmed. Tags are
    // stripped from the message, and navigation follows the confirmation.
    const signing = state.submitSignIn();
    const alert = await screen.findByRole('dialog');
    expect(alert).toHaveTextContent('温馨提示请先完成实名认证确认');
    fireEvent.click(within(alert).getByRole('button', { name: '确认' }));
    await signing;
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/certification');
    expect(state.isSignedToday()).toBe(false);
    expect(dialogs.success).toEqual([]);
  });

  // The code arrives as text and the message is empty, so the default '请先登录' is used. The handler
  // also removes the stored token, and the busy flag must drop so that the button works again.
  it("hands a login-expired reply to the app's one login-expired path", async () => {
    const memory = installMemoryPlatform({ token: 'abc', userInfo: '{"id":1}' });
    serveSignPage();
    const state = await openState();
    const expired = vi.fn();
    appHooks.loginExpired = expired;
    api.serve({ sign: () => signReply(null, '20000', '') });
    await state.submitSignIn();
    expect(expired).toHaveBeenCalledWith('请先登录');
    expect(memory.preferences.containsKey('token')).toBe(false);
    expect(toastText()).toBe('请先登录');
    expect(state.signBusy).toBe(false);
  });

  // A message loses its HTML tags or its "Exception: " prefix before it is shown. A refusal
  // without text and an error already shown give no toast. In all four cases the day stays
  // unsigned and the button becomes free again.
  it.each([
    ['another code with a message', () => signReply(null, 0, '<b>今日已签到</b>'), '今日已签到'],
    ['another code without a message', () => signReply(null, 0, ''), undefined],
    [
      'a failed request',
      () => Promise.reject(new ApiError('Exception: 网络错误，请稍后重试')),
      '网络错误，请稍后重试',
    ],
    ['a failure already shown', () => Promise.reject(new SilentAbort()), undefined],
  ])('shows %s as a toast', async (_name, answer, toast) => {
    serveSignPage();
    const state = await openState();
    api.serve({ sign: answer });
    await state.submitSignIn();
    expect(toastText()).toBe(toast);
    expect(state.isSignedToday()).toBe(false);
    expect(state.signBusy).toBe(false);
  });
});

describe('showSignRecordDetail', () => {
  // A single record opens the real detail dialog, found in the document, whereas a day with two
  // goes to the list dialog, which is the recorder here. Both records of 13 May have to reach it,
  // not just the first.
  it('opens the record detail of a day with one record, and the list of a day with two', async () => {
    serveSignPage({
      1: [
        signRow('2025-05-14 08:00:00', '5', { trade_id: 'JF1' }),
        signRow('2025-05-13 08:00:00', '5', { trade_id: 'JF2' }),
        signRow('2025-05-13 09:00:00', '10', { trade_id: 'JF3', reason: '连续签到奖励10积分' }),
      ],
    });
    const state = await openState();
    await state.showSignRecordDetail(state.dayRecords[0]);
    const detail = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(detail).toHaveTextContent('签到详情');
    expect(detail).toHaveTextContent('交易单号：JF1');
    expect(detail).toHaveTextContent('类型：增加');
    expect(detail).toHaveTextContent('备注：每日签到,赠送5答豆');

    await state.showSignRecordDetail(state.dayRecords[1]);
    expect(dialogs.lists.map((entries) => entries.map((entry) => entry.trade_id))).toEqual([['JF2', 'JF3']]);
  });

  it("waits for the server's record of a new sign, and says so when it never comes", async () => {
    // The refresh waits between tries, so timers are faked as well here. The date is set again
    // after the clock has been replaced.
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
    serveSignPage();
    const state = await openState();
    // The records answer stays the empty one from serveSignPage, so the server's version of
    // today's entry never arrives and the local one remains.
    api.serve({ sign: () => ({ code: 1, info: '', data: { reward_integral: 5 } }) });
    await state.submitSignIn();
    const today = state.dayRecords[0];
    expect(today.entries[0].local).toBe(true);
    let tapped = false;
    // Awaiting this directly would hang, since its waits pass only when the test moves the clock.
    // The flag reports when the call has settled.
    void state.showSignRecordDetail(today).then(() => {
      tapped = true;
    });
    // Moving the clock by 0 lets pending promise steps and due timers run, which is enough for the
    // loading overlay to appear.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // The clock moves in steps of 400 ms until the detail call gives up, so the test does not need
    // to know the total waiting time.
    while (!tapped) await vi.advanceTimersByTimeAsync(400);
    expect(toastText()).toBe(RECORD_PENDING_TEXT);
    // Two refreshes of 12 tries each (the one of the sign was running when the row was tapped).
    expect(api.callsOf('getIntgralRecords')).toHaveLength(1 + 24);
    // One more turn lets the overlay's removal reach the screen before the last check.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });
});
