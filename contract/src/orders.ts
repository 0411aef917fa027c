import { apiMethod } from './method';
import { pageInfo, pagingParams, rows } from './paging';
import { idText, list, object, optional, picture, text, type ValueOf } from './schema';

/** The order "status" (compared as text) of a refused order. */
export const ORDER_STATUS_REJECTED = '2';

/** A gift order as its card shows it. */
export const giftOrder = object({
  /** The order's key on the page; empty when left out. */
  order_id: text(),
  /** The tracking number, empty until the order is shipped. */
  express_order: text(),
  status: text(),
  title: text(),
  images: picture(),
  /** The claim time, shown as sent. */
  create_time: text(),
  name: text(),
  phone: text(),
  area: text(),
  details: text(),
});

export type GiftOrder = ValueOf<typeof giftOrder>;

/** The user's gift orders, newest first, paged; "type" ("score" or "question") narrows them. */
export const getGoodsOrders = apiMethod('getGoodsOrders', {
  params: { ...pagingParams(20), type: optional(text(20)) },
  reply: object({ list: rows(giftOrder), pages: pageInfo() }),
});

/** One row of a parcel's trace. */
export const parcelTrace = object({
  desc: text(),
  /** Milliseconds or seconds since the epoch, or a time already written as text: kept as text. */
  time: idText(),
  /** The time as the courier words it; when left out, "time" shows. */
  timeDesc: optional(text()),
  logisticsStatus: text(),
  areaName: text(),
});

export type ParcelTrace = ValueOf<typeof parcelTrace>;

/** A parcel as the courier tells it. */
export const orderParcel = object({
  mailNo: text(),
  expressNo: text(),
  logisticsCompanyName: text(),
  logisticsStatus: text(),
  logisticsStatusDesc: text(),
  logisticsTraceDetailList: list(parcelTrace),
});

export type Parcel = ValueOf<typeof orderParcel>;

/**
 * The parcel of one of the user's orders by its tracking number ("order_id") and the receiver's
 * phone ("mobile"); a reply whose data is no map reads as undefined.
 */
export const getOrderExpress = apiMethod('getOrderExpress', {
  params: { order_id: text(64), mobile: optional(text()) },
  reply: optional(orderParcel),
});
