/*
 * Checks the pure helpers that the sign-in page uses to read dates, classify calendar days,
 * extract rewards and format text. Expected dates are built from local calendar fields, so the
 * cases do not depend on the machine's time zone. Where a helper takes server data, the raw value
 * first passes through the contract's `reply.read`, so those cases cover the reader and the helper
 * together.
 */
import { getSignLog, sign } from '@morvalte/contract/signIn';
import { describe, expect, it } from 'vitest';
import {
  calendarDayKind,
  dayKeyOf,
  formatLocalDateTime,
  parseRecordDate,
  parseSignRewards,
  pointsWordToBeans,
  signRecordDateText,
  wholePoints,
} from './signInValues';

describe('parseRecordDate', () => {
  // Takes the month from 1, unlike `Date`, and yields local midnight. Comparing with it also
  // proves that the time of day is dropped: 23:59:59 and 00:00:01 give the same date.
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  it.each([
    ['a "yyyy-MM-dd HH:mm:ss" time', '2025-05-03 23:59:59', local(2025, 5, 3)],
    ['an ISO time', '2025-05-03T00:00:01', local(2025, 5, 3)],
    ['a date alone', ' 2025-12-31 ', local(2025, 12, 31)],
    ['ten digits as seconds', String(new Date(2025, 4, 3, 12).getTime() / 1000), local(2025, 5, 3)],
    ['thirteen digits as milliseconds', String(new Date(2025, 4, 3, 12).getTime()), local(2025, 5, 3)],
    ['a number', new Date(2024, 1, 29, 8).getTime() / 1000, local(2024, 2, 29)],
  ])('reads %s', (_name, value, date) => {
    expect(parseRecordDate(value)).toEqual(date);
  });

  // The expected day comes from the moment's local fields: May 4 at UTC+8, May 3 at UTC. The
  // second check writes the same instant with a +08:00 offset and a space instead of "T".
  it('reads a time with an offset on the local calendar', () => {
    const moment = new Date(Date.UTC(2025, 4, 3, 16, 30));
    expect(parseRecordDate('2025-05-03T16:30:00Z')).toEqual(
      new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()),
    );
    expect(parseRecordDate('2025-05-04 00:30:00+08:00')).toEqual(parseRecordDate('2025-05-03T16:30:00Z'));
  });

  // Undefined is the signal on which `mergeSignPointsRecords` skips a row, so unreadable input
  // must give it rather than an invalid `Date`.
  it.each(['', 'null', '   ', '昨天', '2025-13-01 00:00:00', '12.5', undefined, null])(
    'gives no date for %j',
    (value) => {
      expect(parseRecordDate(value)).toBeUndefined();
    },
  );
});

describe('dayKeyOf', () => {
  it('writes month and day without leading zeros', () => {
    expect(dayKeyOf(new Date(2025, 4, 3, 23, 59))).toBe('2025-5-3');
    // A parsed server time and a `Date` made on the device must share one key, or today's record
    // would not be found in `dayMap`.
    expect(dayKeyOf(parseRecordDate('2025-05-03 08:00:00') as Date)).toBe('2025-5-3');
  });
});

// The order of the checks matters: a future day stays "future" even if the log calls it signed,
// and the `signedToday` flag affects day 15 alone.
describe('calendarDayKind', () => {
  // Today is the 15th.
  it.each([
    ['a past day signed in the log', 3, '1', false, 'signed'],
    ['a past day signed as a number', 3, 1, false, 'signed'],
    ['a past day not signed', 3, '0', false, 'missed'],
    ['today before the sign', 15, '0', false, 'today'],
    ['today once signed while the log still says "0"', 15, '0', true, 'signed'],
    ['today signed in the log', 15, '1', false, 'signed'],
    ['a day still to come', 16, '0', true, 'future'],
    ['a day to come the log calls signed', 20, '1', false, 'future'],
  ])('shows %s', (_name, day, isSignin, signedToday, kind) => {
    expect(calendarDayKind(day, getSignLog.reply.read([{ is_signin: isSignin }])[0], 15, signedToday)).toBe(
      kind,
    );
  });
});

// A number counts when it belongs to points or beans, so "连续签到7天 额外奖励10积分" gives 10 and not 7.
// `reward_integral` is the fallback when no line matches, and zero amounts make no chip.
describe('parseSignRewards', () => {
  it.each([
    ['a line of 5 points', { reward_lines: ['签到奖励 5 积分'] }, [5]],
    ['a line in beans and a line of growth value', { reward_lines: ['3.5答豆', '成长值 +1'] }, [3.5]],
    [
      'two lines, the number of days passed by',
      { reward_lines: ['每日签到奖励 5积分', '连续签到7天 额外奖励10积分'] },
      [5, 10],
    ],
    ['the points granted without a matching line', { reward_lines: ['谢谢参与'], reward_integral: 3 }, [3]],
    ['the points granted as text', { reward_integral: '8' }, [8]],
    ['nothing granted', { reward_integral: 0 }, []],
    ['a line of 0 points', { reward_lines: ['0积分'] }, []],
    ['no map', 'ok', []],
  ])('makes chips of %s', (_name, data, amounts) => {
    expect(parseSignRewards(sign.reply.read(data)).map((chip) => chip.amount)).toEqual(amounts);
  });
});

describe('texts', () => {
  it('calls points beans', () => {
    expect(pointsWordToBeans('签到成功，获得5积分，积分可兑换')).toBe('签到成功，获得5答豆，答豆可兑换');
  });

  // Halves round away from zero, where `Math.round(-2.5)` would give -2. Text that is no number
  // becomes 0, which keeps a day's sum from turning into NaN.
  it.each([
    ['2.5', 3],
    [-2.5, -3],
    ['x', 0],
  ])('rounds the amount %j to %d', (money, points) => {
    expect(wholePoints(money)).toBe(points);
  });

  // The year appears when it differs from today's, however near the date is. `applySignResult`
  // stamps its local row with the first format, which `parseRecordDate` can read.
  it('writes the local time with leading zeros and a day record date with or without its year', () => {
    expect(formatLocalDateTime(new Date(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02 03:04:05');
    const today = new Date(2025, 4, 15);
    expect(signRecordDateText(new Date(2025, 0, 2), today)).toBe('1月2日');
    expect(signRecordDateText(new Date(2024, 11, 31), today)).toBe('2024年12月31日');
  });
});
