import { ApiRefusal } from '../../api/envelope';
import type { Paging } from '../../api/paging';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { addressView, defaultAddressOf, ownAddress } from '../addresses/queries';
import { createExchangeGiftOrder } from '../orders/giftOrders';
import { ledgerBalance, postPointEntry } from './ledger';

/**
 * The points mall: goods that are exchanged for points, one item per order, shipped free to one
 * of the user's addresses as a gift order of type "score".
 */

export interface GoodsRow {
  id: number;
  title: string;
  /** JSON list of media paths. */
  images: string;
  integral: number;
  stock: number;
  content: string;
  enabled: number;
  sort: number;
  created_at: number;
}

export const GOODS_MISSING_MESSAGE = '商品不存在或已下架';
export const OUT_OF_STOCK_MESSAGE = '商品库存不足';
export const ADDRESS_REQUIRED_MESSAGE = '请选择收货地址';

const SQL = {
  page: 'SELECT * FROM goods WHERE enabled = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
  count: 'SELECT COUNT(*) AS total FROM goods WHERE enabled = 1',
  byId: 'SELECT * FROM goods WHERE id = ? AND enabled = 1',
  takeOne: 'UPDATE goods SET stock = stock - 1 WHERE id = ? AND enabled = 1 AND stock > 0',
};

/** The SQL of the mall's statements, for the query-plan checks of the tests. */
export const goodsStatements = SQL;

function pictureList(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** A good as the mall's tiles and the checkout read it. */
export function goodsView(goods: GoodsRow) {
  const images = pictureList(goods.images);
  return {
    id: goods.id,
    title: goods.title,
    images,
    img: images[0] ?? '',
    integral: goods.integral,
    stock: goods.stock,
  };
}

/** A good with its description, for the goods detail page. */
export function goodsDetailView(goods: GoodsRow) {
  return { ...goodsView(goods), content: goods.content };
}

/** One page of the goods on sale, in the mall's order, with the count of all of them. */
export function listGoods(db: Db, paging: Paging): { rows: GoodsRow[]; total: number } {
  const rows = prepared<GoodsRow>(db, SQL.page).all(paging.listRows, paging.offset);
  return { rows, total: prepared<{ total: number }>(db, SQL.count).get()?.total ?? 0 };
}

/** A good on sale; any other id reads as missing. */
export function goodsOnSale(db: Db, id: number): GoodsRow {
  const goods = prepared<GoodsRow>(db, SQL.byId).get(id);
  if (!goods) throw new ApiRefusal(GOODS_MISSING_MESSAGE);
  return goods;
}

/**
 * What the checkout shows: the good, the address it would go to (the one chosen, else the
 * user's default one, else none) and the user's points.
 */
export function checkoutInfo(db: Db, userId: number, goodsId: number, addressId: number | undefined) {
  const goods = goodsOnSale(db, goodsId);
  const address = addressId === undefined ? defaultAddressOf(db, userId) : ownAddress(db, userId, addressId);
  return {
    address: address ? addressView(address) : null,
    item: goodsView(goods),
    integral: ledgerBalance(db, userId, 'integral'),
  };
}

export interface Exchange {
  userId: number;
  goodsId: number;
  addressId: number;
  now: number;
}

/**
 * Exchanges one item of a good for its points, in one transaction: the points balance, the
 * stock and the address are checked, then the points and one item are taken and the order
 * written with a copy of the address. Exchanges in parallel never take either below zero.
 * The payment password is the caller's to check first.
 */
export function exchangeGoods(db: Db, exchange: Exchange): string {
  const { userId, goodsId, addressId, now } = exchange;
  return db.transaction(() => {
    const goods = goodsOnSale(db, goodsId);
    if (ledgerBalance(db, userId, 'integral') < goods.integral) throw new ApiRefusal('积分不足');
    if (goods.stock <= 0) throw new ApiRefusal(OUT_OF_STOCK_MESSAGE);
    const address = ownAddress(db, userId, addressId);
    if (prepared(db, SQL.takeOne).run(goods.id).changes !== 1) throw new ApiRefusal(OUT_OF_STOCK_MESSAGE);
    const entry = postPointEntry(db, {
      userId,
      ledger: 'integral',
      amount: -goods.integral,
      reason: `兑换商品：${goods.title}`,
      now,
    });
    return createExchangeGiftOrder(db, {
      userId,
      goods,
      points: goods.integral,
      pointsEntryId: entry.id,
      address,
      now,
    });
  })();
}
