import {
  createGoodsOrder,
  getCartInfo,
  getGoods,
  getGoodsDetails,
  getIntgralRecords,
  getSignRecords,
  getValueRecords,
  type LedgerRecordsEntry,
} from '@morvalte/contract/points';
import { getSignLog, getSignReward, sign } from '@morvalte/contract/signIn';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { pageInfo, pagingOf } from '../../api/paging';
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

function ledgerRecords(entry: LedgerRecordsEntry, ledger: Ledger) {
  return contractMethod(entry, {
    login: 'required',
    readOnly: true,
    handle: ({ db, args, user, settings }) => {
      const paging = pagingOf(args);
      const { rows, total } = listPointEntries(db, user.id, ledger, paging);
      return success({
        list: rows.map((row) => pointEntryView(row, settings.timeZone)),
        pages: pageInfo(paging, total),
      });
    },
  });
}

export const pointsMethods = methodTable(
  /**
   * The sign-in summary: whether today is signed, the count of signed days, the run of
   * consecutive days and the points of today's sign-in ("today_reward", type "4" for points).
   */
  contractMethod(getSignReward, {
    login: 'required',
    handle: ({ db, user, now, settings }) => success(signInSummary(db, user.id, now, settings.timeZone)),
  }),

  /** One entry per day of the current month: the n-th for day n, with "is_signin". */
  contractMethod(getSignLog, {
    login: 'required',
    handle: ({ db, user, now, settings }) => success(signInMonthLog(db, user.id, now, settings.timeZone)),
  }),

  /** Today's sign-in: its points and growth value; refused once signed today, or uncertified ("popup"). */
  contractMethod(sign, {
    login: 'required',
    handle: ({ db, user, now, settings }) => success(signIn(db, user, now, settings.timeZone), '签到成功'),
  }),

  /** The user's sign-ins, newest first, each with the points it gave ("list", "pages"). */
  contractMethod(getSignRecords, {
    login: 'required',
    readOnly: true,
    handle: ({ db, args, user, settings }) => {
      const paging = pagingOf(args);
      const { rows, total } = signInRecords(db, user.id, paging, settings.timeZone);
      return success({ list: rows, pages: pageInfo(paging, total) });
    },
  }),

  /** The points ledger, newest first ("list", "pages"). */
  ledgerRecords(getIntgralRecords, 'integral'),

  /** The growth-value ledger, newest first ("list", "pages"). */
  ledgerRecords(getValueRecords, 'growth'),

  /** A page of the goods on sale ("list", "pages"), with the points the user spent in the mall ("integrals"). */
  contractMethod(getGoods, {
    login: 'required',
    handle: ({ db, args, user }) => {
      const paging = pagingOf(args);
      const { rows, total } = listGoods(db, paging);
      return success({
        list: rows.map(goodsView),
        pages: pageInfo(paging, total),
        integrals: exchangedPoints(db, user.id),
      });
    },
  }),

  /** One good on sale with its description; any other id reads as missing. */
  contractMethod(getGoodsDetails, {
    login: 'required',
    handle: ({ db, args }) => success(goodsDetailView(goodsOnSale(db, args.id))),
  }),

  /** The checkout of one good: the item, the address ("address_id", else the default one) and the user's points. */
  contractMethod(getCartInfo, {
    login: 'required',
    handle: ({ db, args, user }) => success(checkoutInfo(db, user.id, args.id, args.address_id)),
  }),

  /**
   * Exchanges one item for its points: the payment password ("pwd") first, then, in one
   * transaction, the points, the stock and the address ("address_id", the user's own).
   */
  contractMethod(createGoodsOrder, {
    login: 'required',
    handle: async ({ db, args, user, now }) => {
      if (args.address_id === undefined) throw new ApiRefusal(ADDRESS_REQUIRED_MESSAGE);
      goodsOnSale(db, args.id);
      await requirePayPassword(db, user.id, args.pwd, now);
      const orderNo = exchangeGoods(db, {
        userId: user.id,
        goodsId: args.id,
        addressId: args.address_id,
        now,
      });
      return success({ order_id: orderNo }, '兑换成功');
    },
  }),
);
