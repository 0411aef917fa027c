import { apiMethod } from './method';
import { rows } from './paging';
import {
  flag,
  id,
  idText,
  none,
  object,
  optional,
  text,
  textList,
  type ValueOf,
  withDefault,
} from './schema';

/** A saved shipping address as the address pages (and the exchange checkout) read it. */
export const addressRecord = object({
  /** Sent back as "id"; handed back as text by the list in selection mode. */
  id: idText(),
  name: text(),
  phone: text(),
  /** The phone in its hidden form, shown when "phone" is left out. */
  hide_phone: text(),
  province: text(),
  city: text(),
  district: text(),
  /** The full region text; read in place of the three names when all of them are empty. */
  area: text(),
  details: text(),
  is_default: flag(),
});

export type AddressRecord = ValueOf<typeof addressRecord>;

/** The user's saved addresses, the default one first. */
export const getAddressList = apiMethod('getAddressList', {
  reply: object({ list: rows(addressRecord) }),
});

/** One saved address of the user; a reply whose data is no map reads as undefined. */
export const getAddressInfo = apiMethod('getAddressInfo', {
  params: { id: id() },
  reply: optional(addressRecord),
});

/**
 * Adds ("method" "add") or edits ("edit", with "id") an address. The receiver's fields may be left
 * out as parameters: the back-end answers a missing one with its own message, not a parameter error.
 */
export const saveAddress = apiMethod('saveAddress', {
  params: {
    method: optional(text(10)),
    id: optional(id()),
    is_default: withDefault(flag(), false),
    name: optional(text(30)),
    phone: optional(text(20)),
    province: optional(text(30)),
    city: optional(text(30)),
    district: optional(text(30)),
    area: optional(text(100)),
    details: optional(text(120)),
  },
  /** The saved address's id and the gift orders its save made; the client reads neither. */
  reply: object({ id: id(), orders: textList() }),
});

/** Deletes one saved address of the user. */
export const delAddress = apiMethod('delAddress', {
  params: { id: id() },
  reply: none(),
});
