/*
 * Answers a user's questions about their own gift orders: a paged list, and the parcel behind one
 * tracking number. Both handlers put the user's id in the SQL, so another user's order is never
 * found. List rows pass through one view function that shapes them for the reply. The tracking
 * number shown there as "express_order" is what the parcel method expects as "order_id"; it finds
 * the order first, then reads its courier traces by row id.
 */
import { getGoodsOrders, getOrderExpress } from '@morvalte/contract/orders';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { formatTime } from '../../api/format';
import { pageInfo, pagingOf } from '../../api/paging';
import { listTotal } from '../../db/listTotals';
import { prepared } from '../../db/statements';
import { ORDER_AWAITING_SHIPMENT, ORDER_REJECTED, ORDER_SHIPPED, type OrderRow } from './giftOrders';

const STATUS_TEXTS: Record<number, string> = {
  [ORDER_AWAITING_SHIPMENT]: '待发货',
  [ORDER_SHIPPED]: '已发货',
  [ORDER_REJECTED]: '已拒绝',
};

/** Parcel status codes and how the courier words them. */
export const LOGISTICS_STATUS_WORDS: Record<string, string> = {
  WAIT_ACCEPT: '待揽收',
  ACCEPT: '已揽收',
  TRANSPORT: '运输中',
  DELIVERING: '派送中',
  AGENT_SIGN: '已代签收',
  SIGN: '已签收',
  FAILED: '包裹异常',
};

interface TraceRow {
  time: number;
  status: string;
  description: string;
  area_name: string;
}

/** What the list shows of an order: a page reads these columns and no others. */
const LISTED_COLUMNS = [
  'order_no',
  'source',
  'title',
  'image',
  'created_at',
  'status',
  'express_order',
  'express_company',
  'receiver_name',
  'receiver_phone',
  'province',
  'city',
  'district',
  'area',
  'details',
] as const;
const LISTED_SELECT = `SELECT ${LISTED_COLUMNS.join(', ')} FROM gift_orders`;

/**
 * Derived from the column list, so a view that reads an unselected column fails to compile.
 */
type ListedOrder = Pick<OrderRow, (typeof LISTED_COLUMNS)[number]>;

/**
 * Both ids carry the order number, not the row id, and the status goes out as a string. A status
 * without a text gives "".
 */
function orderView(order: ListedOrder) {
  return {
    order_id: order.order_no,
    order_no: order.order_no,
    type: order.source,
    title: order.title,
    images: order.image,
    create_time: formatTime(order.created_at),
    status: String(order.status),
    status_text: STATUS_TEXTS[order.status] ?? '',
    express_order: order.express_order,
    express_company: order.express_company,
    name: order.receiver_name,
    phone: order.receiver_phone,
    province: order.province,
    city: order.city,
    district: order.district,
    area: order.area,
    details: order.details,
  };
}

export const orderMethods = methodTable(
  /** The user's gift orders, newest first ("list", "pages"); "type" "score" or "question" narrows them. */
  contractMethod(getGoodsOrders, {
    login: 'required',
    readOnly: true,
    handle: ({ db, args, user }) => {
      const paging = pagingOf(args);
      const { type } = args;
      // Any other "type" is not refused: it lists orders of both sources.
      const source = type === 'score' || type === 'question' ? type : undefined;
      const filter = source === undefined ? '' : ' AND source = ?';
      // Must match the placeholder in the filter: "score" binds user id, "score", limit, offset;
      // without a source only three values are bound.
      const filterArgs = source === undefined ? [] : [source];
      const total = listTotal(db, 'gift_orders', user.id, source);
      // The id breaks ties between orders made in the same second, which keeps page borders
      // stable.
      const rows = prepared<ListedOrder>(
        db,
        `${LISTED_SELECT} WHERE user_id = ?${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(user.id, ...filterArgs, paging.listRows, paging.offset);
      return success({ list: rows.map(orderView), pages: pageInfo(paging, total) });
    },
  }),

  /** The parcel of one of the user's orders, found by its tracking number ("order_id"). */
  contractMethod(getOrderExpress, {
    login: 'required',
    handle: ({ db, args, user }) => {
      const trackingNumber = args.order_id;
      // The last condition stops an empty tracking number from matching orders that have none yet.
      const order = prepared<OrderRow>(
        db,
        "SELECT * FROM gift_orders WHERE user_id = ? AND express_order = ? AND express_order != ''",
      ).get(user.id, trackingNumber);
      if (!order) throw new ApiRefusal('暂无物流信息');
      const traces = prepared<TraceRow>(
        db,
        'SELECT time, status, description, area_name FROM express_traces WHERE order_id = ? ORDER BY time DESC, id DESC',
      ).all(order.id);
      // Traces come newest first, so the first gives the parcel's status. After shipGiftOrder that
      // is the one at now - 600, TRANSPORT; with no traces it is WAIT_ACCEPT.
      const latest = traces[0]?.status ?? 'WAIT_ACCEPT';
      // Trace times are stored in seconds but "time" is sent in milliseconds: 1700000000 becomes
      // 1700000000000.
      return success({
        order_id: order.order_no,
        mailNo: order.express_order,
        expressNo: order.express_order,
        logisticsCompanyName: order.express_company,
        logisticsStatus: latest,
        logisticsStatusDesc: LOGISTICS_STATUS_WORDS[latest] ?? '',
        logisticsTraceDetailList: traces.map((trace) => ({
          desc: trace.description,
          time: trace.time * 1000,
          timeDesc: formatTime(trace.time),
          logisticsStatus: trace.status,
          areaName: trace.area_name,
        })),
      });
    },
  }),
);
