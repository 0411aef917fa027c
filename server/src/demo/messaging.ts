import { addStationMessage } from '../areas/messaging/stationMessages';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { PUSH_SOCKET_PATH } from '../push/routes';
import { DEMO_CERTIFIED_MOBILE, DEMO_UNCERTIFIED_MOBILE } from './accounts';

const DAY = 24 * 3600;

const LETTERS = [
  {
    title: '欢迎加入 Morvalte',
    content:
      '<p>感谢您注册 Morvalte！</p><p>完成问卷即可免费领取好礼，礼品包邮到家。每日签到还能领取答豆，答豆可在积分商城兑换好物。</p>',
    age: 6 * DAY,
    read: true,
  },
  {
    title: '礼品发货通知',
    content: '<p>您领取的礼品已安排发货，可在“待收货”中查看物流信息。</p><p>如有疑问，请联系在线客服。</p>',
    age: 2 * DAY,
    read: false,
  },
  {
    title: '新问卷上线啦',
    content: '<p>本周新上线 3 份问卷，完成即可领取精美礼品，快去看看吧！</p>',
    age: 3600,
    read: false,
  },
];

/**
 * The messaging demo: the push socket's address in the back-end configuration (the socket path
 * of this server), and a few station messages in each demo account's inbox, two of them unread.
 */
export function seedMessagingContent(db: Db, now: number): void {
  prepared(db, 'INSERT OR REPLACE INTO site_config (key, value_json) VALUES (?, ?)').run(
    'socket_url',
    JSON.stringify(PUSH_SOCKET_PATH),
  );
  for (const mobile of [DEMO_CERTIFIED_MOBILE, DEMO_UNCERTIFIED_MOBILE]) {
    const user = prepared<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile);
    if (!user) continue;
    for (const letter of LETTERS) {
      addStationMessage(
        db,
        user.id,
        { title: letter.title, content: letter.content, read: letter.read },
        now - letter.age,
      );
    }
  }
}
