import { type AnyKind, fromKeys, int, list, object, optional, withDefault } from './schema';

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

/**
 * The rows of a list reply ("list"), read from the first of the row keys that holds a list, or a
 * page of rows under that key ({"list": {"data": [...]}}); a reply that is the bare list of its
 * rows reads as them too.
 */
/* @__NO_SIDE_EFFECTS__ */
export function rows<K extends AnyKind>(of: K) {
  const items = list(of);
  const parse = (value: unknown) =>
    items.parse(value) ??
    (typeof value === 'object' && value !== null && !Array.isArray(value)
      ? items.parse((value as { data?: unknown }).data)
      : undefined);
  return fromKeys(
    { ...items, parse, read: (value: unknown) => parse(value) ?? [], rowsOfReply: true },
    ROW_KEYS,
  );
}
