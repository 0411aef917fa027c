/*
 * Pins which values the decimal reader accepts and how halves round. Refused input, empty text
 * included, gives undefined rather than 0, so callers choose their own fallback.
 */
import { readDecimal } from '@morvalte/contract/schema';
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './numbers';

describe('readDecimal, the one decimal reader', () => {
  it.each([
    [5, 5],
    ['5', 5],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
    ['', undefined],
    ['abc', undefined],
    ['5积分', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    ['Infinity', undefined],
    [true, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  // `Math.round` would turn -2.5 into -2; the second row tells the two apart.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [0, 0],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
