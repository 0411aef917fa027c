/*
 * Drives PagedListState through a subclass whose page requests stay open until the test answers
 * them, which lets a test choose the order in which replies land. The cases pin what each reset
 * mode does during a running load and after a failure, and the exact scroll position at which the
 * next page is requested.
 */
import { describe, expect, it } from 'vitest';
import { type ListResetMode, PagedListState } from './pagedListState';

interface Row {
  id: string;
}

interface Reply {
  data: Row[];
  pages: { current_page: number; last_page: number };
}

interface Pending {
  page: number;
  settle: (rows: Row[] | Error) => void;
}

/** A list whose page requests wait until the test answers them (three pages in all). */
class FakeList extends PagedListState<Row, Reply> {
  readonly pending: Pending[] = [];

  load(reset = false): Promise<void> {
    return this.loadPage({ reset });
  }

  protected fetchPage(page: number): Promise<Reply> {
    return new Promise((resolve, reject) => {
      // The promise body runs at once, and loadPage reaches fetchPage before its first await, so
      // the request is already listed when load() returns and can be answered on the next line.
      this.pending.push({
        page,
        settle: (rows) =>
          rows instanceof Error
            ? reject(rows)
            : resolve({ data: rows, pages: { current_page: page, last_page: 3 } }),
      });
    });
  }

  protected rowsOfPage(data: Reply): Row[] {
    return data.data;
  }

  scroll(): void {
    this.loadNextPageNearEnd();
  }

  /**
   * Removes the answered request, so `pending` holds just the open ones, oldest first; index 1
   * answers the second before the first.
   */
  answer(rows: Row[] | Error, index = 0): void {
    this.pending.splice(index, 1)[0]?.settle(rows);
  }
}

async function listOfTwoPages(reset: ListResetMode): Promise<FakeList> {
  const list = new FakeList({ reset });
  for (const id of ['a', 'b']) {
    // Each load is awaited before the next starts, because a plain load does nothing while another
    // runs. Afterwards nextPage is 3.
    const load = list.load();
    list.answer([{ id }]);
    await load;
  }
  return list;
}

const ids = (list: FakeList) => list.rows.map((row) => row.id);

describe('PagedListState resets', () => {
  it.each([
    { mode: 'reload' as const, requested: [2], rowsMeanwhile: ['a'], firstLoadMeanwhile: false },
    { mode: 'restart' as const, requested: [2, 1], rowsMeanwhile: ['a'], firstLoadMeanwhile: true },
    { mode: 'clear' as const, requested: [2, 1], rowsMeanwhile: [], firstLoadMeanwhile: true },
    { mode: 'replace' as const, requested: [2, 1], rowsMeanwhile: ['a'], firstLoadMeanwhile: false },
  ])('$mode: a reset during a load', async ({ mode, requested, rowsMeanwhile, firstLoadMeanwhile }) => {
    const list = new FakeList({ reset: mode });
    const first = list.load();
    list.answer([{ id: 'a' }]);
    await first;
    const next = list.load();
    // Neither load is awaited: page 2 is still open when the reset comes. "reload" returns without
    // a request, leaving [2]; the other modes add page 1 behind it, giving [2, 1].
    const reset = list.load(true);
    expect(list.pending.map((request) => request.page)).toEqual(requested);
    expect([ids(list), list.firstLoad]).toEqual([rowsMeanwhile, firstLoadMeanwhile]);
    if (requested.length === 1) {
      list.answer([{ id: 'b' }]);
      await Promise.all([next, reset]);
      expect(ids(list)).toEqual(['a', 'b']);
      return;
    }
    // The reset's page 1 lands first; the older page 2 that follows is dropped.
    list.answer([{ id: 'fresh' }], 1);
    await reset;
    list.answer([{ id: 'b' }]);
    await next;
    // Had the older reply been applied, nextPage would be 3 and "b" would follow "fresh".
    expect([ids(list), list.nextPage, list.loading]).toEqual([['fresh'], 2, false]);
  });

  it.each([
    { mode: 'reload' as const, rowsAfter: ['a', 'b'] },
    { mode: 'restart' as const, rowsAfter: ['a', 'b'] },
    { mode: 'clear' as const, rowsAfter: [] },
    { mode: 'replace' as const, rowsAfter: ['a', 'b'] },
  ])('$mode: a failed reset leaves $rowsAfter and ends the spinner', async ({ mode, rowsAfter }) => {
    // Two loaded pages show that a failure keeps all earlier rows; "clear" has already emptied
    // them before its request fails.
    const list = await listOfTwoPages(mode);
    const reset = list.load(true);
    list.answer(new Error('offline'));
    await reset;
    expect([ids(list), list.firstLoad, list.loading, list.errorText]).toEqual([
      rowsAfter,
      false,
      false,
      'offline',
    ]);
    // The list can load again, and the failure's text is gone.
    const again = list.load(true);
    list.answer([{ id: 'c' }]);
    await again;
    expect([ids(list), list.errorText]).toEqual([['c'], undefined]);
  });
});

describe('PagedListState near the end of the list', () => {
  // A list of 3000 px in a view of 800 px: its end lies at 2200.
  it.each([
    { options: {}, scrollTop: 2120, loads: false },
    { options: {}, scrollTop: 2121, loads: true },
    { options: { endFromDistance: true }, scrollTop: 2120, loads: true },
    { options: { endFromDistance: true, loadMoreDistance: 180 }, scrollTop: 2019, loads: false },
    { options: { endFromDistance: true, loadMoreDistance: 180 }, scrollTop: 2020, loads: true },
  ])('$options at $scrollTop: next page $loads', async ({ options, scrollTop, loads }) => {
    const list = new FakeList(options);
    const first = list.load();
    list.answer([{ id: 'a' }]);
    await first;
    // The default threshold is 3000 - 800 - 80 = 2120, which must be passed unless endFromDistance
    // lets it count itself; a distance of 180 moves it to 2020.
    list.scrollController.current = { scrollHeight: 3000, clientHeight: 800, scrollTop } as HTMLElement;
    list.scroll();
    expect(list.pending.map((request) => request.page)).toEqual(loads ? [2] : []);
  });
});
