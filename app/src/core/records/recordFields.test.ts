/*
 * Checks the texts that list rows and the detail dialog show for a ledger record. Each case starts
 * from raw fields and goes through ledgerRecord.read, so an expected text depends on the reader's
 * defaults and conversions as well as on the function that formats its result. Nothing is rendered
 * and the cases share no state.
 */
import { ledgerRecord } from '@morvalte/contract/points';
import { describe, expect, it } from 'vitest';
import { normalizeRecordReason, recordAmountText, recordDetailRows } from './recordFields';

describe('normalizeRecordReason', () => {
  // The sign-in and investment kinds must begin the text, so "补签：每日签到" stays whole, while "兑换商品"
  // is found anywhere in it.
  it.each([
    ['每日签到,赠送5积分', '每日签到'],
    ['投资赠送 100', '投资赠送'],
    ['积分兑换商品：保温杯', '兑换商品'],
    ['兑换商品：保温杯', '兑换商品'],
    ['补签：每日签到', '补签：每日签到'],
    ['完成问卷,赠送200积分', '完成问卷,赠送200积分'],
    [undefined, ''],
  ])('shows %j as %j', (reason, shown) => {
    expect(normalizeRecordReason(ledgerRecord.read({ reason }))).toBe(shown);
  });
});

describe('recordAmountText', () => {
  it.each([
    ['an income row with the page unit', { type: 1, money: 5 }, '积分', '+5 积分'],
    ['an income row given as text', { type: '1', money: '5', unit: '元' }, '积分', '+5 积分'],
    ['a row with its own unit on a page without one', { type: 1, money: '3', unit: '积分' }, '', '+3 积分'],
    ['a row without a unit on a page without one', { type: 1, money: '3' }, '', '+3'],
    ['an expense row', { type: 2, money: '300' }, '积分', '-300 积分'],
    ['a row without type or money', {}, '积分', '- 积分'],
  ])('gives %s "%s"', (_name, row, unit, text) => {
    expect(recordAmountText(ledgerRecord.read(row), unit)).toBe(text);
  });
});

describe('recordDetailRows', () => {
  const values = (record: Record<string, unknown>) =>
    recordDetailRows(ledgerRecord.read(record), '增加', '扣减', '变动值').map((row) => [
      row.label,
      row.value,
    ]);

  it('lists the seven rows of an income record, the full reason included', () => {
    expect(
      values({
        trade_id: 'JF1',
        id: 9,
        type: '1',
        before: 0,
        money: '5',
        after: 5,
        create_time: '2025-01-02 00:30:00',
        reason: '每日签到,赠送5积分',
      }),
    ).toEqual([
      ['交易单号', 'JF1'],
      ['类型', '增加'],
      ['变动前', '0'],
      ['变动值', '+5'],
      ['变动后', '5'],
      ['时间', '2025-01-02 00:30:00'],
      ['备注', '每日签到,赠送5积分'],
    ]);
  });

  // recordDetailRows looks only at trade_id, so the fallback to the id comes from
  // ledgerRecord.read.
  it.each([
    ['the id without a trade number', { id: 42 }, '42'],
    ['"-" without either', {}, '-'],
    ['"-" for an empty trade number', { trade_id: '' }, '-'],
  ])('shows %s', (_name, record, number) => {
    const rows = recordDetailRows(ledgerRecord.read({ type: 2, ...record }), '收入', '支出', '金额');
    expect(rows[0]).toEqual({ label: '交易单号', value: number, copyable: true });
    // The amount's "-" is the minus sign before an empty amount, not the placeholder; an income
    // row without money would show "+".
    expect(rows.slice(1).map((row) => row.value)).toEqual(['支出', '-', '-', '-', '-', '-']);
  });
});
