/*
 * Checks the pure helpers for payout accounts with tables of inputs and expected results: masking,
 * wallet address format, channel notice and editor route.
 */
import { describe, expect, it } from 'vitest';
import {
  channelRemarkForKind,
  maskPayoutAccount,
  payoutEditorRoute,
  WALLET_ADDRESS_PATTERN,
} from './payoutKinds';

describe('maskPayoutAccount', () => {
  // Bank numbers lose their blanks before masking: 16 digits keep 4 at each end and get 8 stars.
  // With 7 digits the two ends (4 + 4) would cover everything, so all 7 are hidden. The wallet
  // address has 42 characters, 6 + 6 shown and 30 starred.
  it.each([
    { kind: 'bank', account: '6222 0202 0011 2233', visible: false, shown: '6222********2233' },
    { kind: 'bank', account: '6222 0202 0011 2233', visible: true, shown: '6222 0202 0011 2233' },
    { kind: 'bank', account: '1234567', visible: false, shown: '*******' },
    { kind: 'alipay', account: '13912345678', visible: false, shown: '139****5678' },
    { kind: 'alipay', account: 'zhangming@example.com', visible: false, shown: 'z*******g@example.com' },
    { kind: 'alipay', account: 'zm@example.com', visible: false, shown: 'z*@example.com' },
    { kind: 'alipay', account: '@example.com', visible: false, shown: '***@example.com' },
    { kind: 'alipay', account: 'zhangming', visible: false, shown: 'zh*****ng' },
    {
      kind: 'wallet',
      account: `0x${'a'.repeat(40)}`,
      visible: false,
      shown: `0xaaaa${'*'.repeat(30)}aaaaaa`,
    },
    { kind: 'wallet', account: '  ', visible: false, shown: '' },
  ] as const)('$kind $account (visible $visible) shows $shown', ({ kind, account, visible, shown }) => {
    expect(maskPayoutAccount(kind, account, visible)).toBe(shown);
  });
});

describe('the wallet address pattern', () => {
  // Five characters' worth of rules at the edges: "a1B2" ten times gives the 40 hex digits needed
  // after 0x, and 39 fail. The last row fails because that form's character set leaves out the
  // digit 0.
  it.each([
    [`0x${'a1B2'.repeat(10)}`, true],
    [`0x${'a'.repeat(39)}`, false],
    [`T${'a'.repeat(33)}`, true],
    [`1${'A'.repeat(25)}`, true],
    [`1${'0'.repeat(25)}`, false],
  ])('%s: %s', (address, accepted) => {
    expect(WALLET_ADDRESS_PATTERN.test(address)).toBe(accepted);
  });
});

describe('channelRemarkForKind', () => {
  // The second entry has no controller, so its url decides. The third has both, and its controller
  // hides the url that mentions "bank".
  const channels = [
    { controller: 'Bank', remark: '<p>储蓄卡</p>' },
    { url: '/pages/user/alipay', remark: '实名支付宝' },
    { controller: 'USDT', url: '/pages/user/bank', remark: 'TRC20' },
  ];
  it.each([
    ['bank', '储蓄卡'],
    ['alipay', '实名支付宝'],
    ['wallet', 'TRC20'],
  ] as const)('%s takes "%s"', (kind, remark) => {
    expect(channelRemarkForKind(kind, channels)).toBe(remark);
  });

  it('is empty without a matching entry', () => {
    expect(channelRemarkForKind('wallet', [{ controller: 'bank', remark: 'x' }])).toBe('');
  });
});

describe('payoutEditorRoute', () => {
  // The type may be text or a number, and a row without one falls back to the bank editor with an
  // empty id.
  it.each([
    [{ type: '2', id: 5 }, '/pages/user/alipay?type=edit&id=5'],
    [{ type: 3, id: 6 }, '/pages/user/wallet?type=edit&id=6'],
    [{ type: '1', id: 7 }, '/pages/user/bank?type=edit&id=7'],
    [{}, '/pages/user/bank?type=edit&id='],
  ])('%j opens %s', (row, route) => {
    expect(payoutEditorRoute(row)).toBe(route);
  });
});
