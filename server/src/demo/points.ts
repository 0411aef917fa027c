import { postPointEntry } from '../areas/points/ledger';
import { consecutiveDaysEndingOn, SIGN_IN_GROWTH, signInReward } from '../areas/points/signIns';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { picturePath } from '../media/pictures';

const DAY = 86400;

interface DemoGoods {
  title: string;
  pictures: string[];
  integral: number;
  stock: number;
  content: string;
}

/** The points mall: a few goods with drawn pictures, one of them sold out. */
const DEMO_GOODS: DemoGoods[] = [
  {
    title: '304不锈钢真空保温杯 500ml',
    pictures: ['goods-cup', 'gift-cup'],
    integral: 300,
    stock: 50,
    content: '<p>双层真空隔热，保温保冷长达12小时。</p><p>食品级304不锈钢内胆，杯盖一键开合，容量500ml。</p>',
  },
  {
    title: '加厚帆布环保购物袋',
    pictures: ['goods-bag'],
    integral: 120,
    stock: 100,
    content: '<p>加厚帆布材质，承重可达15公斤，可折叠收纳。</p>',
  },
  {
    title: '头戴式无线蓝牙耳机',
    pictures: ['goods-headset'],
    integral: 2000,
    stock: 0,
    content: '<p>蓝牙5.3连接，续航约30小时，佩戴轻盈舒适。</p>',
  },
  {
    title: '10元话费充值卡',
    pictures: ['goods-card'],
    integral: 800,
    stock: 30,
    content: '<p>全国三网通用，兑换后由客服人员充值到账。</p>',
  },
];

/** Points the certified demo account earned from surveys before its sign-ins: enough for one exchange. */
const DEMO_SURVEY_REWARDS: [daysAgo: number, points: number][] = [
  [10, 200],
  [6, 200],
];

/**
 * The goods of the mall, and the points of the demo account with `mobile`: its survey rewards,
 * then the rewards of the sign-ins seeded before this step, in the order they happened.
 */
export function seedPointsContent(db: Db, now: number, mobile: string): void {
  const insertGoods = prepared(
    db,
    'INSERT INTO goods (title, images, integral, stock, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  DEMO_GOODS.forEach((goods, sort) => {
    const images = JSON.stringify(goods.pictures.map(picturePath));
    insertGoods.run(goods.title, images, goods.integral, goods.stock, goods.content, sort, now);
  });

  const user = prepared<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile);
  if (!user) return;
  for (const [daysAgo, points] of DEMO_SURVEY_REWARDS) {
    const at = now - daysAgo * DAY;
    postPointEntry(db, {
      userId: user.id,
      ledger: 'integral',
      amount: points,
      reason: `完成问卷,赠送${points}积分`,
      now: at,
    });
  }
  const signIns = prepared<{ day: string; created_at: number }>(
    db,
    'SELECT day, created_at FROM sign_ins WHERE user_id = ? AND points_entry_id IS NULL ORDER BY day',
  ).all(user.id);
  const link = prepared(db, 'UPDATE sign_ins SET points_entry_id = ? WHERE user_id = ? AND day = ?');
  for (const signIn of signIns) {
    const { points } = signInReward(consecutiveDaysEndingOn(db, user.id, signIn.day));
    const entry = postPointEntry(db, {
      userId: user.id,
      ledger: 'integral',
      amount: points,
      reason: `每日签到,赠送${points}积分`,
      now: signIn.created_at,
    });
    postPointEntry(db, {
      userId: user.id,
      ledger: 'growth',
      amount: SIGN_IN_GROWTH,
      reason: `每日签到,赠送${SIGN_IN_GROWTH}成长值`,
      now: signIn.created_at,
    });
    link.run(entry.id, user.id, signIn.day);
  }
}
