/*
 * Mounts the whole sign-in page on a fixed date and checks what the user sees: banner, calendar,
 * reward card, sign button and records. The fake API answers the summary, the month log, the
 * points records and the sign request, and openSignIn sets all four at once. The tests read
 * rendered text and `data-day` attributes, so they also cover the page state behind the view.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { dialog, mountPage, resetPageTest } from '../../../test/mountPage';
import { SignInPage } from './SignInPage';

// The mock replaces the two request functions before the page is imported; the fake API then
// provides their answers.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

let api: FakeApi;

beforeEach(() => {
  // 15 May 2025, a Thursday; the 1st was a Thursday too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month argument counts from 0, so 4 is May. Faking nothing but Date leaves real timers
  // running, which the `findBy` queries need for their waiting.
  vi.setSystemTime(new Date(2025, 4, 15, 10, 0, 0));
  api = installFakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  resetPageTest();
});

/**
 * `signed` holds day numbers from 1 while the array counts from 0, so day 13 sits at index 12.
 */
const log = (length: number, signed: number[]) =>
  Array.from({ length }, (_, i) => ({ is_signin: signed.includes(i + 1) ? 1 : 0 }));

/**
 * Days 13 and 14 are signed and today, the 15th, is not. The sign reply raises the count from 12
 * to 13, so a banner that still shows the old summary is noticed.
 */
function openSignIn(logLength = 31, records: unknown[] = []) {
  api.serve({
    getSignReward: () => ({
      isSign: 0,
      signin_days: 12,
      today_reward: { reward_type: '4', reward_amount: '5' },
    }),
    getSignLog: () => log(logLength, [13, 14]),
    getIntgralRecords: () => ({ list: records, pages: { current_page: 1, last_page: 1 } }),
    sign: () => ({
      code: 1,
      info: '签到成功',
      data: { reward_integral: 5, reward_lines: ['每日签到奖励 5积分'], reward_tips: '获得5积分', days: 13 },
    }),
  });
  return mountPage(<SignInPage />, { name: '/pages/sign/index', below: ['/'] });
}

const banner = () => screen.getByText('累计签到').parentElement as HTMLElement;
const calendar = () => screen.getByRole('region', { name: '签到日历' });
/**
 * Weekday headers and leading blanks carry no `data-day`, so the position among the matches is the
 * day number minus one.
 */
const dayCell = (day: number) => calendar().querySelectorAll('[data-day]')[day - 1] as HTMLElement;

describe('SignInPage', () => {
  it("shows the count, the month with its days and today's reward, and no records yet", async () => {
    openSignIn();
    expect(await screen.findByText('累计签到')).toBeInTheDocument();
    expect(banner()).toHaveTextContent('累计签到12天');
    expect(calendar()).toHaveTextContent('2025年5月');
    expect(calendar()).toHaveTextContent('本月已签 2 天');
    // The 1st is a Thursday: four empty cells after the weekday header.
    const cells = calendar().querySelectorAll('[data-grid-cell]');
    expect([...cells].slice(0, 7).map((cell) => cell.textContent)).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ]);
    expect([...cells].slice(7, 11).every((cell) => cell.textContent === '')).toBe(true);
    expect(calendar().querySelectorAll('[data-day]')).toHaveLength(31);
    expect(dayCell(14).dataset.day).toBe('signed');
    expect(dayCell(12).dataset.day).toBe('missed');
    expect(dayCell(15)).toHaveTextContent('15今');
    expect(dayCell(16).dataset.day).toBe('future');
    const reward = screen.getByRole('region', { name: '今日签到奖励' });
    // The summary offers 5 points, but the card shows 0 until today is signed.
    expect(reward).toHaveTextContent('今日暂未完成签到0答豆');
    expect(screen.getByText('暂无签到记录')).toBeInTheDocument();
  });

  // The calendar draws one cell per log entry and does not fill up to the length of the month.
  it('shows only as many days as the log has', async () => {
    openSignIn(10);
    await screen.findByText('累计签到');
    expect(calendar().querySelectorAll('[data-day]')).toHaveLength(10);
  });

  // The served records still hold nothing but the 14th after signing, so the row for the 15th must
  // come from the sign reply itself. The count of signed days goes from 2 to 3 for the same
  // reason.
  it('signs in: "签到中", then the success dialog with its chip, and today checked', async () => {
    openSignIn(31, [
      { reason: '每日签到,赠送5积分', create_time: '2025-05-14 08:00:00', money: '5', type: 1 },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: '立即签到' }));
    // The busy label has to be there directly after the click, before the reply arrives.
    expect(screen.getByRole('button', { name: '签到中' })).toBeDisabled();
    const success = await screen.findByRole('dialog');
    expect(success).toHaveTextContent('签到成功奖励已发放至账户+5答豆确定');
    await act(async () => {
      fireEvent.click(within(success).getByRole('button', { name: '确定' }));
    });
    expect(screen.getByRole('button', { name: '今日已签到' })).toBeDisabled();
    expect(dayCell(15).dataset.day).toBe('signed');
    expect(calendar()).toHaveTextContent('本月已签 3 天');
    expect(banner()).toHaveTextContent('累计签到13天');
    expect(screen.getByRole('region', { name: '今日签到奖励' })).toHaveTextContent('今日已获得+5答豆');
    const rows = within(screen.getByRole('region', { name: '签到记录' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      '5月15日星期四 · 今日+5 答豆',
      '5月14日星期三+5 答豆',
    ]);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  // A day with a single record opens that record's detail, where 积分 in the reason is shown as 答豆.
  it('opens the detail of a day with one record', async () => {
    openSignIn(31, [
      {
        reason: '每日签到,赠送5积分',
        create_time: '2025-05-14 08:00:00',
        money: '5',
        type: 1,
        trade_id: 'JF1',
      },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: /5月14日/ }));
    expect(dialog()).toHaveTextContent('签到详情');
    expect(dialog()).toHaveTextContent('备注：每日签到,赠送5答豆');
  });

  // The "Exception: " prefix is removed from the message. With no summary loaded, the sign button
  // is not drawn at all.
  it('shows a failed first load in place of the page', async () => {
    api.serve({ getSignReward: () => Promise.reject(new Error('Exception: 服务繁忙')) });
    mountPage(<SignInPage />, { name: '/pages/sign/index', below: ['/'] });
    expect(await screen.findByText('服务繁忙')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '立即签到' })).toBeNull();
  });
});
