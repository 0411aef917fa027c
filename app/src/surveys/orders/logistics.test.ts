/*
 * Checks the helpers that turn a courier's parcel reply into displayed text. Raw replies first
 * pass through the contract readers by way of `parcelOf` and `timeOf`, so a case covers the reader
 * and the helper together, including odd input such as the text "null" or a string where a list
 * belongs. The time cases and the trace rows share one fixed instant, given in milliseconds and in
 * seconds.
 */
import { orderParcel, parcelTrace } from '@morvalte/contract/orders';
import { describe, expect, it } from 'vitest';
import {
  expressCompanyName,
  formatTraceTime,
  formatTrackingNumber,
  logisticsStatusText,
  logisticsTraceEntries,
  maskDigits,
  normalizeTimestampMs,
} from './logistics';

/**
 * Built from local parts (month 0 is January), and `formatTraceTime` reads local parts back, so
 * the expected "2024-01-05 08:03:09" holds in whatever time zone the tests run. There is no
 * millisecond part, so `seconds * 1000` equals `ms` exactly.
 */
const instant = new Date(2024, 0, 5, 8, 3, 9);
const ms = instant.getTime();
const seconds = Math.floor(ms / 1000);

/** A parcel reply as the client reads it from what a back-end sent. */
const parcelOf = (sent: Record<string, unknown> | undefined) =>
  sent === undefined ? undefined : orderParcel.read(sent);
/** A trace row's time as the client reads it from what a back-end sent. */
const timeOf = (sent: unknown) => parcelTrace.read({ time: sent }).time;

// A name in the reply beats the number's prefix, but the text "null" counts as no name. "ZTO0001"
// already fits the earlier "ZT" entry, which names the same courier.
describe('expressCompanyName', () => {
  it.each([
    [{ logisticsCompanyName: ' 极兔速递 ' }, 'SF1234567', '极兔速递'],
    [{ logisticsCompanyName: 'null' }, 'SF1234567', '顺丰速运'],
    [undefined, 'sf1234567', '顺丰速运'],
    [undefined, 'YT0001', '圆通速递'],
    [undefined, 'YD0001', '韵达快递'],
    [undefined, 'ZT0001', '中通快递'],
    [undefined, 'ZTO0001', '中通快递'],
    [undefined, 'STO0001', '申通快递'],
    [undefined, '7700001', '申通快递'],
    [undefined, 'JD0001', '京东物流'],
    [undefined, '12345', '快递'],
  ])('%j with %s gives %s', (record, number, expected) => {
    expect(expressCompanyName(parcelOf(record), number)).toBe(expected);
  });
});

// "SF1234567890123" splits after the prefix into 1234, 5678, 9012 and 3; the lone 3 joins its
// neighbour, giving 90123. "SF123" is under six characters and comes back unchanged, as does the
// YT number with its blanks.
describe('formatTrackingNumber', () => {
  it.each([
    ['SF1234567890123', 'SF1234 5678 90123'],
    ['SF1234', 'SF1234'],
    ['SF123456', 'SF1234 56'],
    ['sf12345678', 'SF1234 5678'],
    ['SF 1234 567 890 123', 'SF1234 5678 90123'],
    ['SF123', 'SF123'],
    ['YT 1234 5678', 'YT 1234 5678'],
  ])('%s shows as %s', (number, expected) => {
    expect(formatTrackingNumber(number)).toBe(expected);
  });
});

// "暂无物流信息" contains "无物流", so it gives way to the status code's word, or to "运输中" without a known
// code.
describe('logisticsStatusText', () => {
  it.each([
    [{ logisticsStatusDesc: '快件已到达深圳' }, '快件已到达深圳'],
    [{ logisticsStatusDesc: '暂无物流信息', logisticsStatus: 'SIGN' }, '已签收'],
    [{ logisticsStatusDesc: '暂无物流信息' }, '运输中'],
    [{ logisticsStatusDesc: 'null', logisticsStatus: 'delivering' }, '派送中'],
    [{ logisticsStatus: 'SOMETHING' }, '运输中'],
    [undefined, '运输中'],
  ])('%j gives %s', (record, expected) => {
    expect(logisticsStatusText(parcelOf(record))).toBe(expected);
  });
});

describe('times', () => {
  it.each([
    [ms, ms],
    [seconds, seconds * 1000],
    [String(seconds), seconds * 1000],
    [12345, 0],
    ['2024-01-05 08:03:09', 0],
    [undefined, 0],
  ])('normalizeTimestampMs(%j) is %d', (value, expected) => {
    expect(normalizeTimestampMs(timeOf(value))).toBe(expected);
  });

  it.each([
    [ms, '2024-01-05 08:03:09'],
    [seconds, '2024-01-05 08:03:09'],
    ['2023/12/31 下午', '2023/12/31 下午'],
    ['null', ''],
    [null, ''],
  ])('formatTraceTime(%j) is %s', (value, expected) => {
    expect(formatTraceTime(timeOf(value))).toBe(expected);
  });
});

describe('logisticsTraceEntries', () => {
  it('sorts newest first, words each row by its status and drops rows with neither text nor time', () => {
    const entries = logisticsTraceEntries(
      parcelOf({
        logisticsTraceDetailList: [
          { desc: '快件已揽收', time: seconds - 7200, logisticsStatus: 'ACCEPT' },
          { desc: '正在派送', time: ms, logisticsStatus: 'DELIVERING', areaName: '深圳市南山区' },
          { desc: '', time: 12345, logisticsStatus: 'TRANSPORT' },
          { desc: '到达转运中心', time: seconds - 3600, timeDesc: '一小时前', logisticsStatus: 'OTHER' },
          'not a row',
        ],
      }),
    );
    // The empty row is dropped because 12345 is too small for a timestamp and becomes 0. "正在派送"
    // repeats its status word, so the detail falls back to the place. "OTHER" has no word, so the
    // description serves as label and detail, and `timeDesc` replaces the time.
    expect(entries).toEqual([
      { label: '正在派送', detail: '深圳市南山区', time: '2024-01-05 08:03:09' },
      { label: '到达转运中心', detail: '到达转运中心', time: '一小时前' },
      { label: '已揽收', detail: '快件已揽收', time: '2024-01-05 06:03:09' },
    ]);
  });

  it.each([[undefined], [{}], [{ logisticsTraceDetailList: 'none' }]])('gives no rows for %j', (record) => {
    expect(logisticsTraceEntries(parcelOf(record))).toEqual([]);
  });
});

// Seven digits is the shortest length at which the first three and last four do not overlap; six
// gives "".
describe('maskDigits', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['138-0000-0001', '138****0001'],
    ['1234567', '123****4567'],
    ['123456', ''],
    ['', ''],
  ])('%s gives %s', (text, expected) => {
    expect(maskDigits(text)).toBe(expected);
  });
});
