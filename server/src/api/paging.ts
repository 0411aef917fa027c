/** A page of a list as a query reads it: its number from 1, its size, and the rows before it. */
export interface Paging {
  page: number;
  listRows: number;
  offset: number;
}

/** The paging of a call's checked "page" and "listRows". */
export function pagingOf({ page, listRows }: { page: number; listRows: number }): Paging {
  return { page, listRows, offset: (page - 1) * listRows };
}

/** The page information that paged replies carry under "pages". */
export function pageInfo(paging: Paging, total: number) {
  return {
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.listRows)),
    per_page: paging.listRows,
    total,
  };
}
