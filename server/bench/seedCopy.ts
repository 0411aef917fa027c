/**
 * Copies of the database for the server benchmark: the demo content plus `surveys` more surveys
 * (one in ten still open, the rest ended, in a shuffled order of their "sort") and `orders` gift
 * orders of the certified demo user (two in three from surveys, the rest from the points mall).
 */
import { closeDatabase, openDatabase } from '../src/db/database';
import { DEMO_CERTIFIED_MOBILE, seedDemoContent } from '../src/demo';

const DAY = 86400;

/** Deterministic numbers, so that every run seeds the same copy. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export async function seedCopy(dataDir: string, counts: { surveys: number; orders: number }): Promise<void> {
  const { db } = openDatabase(dataDir);
  try {
    const now = Math.floor(Date.now() / 1000);
    await seedDemoContent(db, now);
    const random = numbers(counts.surveys * 7919 + counts.orders);
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_CERTIFIED_MOBILE) as {
      id: number;
    };
    const insertSurvey = db.prepare(
      `INSERT INTO surveys (title, remark, images, market_price_cents, content, claim_limit, stock, start_time,
         end_time, enabled, sort, created_at) VALUES (?, ?, ?, ?, ?, 1, 100, ?, ?, 1, ?, ?)`,
    );
    const insertOrder = db.prepare(
      `INSERT INTO gift_orders (order_no, user_id, source, title, image, receiver_name, receiver_phone, province,
         city, district, area, details, status, created_at) VALUES (?, ?, ?, ?, '/static/pictures/gift-box.png',
         '张明', '13800000001', '上海市', '上海市', '浦东新区', '上海市上海市浦东新区', '世纪大道100号', ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < counts.surveys; i++) {
        const open = i % 10 === 0;
        const start = now - Math.floor((30 + random() * 300) * DAY);
        const end = open
          ? now + Math.floor((1 + random() * 90) * DAY)
          : now - Math.floor((1 + random() * 20) * DAY);
        insertSurvey.run(
          `调研问卷 ${i + 1}`,
          '生活习惯调研',
          JSON.stringify(['/static/pictures/gift-box.png']),
          1990 + (i % 50) * 100,
          `<p>第 ${i + 1} 份问卷的礼品说明。</p>`.repeat(6),
          start,
          end,
          Math.floor(random() * 1000),
          start,
        );
      }
      for (let i = 0; i < counts.orders; i++) {
        insertOrder.run(
          `B${String(i).padStart(12, '0')}`,
          user.id,
          i % 3 === 2 ? 'score' : 'question',
          `礼品 ${i + 1}`,
          i % 5 === 0 ? 0 : 1,
          now - (counts.orders - i) * 600,
        );
      }
    })();
  } finally {
    closeDatabase(db);
  }
}
