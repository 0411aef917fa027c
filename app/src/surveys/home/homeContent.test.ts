/*
 * Checks the pure functions behind the notice bar, the notice dialog and the quick entries, mostly
 * as tables of input and expected result. Notices and menus first pass through the readers that
 * give them their typed form, so the cases also cover how raw values such as "null" or a missing
 * field arrive in these functions.
 */
import { homeNotice } from '@morvalte/contract/home';
import { describe, expect, it } from 'vitest';
import { menusFrom } from '../../../test/typedState';
import {
  buildTwoColumnRows,
  homeNoticeDialogContent,
  homeQuickEntries,
  noticeBarText,
  quickEntryRemark,
} from './homeContent';

describe('noticeBarText', () => {
  it.each([
    { titles: ['第一条', '', '第二条'], text: '第一条    第二条' },
    { titles: ['', ' ', 'null'], text: '' },
    { titles: [' &amp;公告 '], text: '&公告' },
  ])('joins $titles as "$text"', ({ titles, text }) => {
    // An empty title adds no separator, so two titles around one are joined by a single gap of
    // four blanks. The entity case is decoded and then trimmed: " &amp;公告 " gives "&公告".
    expect(noticeBarText(titles.map((title) => homeNotice.read({ title })))).toBe(text);
  });
});

describe('homeNoticeDialogContent', () => {
  it.each([
    { name: 'no notice', notices: [], title: '公告', body: '栏文本' },
    {
      name: 'a first notice without title',
      notices: [{ title: '', content: '<p>第一条</p><p>内容</p>' }, { title: '后一条' }],
      title: '公告',
      body: '第一条\n内容',
    },
    {
      name: 'a notice without content',
      notices: [{ title: '<b>标题</b>' }],
      title: '<b>标题</b>',
      body: '标题',
    },
    { name: 'a notice with neither', notices: [{ id: 1 }], title: '公告', body: '栏文本' },
  ])('$name', ({ notices, title, body }) => {
    // "栏文本" is the bar text, used as the body when there is no notice or the first has neither
    // content nor title. The title keeps its tags, as it is only entity-decoded, while the same
    // text as body loses them.
    expect(homeNoticeDialogContent(notices.map(homeNotice.read), '栏文本')).toEqual({ title, body });
  });
});

describe('quickEntryRemark', () => {
  // Counts as a sign-in entry twice over, by 签到 in its name and by "/sign" in its url; later cases
  // try either one alone.
  const sign = { name: '每日签到', url: '/pages/sign/index', remark: '已连续签到0天' };
  it.each([
    { name: 'signed in with a known count', entry: sign, signedIn: true, days: 12, remark: '已连续签到12天' },
    { name: 'signed out', entry: sign, signedIn: false, days: 12, remark: '已连续签到0天' },
    { name: 'count not known yet', entry: sign, signedIn: true, days: undefined, remark: '已连续签到0天' },
    {
      name: 'two runs of digits',
      entry: { name: '签到有礼', url: '/x', remark: ' 第10天 送20豆 ' },
      signedIn: true,
      days: 3,
      remark: '第3天 送20豆',
    },
    {
      name: 'a sign url without 签到 in the name',
      entry: { name: '打卡', url: '/pages/sign/index', remark: '7天' },
      signedIn: true,
      days: 2,
      remark: '2天',
    },
    {
      name: 'another entry',
      entry: { name: '积分商城', remark: '满100可换' },
      signedIn: true,
      days: 5,
      remark: '满100可换',
    },
    {
      name: 'a "null" remark',
      entry: { name: '签到', remark: ' null ' },
      signedIn: true,
      days: 5,
      remark: '',
    },
  ])('$name', ({ entry, signedIn, days, remark }) => {
    // Only the first run of digits changes: with 3 days "第10天 送20豆" becomes "第3天 送20豆", and the 20
    // stays. The 100 of the shop entry is kept, since that is no sign-in entry.
    expect(quickEntryRemark(entry, signedIn, days)).toBe(remark);
  });
});

describe('homeQuickEntries and buildTwoColumnRows', () => {
  it('leaves out entries of pages the app does not offer', () => {
    const entries = homeQuickEntries(
      menusFrom({
        index: [
          { name: '问卷', url: '/pages/question/index' },
          { name: '会员', url: '/pages/user/vip' },
        ],
      }).index,
    );
    // The 会员 entry is dropped because its page is not offered; the other keeps its place.
    expect(entries.map((entry) => entry.name)).toEqual(['问卷']);
  });

  it.each([
    [[], []],
    [[1], [[1]]],
    [
      [1, 2, 3, 4, 5],
      [[1, 2], [3, 4], [5]],
    ],
  ])('puts %j into rows %j', (items, rows) => {
    // Five items are cut at 0, 2 and 4, and the last slice is simply shorter. No filler is added
    // here; the page draws the empty cell.
    expect(buildTwoColumnRows(items)).toEqual(rows);
  });
});
