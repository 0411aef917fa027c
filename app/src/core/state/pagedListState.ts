import type { JsonMap } from '../utils/json';
import { loadMoreWhenShort, readPagination } from '../utils/paging';
import { PageState } from './pageState';

/** The list footer while the reply's last page lies beyond the page loaded. */
export const LOAD_MORE_TEXT = '加载更多';
/** The list footer once the last page is loaded. */
export const NO_MORE_TEXT = '没有更多数据了';

/** The fields of a paged list that grows by one page per load. */
export interface PagedListFields {
  /** The scrolling list (set by the page while the list is shown). */
  readonly scrollController: { current: HTMLElement | null };
  rows: JsonMap[];
  nextPage: number;
  lastPage: number;
  /** Set until the first load has ended, with or without success: the page shows a spinner. */
  firstLoad: boolean;
  loading: boolean;
  footerText: string;
}

/** The starting fields of a paged list: no rows, page 1 of 1 next, the first load pending. */
export function initPagedListState(): PagedListFields {
  return {
    scrollController: { current: null },
    rows: [],
    nextPage: 1,
    lastPage: 1,
    firstLoad: true,
    loading: false,
    footerText: '',
  };
}

/**
 * The state of a page whose list loads page after page, one load at a time: the next page near
 * the end of the list, and right after a load while the list is too short to scroll. A failed
 * load shows nothing and keeps what is there; scrolling to the end tries the same page again.
 */
export abstract class PagedListState extends PageState implements PagedListFields {
  declare readonly scrollController: { current: HTMLElement | null };
  declare rows: JsonMap[];
  declare nextPage: number;
  declare lastPage: number;
  declare firstLoad: boolean;
  declare loading: boolean;
  declare footerText: string;

  constructor() {
    super();
    Object.assign(this, initPagedListState());
  }

  /** Asks the back-end for one page. */
  protected abstract fetchPage(page: number): Promise<unknown>;

  /** The rows of one page's reply. */
  protected abstract rowsOfPage(data: unknown): JsonMap[];

  /** Takes what else a page's reply carries, inside the state change that adds its rows. */
  protected applyPageData(_data: unknown): void {}

  get hasMorePages(): boolean {
    return this.lastPage >= this.nextPage;
  }

  /** Whether the list is scrolled to within `distance` logical pixels of its end. */
  protected scrolledNearEnd(distance: number): boolean {
    const list = this.scrollController.current;
    if (!list) return false;
    return list.scrollTop > list.scrollHeight - list.clientHeight - distance;
  }

  /** Loads the next page, unless a load runs or the last page is loaded. */
  protected async loadNextPage(): Promise<void> {
    if (this.loading || !(this.firstLoad || this.hasMorePages)) return;
    this.loading = true;
    try {
      const data = await this.fetchPage(this.nextPage);
      if (!this.shown) return;
      const [current, last] = readPagination(data);
      const rows = this.rowsOfPage(data);
      this.setState(() => {
        this.rows = [...this.rows, ...rows];
        this.applyPageData(data);
        this.nextPage = current + 1;
        this.lastPage = last;
        this.firstLoad = false;
        this.footerText = this.rows.length > 0 && this.hasMorePages ? LOAD_MORE_TEXT : NO_MORE_TEXT;
      });
      loadMoreWhenShort(
        this.scrollController,
        () => this.shown && !this.loading && this.hasMorePages,
        () => void this.loadNextPage(),
      );
    } catch {
      this.setState(() => {
        this.firstLoad = false;
      });
    } finally {
      this.loading = false;
    }
  }
}
