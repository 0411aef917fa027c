import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { iconPath } from '../media/pictures';

/** The floating quick entries: "1" stands in the left column, "2" in the right one above the ball. */
const DEMO_QUICK_ENTRIES: { type: '1' | '2'; title: string; icon: string; href: string }[] = [
  { type: '1', title: '每日签到', icon: 'sign', href: '/pages/sign/index' },
  { type: '2', title: '意见反馈', icon: 'feedback', href: '/pages/feedback/index' },
  { type: '2', title: '帮助中心', icon: 'help', href: '/pages/help/index' },
];

/** The help articles that the help centre lists as the common ones, in this order. */
const DEMO_COMMON_HELP = [
  '如何参与问卷领取礼品？',
  '如何完成实名认证？',
  '礼品多久可以发货？',
  '忘记登录密码怎么办？',
];

/** The quick entries and the common help articles (the articles come with the site content). */
export function seedServiceContent(db: Db): void {
  const insertEntry = prepared(
    db,
    'INSERT INTO quick_entries (column_type, position, icon, title, href) VALUES (?, ?, ?, ?, ?)',
  );
  DEMO_QUICK_ENTRIES.forEach((entry, position) => {
    insertEntry.run(entry.type, position, iconPath(entry.icon), entry.title, entry.href);
  });
  const markCommon = prepared(
    db,
    'UPDATE articles SET common_help_rank = ? WHERE title = ? AND category_id IS NOT NULL',
  );
  DEMO_COMMON_HELP.forEach((title, rank) => {
    markCommon.run(rank, title);
  });
}
