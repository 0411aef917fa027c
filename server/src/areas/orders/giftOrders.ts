import { randomInt } from 'node:crypto';
import { ApiRefusal } from '../../api/envelope';
import { formatTime } from '../../api/format';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/**
 * Gift orders: made when a survey round finishes (at once, or when the user saves an address)
 * or when points are exchanged for a good of the mall, and shipped by the warehouse. The surveys
 * and points areas call in here; this module calls no other area.
 */

export const ORDER_AWAITING_SHIPMENT = 0;
export const ORDER_SHIPPED = 1;
export const ORDER_REJECTED = 2;

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  source: 'question' | 'score';
  title: string;
  image: string;
  receiver_name: string;
  receiver_phone: string;
  province: string;
  city: string;
  district: string;
  area: string;
  details: string;
  status: number;
  express_company: string;
  express_order: string;
  created_at: number;
}

function newOrderNumber(db: Db, now: number): string {
  const stamp = formatTime(now).replace(/\D/g, '');
  const exists = prepared(db, 'SELECT 1 FROM gift_orders WHERE order_no = ?');
  for (;;) {
    const candidate = `G${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!exists.get(candidate)) return candidate;
  }
}

/** Where a gift goes: the receiver and the address as the user entered them. */
export interface ShippingAddress {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  area: string;
  details: string;
}

/** The survey a gift comes from; "images" is its JSON list of pictures, the first shows the gift. */
export interface GiftSurvey {
  id: number;
  title: string;
  images: string;
}

export interface SurveyGiftOrder {
  roundId: number;
  userId: number;
  survey: GiftSurvey;
  address: ShippingAddress;
  now: number;
}

interface NewGiftOrder {
  userId: number;
  source: OrderRow['source'];
  surveyId: number | null;
  roundId: number | null;
  goodsId: number | null;
  points: number;
  pointsEntryId: number | null;
  title: string;
  image: string;
  address: ShippingAddress;
  now: number;
}

/** Writes a gift order awaiting shipment, with a copy of the address as it reads now. */
function insertGiftOrder(db: Db, order: NewGiftOrder): string {
  const orderNo = newOrderNumber(db, order.now);
  const { address } = order;
  prepared(
    db,
    `INSERT INTO gift_orders (order_no, user_id, source, survey_id, round_id, goods_id, points, points_entry_id,
       title, image, receiver_name, receiver_phone, province, city, district, area, details, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    order.userId,
    order.source,
    order.surveyId,
    order.roundId,
    order.goodsId,
    order.points,
    order.pointsEntryId,
    order.title,
    order.image,
    address.name,
    address.phone,
    address.province,
    address.city,
    address.district,
    address.area,
    address.details,
    ORDER_AWAITING_SHIPMENT,
    order.now,
  );
  return orderNo;
}

/** The first picture of a JSON list of pictures, "" when there is none. */
function firstPicture(images: string): string {
  try {
    const list: unknown = JSON.parse(images);
    if (Array.isArray(list) && typeof list[0] === 'string') return list[0];
  } catch {
    // Not a JSON list: no picture.
  }
  return '';
}

/** The gift order of one finished survey round, shipped to the address as it reads now. */
export function createSurveyGiftOrder(db: Db, order: SurveyGiftOrder): string {
  return insertGiftOrder(db, {
    userId: order.userId,
    source: 'question',
    surveyId: order.survey.id,
    roundId: order.roundId,
    goodsId: null,
    points: 0,
    pointsEntryId: null,
    title: order.survey.title,
    image: firstPicture(order.survey.images),
    address: order.address,
    now: order.now,
  });
}

/** A good of the points mall exchanged for points; "images" is its JSON list of pictures. */
export interface ExchangeGiftOrder {
  userId: number;
  goods: { id: number; title: string; images: string };
  points: number;
  pointsEntryId: number;
  address: ShippingAddress;
  now: number;
}

/** The gift order of a points exchange (listed with "type" "score"). */
export function createExchangeGiftOrder(db: Db, order: ExchangeGiftOrder): string {
  return insertGiftOrder(db, {
    userId: order.userId,
    source: 'score',
    surveyId: null,
    roundId: null,
    goodsId: order.goods.id,
    points: order.points,
    pointsEntryId: order.pointsEntryId,
    title: order.goods.title,
    image: firstPicture(order.goods.images),
    address: order.address,
    now: order.now,
  });
}

/** The points the user has spent on gift orders of the mall so far. */
export function exchangedPoints(db: Db, userId: number): number {
  return (
    prepared<{ total: number }>(
      db,
      "SELECT COALESCE(SUM(points), 0) AS total FROM gift_orders WHERE user_id = ? AND source = 'score'",
    ).get(userId)?.total ?? 0
  );
}

function findOrderByReference(db: Db, reference: string): OrderRow | undefined {
  const byNumber = prepared<OrderRow>(db, 'SELECT * FROM gift_orders WHERE order_no = ?').get(reference);
  if (byNumber || !/^\d{1,15}$/.test(reference)) return byNumber;
  return prepared<OrderRow>(db, 'SELECT * FROM gift_orders WHERE id = ?').get(Number(reference));
}

/**
 * Ships a waiting gift order (the warehouse's step, reached through test control): a tracking
 * number and a courier trace of pickup and transport. An order already shipped stays as it is.
 */
export function shipGiftOrder(
  db: Db,
  reference: string,
  now: number,
): { orderId: string; expressOrder: string } {
  const order = findOrderByReference(db, reference);
  if (!order) throw new ApiRefusal('订单不存在');
  if (order.status === ORDER_REJECTED) throw new ApiRefusal('订单已拒绝，无法发货');
  if (order.status === ORDER_SHIPPED) return { orderId: order.order_no, expressOrder: order.express_order };
  const trackingNumber = `SF${String(randomInt(1, 10_000_000)).padStart(7, '0')}${String(order.id).padStart(6, '0')}`;
  const destination = order.city || order.province || '目的地';
  const traces: [number, string, string, string][] = [
    [now - 5400, 'ACCEPT', '顺丰速运已收取快件，揽收网点【深圳南山科技园营业点】', '广东省深圳市'],
    [now - 3600, 'TRANSPORT', '快件已到达【深圳华南转运中心】', '广东省深圳市'],
    [now - 600, 'TRANSPORT', `快件已从【深圳华南转运中心】发出，正在发往【${destination}转运中心】`, ''],
  ];
  db.transaction(() => {
    prepared(
      db,
      'UPDATE gift_orders SET status = ?, express_company = ?, express_order = ?, shipped_at = ? WHERE id = ?',
    ).run(ORDER_SHIPPED, '顺丰速运', trackingNumber, now, order.id);
    const insert = prepared(
      db,
      'INSERT INTO express_traces (order_id, time, status, description, area_name) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [time, status, description, areaName] of traces)
      insert.run(order.id, time, status, description, areaName);
  })();
  return { orderId: order.order_no, expressOrder: trackingNumber };
}
