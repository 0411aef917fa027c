import { apiMethod } from './method';
import { pageInfo, pagingParams, rowsUnder } from './paging';
import {
  flag,
  fromKeys,
  id,
  idText,
  int,
  type Kind,
  object,
  optional,
  rawText,
  text,
  textList,
  type ValueOf,
} from './schema';

/** The rows of a records or goods reply: its "list", else the other keys that back-ends use. */
const LIST_KEYS = ['list', 'articles', 'lists', 'records', 'data', 'classifyList'] as const;

/** A figure shown as it is sent: a text as it is, a number as its digits. */
const figureText = idText;

/**
 * One entry of a ledger (points, growth value, sign-ins, funds) as the records pages and the
 * record detail dialog read it: "type" "1" is an income, "money" the amount without its sign.
 */
export const ledgerRecord = object({
  id: idText(),
  /** The trade number; a record that leaves it out shows its "id" instead. */
  trade_id: fromKeys(idText(), ['trade_id', 'id']),
  type: figureText(),
  money: figureText(),
  /** The unit of a row on a records page without a unit of its own. */
  unit: text(),
  before: figureText(),
  after: figureText(),
  reason: text(),
  create_time: figureText(),
});

export type LedgerRecord = ValueOf<typeof ledgerRecord>;

/** A paged list of ledger entries, newest first. */
const ledgerPage = object({ list: rowsUnder(ledgerRecord, LIST_KEYS), pages: pageInfo() });

/** The user's sign-ins, newest first. */
export const getSignRecords = apiMethod('getSignRecords', { params: pagingParams(20), reply: ledgerPage });

/** The points ledger, newest first. */
export const getIntgralRecords = apiMethod('getIntgralRecords', {
  params: pagingParams(20),
  reply: ledgerPage,
});

/** The growth-value ledger, newest first. */
export const getValueRecords = apiMethod('getValueRecords', { params: pagingParams(20), reply: ledgerPage });

/** The records lists that show ledger entries page by page. */
export type LedgerRecordsEntry = typeof getSignRecords | typeof getIntgralRecords | typeof getValueRecords;

/** A good of the mall; "integral" is its price in points, "img" the picture of a good without "images". */
const goodsFields = {
  id: idText(),
  title: text(),
  images: textList(),
  img: text(),
  integral: figureText(),
  stock: int(),
};

export const goodsTile = object(goodsFields);
export type GoodsTile = ValueOf<typeof goodsTile>;

/** A page of the goods on sale, and the points the user spent in the mall ("integrals", when told). */
export const getGoods = apiMethod('getGoods', {
  params: pagingParams(20),
  reply: object({
    list: rowsUnder(goodsTile, LIST_KEYS),
    pages: pageInfo(),
    integrals: optional(figureText()),
  }),
});

export const goodsDetail = object({ ...goodsFields, content: text() });
export type GoodsDetail = ValueOf<typeof goodsDetail>;

/** One good on sale with its description; a reply whose data is no map reads as undefined. */
export const getGoodsDetails = apiMethod('getGoodsDetails', {
  params: { id: id() },
  reply: optional(goodsDetail),
});

/** A number or a text, kept as it was sent. */
function numberOrText(): Kind<number | string, number | string> {
  const parse = (value: unknown) =>
    typeof value === 'number' || typeof value === 'string' ? value : undefined;
  return { parse, read: (value) => parse(value) ?? '' };
}

/** The address an exchange goes to, as the checkout shows it. */
const checkoutAddress = object({
  /** Sent back with the order as the server gave it. */
  id: optional(numberOrText()),
  name: text(),
  phone: text(),
  /** The phone in its hidden form, shown in place of "phone". */
  hide_phone: text(),
  area: text(),
  details: text(),
  is_default: flag(),
});

export type CheckoutAddress = ValueOf<typeof checkoutAddress>;

/** A field the server sends as null when it has nothing: absent, null or unreadable, it reads as undefined. */
function nullable<Wire, Value>(
  of: Kind<Wire, Value>,
): Kind<Wire | null, Value | undefined> & { optional: true } {
  return { parse: of.parse, read: of.parse, optional: true };
}

/**
 * The checkout of one good: the address it would go to ("address_id" when one was chosen, else the
 * default one; null when there is none), the item and the user's points balance ("integral").
 */
export const getCartInfo = apiMethod('getCartInfo', {
  params: { id: id(), address_id: optional(id()) },
  reply: object({ address: nullable(checkoutAddress), item: optional(goodsTile), integral: figureText() }),
});

/** Exchanges one item of a good for its points, with the payment password ("pwd"). */
export const createGoodsOrder = apiMethod('createGoodsOrder', {
  params: { pwd: rawText(64), address_id: optional(id()), id: id() },
  reply: object({ order_id: optional(text()) }),
});
