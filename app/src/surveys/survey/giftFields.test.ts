/*
 * Pins down how raw reply values become what the gift page shows. Prices and status pass through
 * the contract's readers first, so strings, numbers and absent values are covered as well.
 */
import { decimal } from '@morvalte/contract/schema';
import { getQuestionGoodsDetails } from '@morvalte/contract/surveys';
import { describe, expect, it } from 'vitest';
import { countdownParts, formatGiftPrice } from './giftFields';

describe('formatGiftPrice', () => {
  it.each([
    [0, ''],
    [-5, ''],
    ['abc', ''],
    [undefined, ''],
    ['', ''],
    [99.9, '99.9'],
    ['99.90', '99.9'],
    ['100.00', '100'],
    [12, '12'],
    [' 12.50 ', '12.5'],
    ['12.34', '12.34'],
    ['12.346', '12.35'],
    ['0.05', '0.05'],
  ])('%j gives %j', (value, expected) => {
    // Reading and formatting are checked as one chain: ' 12.50 ' becomes 12.5, and '12.346' is
    // rounded to 12.35.
    expect(formatGiftPrice(decimal().read(value))).toBe(expected);
  });
});

describe('countdownParts', () => {
  it.each([
    [0, ['00', '00', '00', '00']],
    [86400 + 3600 + 60 + 1, ['01', '01', '01', '01']],
    [59, ['00', '00', '00', '59']],
    [120 * 86400 + 23 * 3600 + 59 * 60 + 58, ['120', '23', '59', '58']],
  ])('%i seconds read %j', (seconds, expected) => {
    // Days may exceed two digits, as 120 does, since padding only widens short numbers.
    expect(countdownParts(seconds)).toEqual(expected);
  });
});

describe('the gift\'s "status"', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('status %j is active: %j', (status, expected) => {
    expect(getQuestionGoodsDetails.reply.read({ status }).status).toBe(expected);
  });
});
