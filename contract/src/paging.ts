import { int, object, optional, withDefault } from './schema';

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
