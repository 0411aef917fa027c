import { ApiRefusal, success } from '../../api/envelope';
import type { MethodTable } from '../../api/methods';
import { optionalInt, pageInfo, rawText, readPaging, requiredId } from '../../api/params';
import { requirePayPassword } from '../accounts/payPassword';
import { exchangedPoints } from '../orders/giftOrders';
import {
  ADDRESS_REQUIRED_MESSAGE,
  checkoutInfo,
  exchangeGoods,
  goodsDetailView,
  goodsOnSale,
  goodsView,
  listGoods,
} from './goods';
import { type Ledger, listPointEntries, pointEntryView } from './ledger';
import { signIn, signInMonthLog, signInRecords, signInSummary } from './signIns';

const RECORDS_PAGE_SIZE = 20;

function ledgerRecords(ledger: Ledger): MethodTable[string] {
  return {
    login: 'required',
    readOnly: true,
    handle: ({ db, params, user, settings }) => {
      const paging = readPaging(params, RECORDS_PAGE_SIZE);
      const { rows, total } = listPointEntries(db, user.id, ledger, paging);
      return success({
        list: rows.map((row) => pointEntryView(row, settings.timeZone)),
        pages: pageInfo(paging, total),
      });
    },
  };
}

export const pointsMethods: MethodTable = {
  /**
   * The sign-in summary: whether today is signed, the count of signed days, the run of
   * consecutive days and the points of today's sign-in ("today_reward", type "4" for points).
   */
  getSignReward: {
    login: 'required',
    handle: ({ db, user, now, settings }) => success(signInSummary(db, user.id, now, settings.timeZone)),
  },

  /** One entry per day of the current month: the n-th for day n, with "is_signin". */
  getSignLog: {
    login: 'required',
    handle: ({ db, user, now, settings }) => success(signInMonthLog(db, user.id, now, settings.timeZone)),
  },

  /** Today's sign-in: its points and growth value; refused once signed today, or uncertified ("popup"). */
  sign: {
    login: 'required',
    handle: ({ db, user, now, settings }) => success(signIn(db, user, now, settings.timeZone), '签到成功'),
  },

  /** The user's sign-ins, newest first, each with the points it gave ("list", "pages"). */
  getSignRecords: {
    login: 'required',
    readOnly: true,
    handle: ({ db, params, user, settings }) => {
      const paging = readPaging(params, RECORDS_PAGE_SIZE);
      const { rows, total } = signInRecords(db, user.id, paging, settings.timeZone);
      return success({ list: rows, pages: pageInfo(paging, total) });
    },
  },

  /** The points ledger, newest first ("list", "pages"). */
  getIntgralRecords: ledgerRecords('integral'),

  /** The growth-value ledger, newest first ("list", "pages"). */
  getValueRecords: ledgerRecords('growth'),

  /** A page of the goods on sale ("list", "pages"), with the points the user spent in the mall ("integrals"). */
  getGoods: {
    login: 'required',
    handle: ({ db, params, user }) => {
      const paging = readPaging(params, 20);
      const { rows, total } = listGoods(db, paging);
      return success({
        list: rows.map(goodsView),
        pages: pageInfo(paging, total),
        integrals: exchangedPoints(db, user.id),
      });
    },
  },

  /** One good on sale with its description; any other id reads as missing. */
  getGoodsDetails: {
    login: 'required',
    handle: ({ db, params }) => success(goodsDetailView(goodsOnSale(db, requiredId(params)))),
  },

  /** The checkout of one good: the item, the address ("address_id", else the default one) and the user's points. */
  getCartInfo: {
    login: 'required',
    handle: ({ db, params, user }) =>
      success(checkoutInfo(db, user.id, requiredId(params), optionalInt(params, 'address_id', { min: 1 }))),
  },

  /**
   * Exchanges one item for its points: the payment password ("pwd") first, then, in one
   * transaction, the points, the stock and the address ("address_id", the user's own).
   */
  createGoodsOrder: {
    login: 'required',
    handle: async ({ db, params, user, now }) => {
      const password = rawText(params, 'pwd', 64);
      const goodsId = requiredId(params);
      const addressId = optionalInt(params, 'address_id', { min: 1 });
      if (addressId === undefined) throw new ApiRefusal(ADDRESS_REQUIRED_MESSAGE);
      goodsOnSale(db, goodsId);
      await requirePayPassword(db, user.id, password, now);
      const orderNo = exchangeGoods(db, { userId: user.id, goodsId, addressId, now });
      return success({ order_id: orderNo }, '兑换成功');
    },
  },
};
