/*
 * Checks identity-card numbers and legal names against accepted and refused samples, with the
 * clock passed in as a fixed date.
 */
import { describe, expect, it } from 'vitest';
import { idCardCheckCharacter, isPlausibleLegalName, normalizeIdCard } from './identity';

/**
 * Months count from 0, so this is 1 June 2026. Being fixed, it keeps the birth date in 2030 in the
 * future whenever the tests run.
 */
const NOW = new Date(Date.UTC(2026, 5, 1));

describe('normalizeIdCard', () => {
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 440524198001010013 ', '440524198001010013'],
    ['440304200002290022', '440304200002290022'],
    ['110101199003071233', '110101199003071233'],
  ])('accepts %s', (text, normalized) => {
    expect(normalizeIdCard(text, NOW)).toBe(normalized);
  });

  // Rows follow the order of the checks, and the first failing check names the reason. Impossible
  // days are caught because Date rolls them over: 30 February 1949 becomes 2 March, which no
  // longer matches the text.
  it.each([
    ['11010519491231002', '身份证号码应为18位'],
    ['1101051949123100211', '身份证号码应为18位'],
    ['1101051949123100A2', '身份证号码格式不正确'],
    ['990105194912310021', '身份证号码地区码不正确'],
    ['110105194902300024', '身份证号码出生日期不正确'],
    ['110105189912310024', '身份证号码出生日期不正确'],
    ['440524188001010014', '身份证号码出生日期不正确'],
    ['440304200102290022', '身份证号码出生日期不正确'],
    ['110105203001010024', '身份证号码出生日期不正确'],
    ['110105194912310021', '身份证号码校验位不正确'],
  ])('refuses %s: %s', (text, reason) => {
    expect(() => normalizeIdCard(text, NOW)).toThrow(reason);
  });

  it('computes the ISO 7064 MOD 11-2 check character', () => {
    // The weighted sum is 167, and 167 % 11 = 2 picks `X` from `10X98765432`; the next sum, 195,
    // leaves 8 and picks `4`.
    expect(idCardCheckCharacter('11010519491231002')).toBe('X');
    expect(idCardCheckCharacter('44052418800101001')).toBe('4');
  });
});

// The first and last characters must both be Chinese, which rules out a single character and a
// leading dot.
describe('isPlausibleLegalName', () => {
  it.each([
    ['张明', true],
    ['欧阳娜娜', true],
    ['阿依古丽·买买提', true],
    ['张', false],
    ['Zhang Ming', false],
    ['张 明', false],
    ['·张明', false],
  ])('%s gives %s', (name, plausible) => {
    expect(isPlausibleLegalName(name)).toBe(plausible);
  });
});
