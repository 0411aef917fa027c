import {
  type AnyKind,
  fromKeys,
  int,
  type Kind,
  list,
  object,
  optional,
  readText,
  withDefault,
} from './schema';

/** The paging parameters of a list: "page" from 1, "listRows" from 1 to 100 (`rows` when left out). */
/* @__NO_SIDE_EFFECTS__ */
export function pagingParams(rows: number) {
  return {
    page: withDefault(int({ min: 1, max: 100000 }), 1),
    listRows: withDefault(int({ min: 1, max: 100 }), rows),
  };
}

/** The page information of a paged reply ("pages"); what a back-end leaves out reads as undefined. */
/* @__NO_SIDE_EFFECTS__ */
export function pageInfo() {
  return object({
    current_page: optional(int()),
    last_page: optional(int()),
    per_page: optional(int()),
    total: optional(int()),
  });
}

/** The keys that back-ends send the rows of a list reply under, in the order they are looked for. */
export const ROW_KEYS = ['lists', 'list', 'records', 'data'] as const;

/** The keys that back-ends send the rows of an article or help list under, in the order they are looked for. */
export const LIST_ROW_KEYS = ['articles', 'list', 'lists', 'records', 'data', 'classifyList'] as const;

/**
 * Rows read from the first of `keys` that holds a list, or a page of rows under that key
 * ({"list": {"data": [...]}}); a reply that is the bare list of its rows reads as them too.
 */
/* @__NO_SIDE_EFFECTS__ */
export function rowsUnder<K extends AnyKind>(of: K, keys: readonly string[]) {
  const items = list(of);
  const parse = (value: unknown) =>
    items.parse(value) ??
    (typeof value === 'object' && value !== null && !Array.isArray(value)
      ? items.parse((value as { data?: unknown }).data)
      : undefined);
  return fromKeys({ ...items, parse, read: (value: unknown) => parse(value) ?? [], rowsOfReply: true }, keys);
}

/** The rows of a list reply ("list"), under one of the row keys. */
/* @__NO_SIDE_EFFECTS__ */
export function rows<K extends AnyKind>(of: K) {
  return rowsUnder(of, ROW_KEYS);
}

/** The rows of an article list reply ("list"), under one of the list row keys. */
/* @__NO_SIDE_EFFECTS__ */
export function listRows<K extends AnyKind>(of: K) {
  return rowsUnder(of, LIST_ROW_KEYS);
}

/**
 * A reply that is a list of rows: the list itself, or a map that holds it under one of the row keys
 * (one that names its rows but sends nothing there has none), or a map of rows.
 */
/* @__NO_SIDE_EFFECTS__ */
export function rowsReply<Wire, Value>(of: Kind<Wire, Value, unknown>): Kind<Wire[], Value[]> {
  const items = list(of);
  const parse = (value: unknown): Value[] | undefined => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return items.parse(value);
    const record = value as Record<string, unknown>;
    for (const key of ROW_KEYS) {
      const found = items.parse(record[key]);
      if (found !== undefined) return found;
    }
    if (ROW_KEYS.some((key) => Object.hasOwn(record, key) && readText(record[key]) === '')) return [];
    return items.parse(value);
  };
  return { parse, read: (value) => parse(value) ?? [] };
}
