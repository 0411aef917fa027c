/*
 * Checks the last page number at the edges: 10 rows in pages of 10 end on page 1, 11 need page 2,
 * and an empty list still has page 1.
 */
import { describe, expect, it } from 'vitest';
import { pageInfo } from './paging';

describe('pageInfo at the limits', () => {
  it.each([
    { total: 0, rows: 10, last: 1 },
    { total: 1, rows: 10, last: 1 },
    { total: 9, rows: 10, last: 1 },
    { total: 10, rows: 10, last: 1 },
    { total: 11, rows: 10, last: 2 },
    { total: 40, rows: 20, last: 2 },
    { total: 100, rows: 1, last: 100 },
  ])('$total rows in pages of $rows end on page $last', ({ total, rows, last }) => {
    expect(pageInfo({ page: 1, listRows: rows, offset: 0 }, total)).toEqual({
      current_page: 1,
      last_page: last,
      per_page: rows,
      total,
    });
  });
});
