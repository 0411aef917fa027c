/*
 * Checks formatTime on both its paths: plain UTC+8 arithmetic for China from 1992 on, and the Intl
 * formatter for earlier moments or other zones.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './format';

describe('formatTime', () => {
  // Date.UTC counts months from 0, so 2 is March. The 1988 row gains nine hours, not eight.
  it.each([
    ['a moment of 2026', Date.UTC(2026, 2, 5, 1, 2, 3) / 1000, '2026-03-05 09:02:03'],
    ['the turn of a day in China', Date.UTC(2025, 11, 31, 16, 0, 0) / 1000, '2026-01-01 00:00:00'],
    ['the second before it', Date.UTC(2025, 11, 31, 15, 59, 59) / 1000, '2025-12-31 23:59:59'],
    ['a leap day', Date.UTC(2024, 1, 29, 12, 0, 0) / 1000, '2024-02-29 20:00:00'],
    ['summer time of 1988 in China', Date.UTC(1988, 6, 1, 0, 0, 0) / 1000, '1988-07-01 09:00:00'],
  ])('reads %s on the China clock', (_case, seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });

  it('reads another zone on its own clock', () => {
    const seconds = Date.UTC(2026, 6, 1, 12, 0, 0) / 1000;
    expect(formatTime(seconds, 'Europe/Berlin')).toBe('2026-07-01 14:00:00');
  });
});
