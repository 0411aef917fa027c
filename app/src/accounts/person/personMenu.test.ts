/*
 * Checks the text of a menu row by passing plain objects through `menuEntry.read` and `userFrom`
 * and the results to `menuStatusText`.
 */
import { menuEntry } from '@morvalte/contract/home';
import { describe, expect, it } from 'vitest';
import { userFrom } from '../../../test/typedState';
import { menuStatusText } from './personMenu';

describe('menuStatusText', () => {
  // A usable remark wins even over the certification state, while blanks and the word "null" count
  // as none. The number 1 must read as certified too, although `menuStatusText` compares with the
  // text '1'.
  it.each([
    { entry: { name: '每日签到', remark: ' 已连续签到3天 ' }, user: {}, text: '已连续签到3天' },
    { entry: { name: '实名认证', remark: '去认证' }, user: { auth: '1' }, text: '去认证' },
    { entry: { name: '实名认证', remark: 'null' }, user: {}, text: '未认证' },
    { entry: { name: '实名认证' }, user: { auth: '1' }, text: '已认证' },
    { entry: { name: '实名认证' }, user: { auth: 1 }, text: '已认证' },
    { entry: { name: '实名认证' }, user: { auth: '0' }, text: '未认证' },
    { entry: { name: '身份核验', url: '/pages/user/auth' }, user: {}, text: '未认证' },
    { entry: { name: '身份核验', url: '/pages/realname/index' }, user: { auth: '1' }, text: '已认证' },
    { entry: { name: '我的钱包', url: '/pages/wallet/index', remark: '  ' }, user: {}, text: '' },
  ])('$entry with $user → "$text"', ({ entry, user, text }) => {
    expect(menuStatusText(menuEntry.read(entry), userFrom(user))).toBe(text);
  });
});
