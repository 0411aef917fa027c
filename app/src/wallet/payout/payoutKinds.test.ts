/*
 * Checks the two lookups by payout kind: the remark taken from the channel menu and the editor
 * route of a list row.
 */
import { getBankList } from '@morvalte/contract/wallet';
import { describe, expect, it } from 'vitest';
import { channelRemarkForKind, payoutEditorRoute } from './payoutKinds';

describe('channelRemarkForKind', () => {
  // The last entry has a bank url but the controller 'USDT'. The controller wins and is compared
  // in lower case, so 'wallet' finds 'TRC20' there.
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
  it.each([
    [{ type: '2', id: 5 }, '/pages/user/alipay?type=edit&id=5'],
    [{ type: 3, id: 6 }, '/pages/user/wallet?type=edit&id=6'],
    [{ type: '1', id: 7 }, '/pages/user/bank?type=edit&id=7'],
    [{}, '/pages/user/bank?type=edit&id='],
  ])('%j opens %s', (row, route) => {
    // Each raw row goes through the contract's reader first, which turns types such as '2' or 3
    // into the kinds that index the routes; an empty row comes out as a bank with an empty id.
    const [read] = getBankList.reply.read({ list: [row] }).list;
    expect(payoutEditorRoute(read)).toBe(route);
  });
});
