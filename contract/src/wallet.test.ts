/*
 * Pins how the wallet contract treats loosely typed data on both sides. Replies go through a
 * method's `reply.read`, which falls back to defaults, while parameters go through `checkParams`,
 * which throws on a bad value. The masking and address cases call their exports directly.
 */
import { describe, expect, it } from 'vitest';
import { checkParams } from './method';
import {
  getBankInfo,
  getBankList,
  getWithdrawLog,
  maskPayoutAccount,
  WALLET_ADDRESS_PATTERN,
} from './wallet';

// Blanks are dropped before masking, so the 16 bank digits show 4, then 8 stars, then 4. An
// account too short to keep both ends, such as 7 digits, is starred entirely.
describe('maskPayoutAccount', () => {
  it.each([
    { kind: 'bank', account: '6222 0202 0011 2233', shown: '6222********2233' },
    { kind: 'bank', account: '1234567', shown: '*******' },
    { kind: 'alipay', account: '13912345678', shown: '139****5678' },
    { kind: 'alipay', account: 'zhangming@example.com', shown: 'z*******g@example.com' },
    { kind: 'alipay', account: 'zm@example.com', shown: 'z*@example.com' },
    { kind: 'alipay', account: '@example.com', shown: '***@example.com' },
    { kind: 'alipay', account: 'zhangming', shown: 'zh*****ng' },
    { kind: 'wallet', account: `0x${'a'.repeat(40)}`, shown: `0xaaaa${'*'.repeat(30)}aaaaaa` },
    { kind: 'wallet', account: '  ', shown: '' },
  ] as const)('$kind $account shows $shown', ({ kind, account, shown }) => {
    expect(maskPayoutAccount(kind, account)).toBe(shown);
  });
});

describe('the wallet address pattern', () => {
  it.each([
    [`0x${'a1B2'.repeat(10)}`, true],
    [`0x${'a'.repeat(39)}`, false],
    [`T${'a'.repeat(33)}`, true],
    [`1${'A'.repeat(25)}`, true],
    [`1${'0'.repeat(25)}`, false],
  ])('%s: %s', (address, accepted) => {
    // The last two rows differ only in the repeated character: "A" passes and "0" fails, as Base58
    // has no zero.
    expect(WALLET_ADDRESS_PATTERN.test(address)).toBe(accepted);
  });
});

describe('the payout type', () => {
  it.each([
    [1, 'bank'],
    ['2', 'alipay'],
    [' 3 ', 'wallet'],
    [4, 'bank'],
    [undefined, 'bank'],
  ])('%j reads as %s', (type, kind) => {
    // An unknown 4 or an absent type must still give a usable row, so both read as "bank"; the
    // same values as a parameter are refused.
    expect(getBankList.reply.read({ list: [{ id: 1, type }] }).list[0].type).toBe(kind);
  });

  it.each([
    [
      { id: 1, type: '2' },
      { id: 1, type: 'alipay' },
    ],
    [
      { id: 1, type: 3 },
      { id: 1, type: 'wallet' },
    ],
  ])('as a parameter, %j is %j', (params, args) => {
    expect(checkParams(getBankInfo, params)).toEqual(args);
  });

  it.each([
    [{ id: 1 }],
    [{ id: 1, type: '' }],
    [{ id: 1, type: '0' }],
    [{ id: 1, type: 'b' }],
    [{ id: 1, type: '01' }],
  ])('as a parameter, %j is refused with its own message', (params) => {
    // A missing type gets this message too, not the generic one for missing parameters. "01" is
    // refused although it would parse as 1.
    expect(() => checkParams(getBankInfo, params)).toThrow('收款方式类型错误');
  });

  it('as a parameter, a long text is refused as too long', () => {
    // Three characters fail on length before the type is looked at, whereas the two of "01" get
    // past that check.
    expect(() => checkParams(getBankInfo, { id: 1, type: '123' })).toThrow('参数 type 过长');
  });
});

describe('getWithdrawLog', () => {
  const row = { orderid: 'W1', money: '200.00', status: '1' };
  it.each([
    {
      case: 'a page under "list"',
      data: { list: { data: [row], current_page: 2, last_page: '3' } },
      pages: [2, 3],
    },
    { case: 'the rows alone under "list"', data: { list: [row] }, pages: [undefined, undefined] },
    { case: 'the rows under "records"', data: { records: { data: [row] } }, pages: [undefined, undefined] },
  ])('reads $case', ({ data, pages }) => {
    const { list } = getWithdrawLog.reply.read(data);
    expect(list.data.map((record) => [record.orderid, record.status])).toEqual([['W1', 1]]);
    // Bare rows carry no paging, so both numbers stay undefined instead of reading as 0.
    expect([list.current_page, list.last_page]).toEqual(pages);
  });

  it('reads no totals when the reply sends none', () => {
    expect(getWithdrawLog.reply.read({ list: [], statistics: null }).statistics).toBeUndefined();
  });
});
