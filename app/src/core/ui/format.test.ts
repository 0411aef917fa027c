/*
 * Pins how money amounts and phone numbers read on screen. The money rows pass through
 * `readDecimal` first, and a value it refuses counts as 0, so they test the pair rather than
 * `formatMoney` alone.
 */
import { readDecimal } from '@morvalte/contract/schema';
import { describe, expect, it } from 'vitest';
import { formatMoney, maskPhone } from './format';

describe('formatMoney of an amount read as a decimal', () => {
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['12abc', '0.00'],
    ['abc', '0.00'],
    ['NaN', '0.00'],
    ['Infinity', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [true, '0.00'],
    [{ amount: 3 }, '0.00'],
    [0, '0.00'],
    [3, '3.00'],
    [' 12.5 ', '12.50'],
    ['1234.567', '1234.57'],
    ['-8.1', '-8.10'],
    ['.5', '0.50'],
    ['1e3', '1000.00'],
    [99.999, '100.00'],
    [-0, '0.00'],
  ])('%j gives %j', (value, expected) => {
    expect(formatMoney(readDecimal(value) ?? 0)).toBe(expected);
  });
});

describe('maskPhone', () => {
  // Trimming comes before the 11-digit test, so outer blanks do not prevent masking, while an
  // inner blank, a letter or a tenth or twelfth digit as the last one does.
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['138 12345678', '138 12345678'],
    ['  alice ', 'alice'],
    ['', ''],
  ])('%j shows as %j', (text, expected) => {
    expect(maskPhone(text)).toBe(expected);
  });
});
