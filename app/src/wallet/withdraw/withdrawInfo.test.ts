import { withdrawBefore, withdrawMethod } from '@morvalte/contract/wallet';
import { describe, expect, it } from 'vitest';
import { withdrawAmountProblem } from './withdrawInfo';

const BANK = withdrawMethod.read({ type: 'bank', id: 9 });
const ALIPAY = withdrawMethod.read({ type: 'alipay', id: 7 });
const INFO = { balance: '800.00', min_amount: 10, max_amount_alipay: 500, max_amount_bank: 600 };

describe('withdrawAmountProblem at the limits', () => {
  it.each([
    { case: 'exactly the minimum', amount: '10', method: BANK, problem: undefined },
    { case: 'one under the minimum', amount: '9', method: BANK, problem: '最低提现金额：10元' },
    { case: 'exactly the Alipay maximum', amount: '500', method: ALIPAY, problem: undefined },
    { case: 'one over the Alipay maximum', amount: '501', method: ALIPAY, problem: '最高提现金额：500元' },
    { case: 'exactly the bank maximum', amount: '600', method: BANK, problem: undefined },
    { case: 'one over the bank maximum', amount: '601', method: BANK, problem: '最高提现金额：600元' },
    { case: 'exactly the balance', amount: '300', info: { balance: '300.00' }, problem: undefined },
    { case: 'one over the balance', amount: '301', info: { balance: '300.00' }, problem: '余额不足' },
    { case: 'a cent under the amount', amount: '300', info: { balance: '299.99' }, problem: '余额不足' },
  ])('gives $case: $problem', ({ amount, method = BANK, info, problem }) => {
    expect(withdrawAmountProblem(amount, withdrawBefore.reply.read({ ...INFO, ...info }), method)).toBe(
      problem,
    );
  });
});
