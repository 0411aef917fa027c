/*
 * Places fixed instants in the daily withdrawal window as clocks of several zones read them, with
 * the window's two times laid over the default settings.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WITHDRAWAL_SETTINGS } from '../../settings';
import { isInsideWithdrawalWindow } from './withdrawals';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('isInsideWithdrawalWindow', () => {
  // 01:30 UTC is 09:30 in Shanghai, 10:30 in Tokyo and 20:30 of the day before in New York.
  const moment = at('2025-01-15T01:30:00Z');
  // A start later than its end means the window passes midnight. For 20:00 - 02:00 (minutes 1200
  // and 120) New York's 1230 passes by the start, UTC's 90 by the end, Shanghai's 570 by neither.
  it.each([
    { window: ['09:00', '09:59'], zone: 'Asia/Shanghai', inside: true },
    { window: ['09:00', '09:59'], zone: 'UTC', inside: false },
    { window: ['09:00', '09:59'], zone: 'Asia/Tokyo', inside: false },
    { window: ['01:30', '01:30'], zone: 'UTC', inside: true },
    { window: ['20:00', '02:00'], zone: 'America/New_York', inside: true },
    { window: ['20:00', '02:00'], zone: 'UTC', inside: true },
    { window: ['20:00', '02:00'], zone: 'Asia/Shanghai', inside: false },
  ])(
    '$window.0 - $window.1 in $zone holds 01:30 UTC: $inside',
    ({ window: [timeStart, timeEnd], zone, inside }) => {
      const settings = { ...DEFAULT_WITHDRAWAL_SETTINGS, timeStart, timeEnd };
      expect(isInsideWithdrawalWindow(settings, moment, zone)).toBe(inside);
    },
  );

  it('follows a zone with summer time: 09:00 - 09:59 in New York is 14:00 UTC in winter, 13:00 in summer', () => {
    const settings = { ...DEFAULT_WITHDRAWAL_SETTINGS, timeStart: '09:00', timeEnd: '09:59' };
    const inside = (iso: string) => isInsideWithdrawalWindow(settings, at(iso), 'America/New_York');
    // In July New York is four hours behind UTC instead of five, so 14:30 UTC reads 10:30 there,
    // past the last minute.
    expect([inside('2025-01-15T14:30:00Z'), inside('2025-07-15T14:30:00Z')]).toEqual([true, false]);
    expect(inside('2025-07-15T13:30:00Z')).toBe(true);
  });
});
