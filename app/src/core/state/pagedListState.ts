import { errorMessageForToast } from '../api/errors';
import type { JsonMap } from '../utils/json';
import { loadMoreWhenShort, readPagination } from '../utils/paging';
import { PageState } from './pageState';

/** The list footer while the reply's last page lies beyond the page loaded. */
export const LOAD_MORE_TEXT = '加载更多';
/** The list footer once the last page is loaded. */
export const NO_MORE_TEXT = '没有更多数据了';

/** The next page loads when the list is scrolled to within this many pixels of its end, unless told. */
const LOAD_MORE_DISTANCE = 80;

/**
 * What a reset (page 1 again, its rows in place of the old ones) does to the list:
 * - "reload" (a pull): it waits its turn like any load, so a reset while a load runs does nothing;
 *   the rows stay on screen until page 1 replaces them, and a failed reset keeps them;
 * - "restart" (another filter): it starts at once with the first-load spinner, and a reply of an
 *   earlier load that arrives after it is dropped; the rows stay until page 1 replaces them;
 * - "clear" (another tab): as "restart", and the rows and pages are emptied at once;
 * - "replace" (a pull that must not wait for a next page): it starts at once and a reply of an
 *   earlier load is dropped; the rows stay on screen, without the spinner, until page 1 replaces them.
 */
export type ListResetMode = 'reload' | 'restart' | 'clear' | 'replace';

export interface PagedListOptions {
  /** "reload" unless told. */
  reset?: ListResetMode;
  /** The end of the list counts as reached from exactly the load-more distance on, not only past it. */
  endFromDistance?: boolean;
  /** How near its end (logical pixels) a scroll of the list loads the next page; 80 unless told. */
  loadMoreDistance?: number;
  /** The footer once the last page is loaded; "没有更多数据了" unless told. */
  noMoreText?: string;
}

/**
 * The state of a page whose list loads page after page, one load at a time: the next page near
 * the end of the list, and right after a load while the list is too short to scroll. A failed
 * load shows nothing and keeps what is there; scrolling to the end tries the same page again.
 * Every reset raises the load generation; a reply of an older generation, or one that arrives
 * after the page closed, is dropped. `Row` is the type of a row, `Reply` that of a page's reply.
 */
export abstract class PagedListState<Row = JsonMap, Reply = unknown> extends PageState {
  /** The scrolling list (set by the page while the list is shown). */
  readonly scrollController: { current: HTMLElement | null } = { current: null };
  rows: Row[] = [];
  nextPage = 1;
  lastPage = 1;
  /** Set until the first load has ended, with or without success: the page shows a spinner. */
  firstLoad = true;
  /** Set while a load runs. */
  loading = false;
  footerText = '';
  /** The text of the last load's failure (empty for a silent one); undefined after a success. */
  errorText: string | undefined = undefined;
  loadGeneration = 0;
  private readonly resetMode: ListResetMode;
  private readonly endFromDistance: boolean;
  private readonly loadMoreDistance: number;
  private readonly noMoreText: string;

  constructor({
    reset = 'reload',
    endFromDistance = false,
    loadMoreDistance = LOAD_MORE_DISTANCE,
    noMoreText = NO_MORE_TEXT,
  }: PagedListOptions = {}) {
    super();
    this.resetMode = reset;
    this.endFromDistance = endFromDistance;
    this.loadMoreDistance = loadMoreDistance;
    this.noMoreText = noMoreText;
  }

  /** Asks the back-end for one page. */
  protected abstract fetchPage(page: number): Promise<Reply>;

  /** The rows of one page's reply. */
  protected abstract rowsOfPage(data: Reply): Row[];

  /** The current and the last page of the reply to a request for `page`. */
  protected pagesOfReply(data: Reply, _page: number): [current: number, last: number] {
    return readPagination(data);
  }

  /** Takes what else a page's reply carries, inside the state change that adds its rows. */
  protected applyPageData(_data: Reply): void {}

  /** Starts what follows a page's rows once they are shown (the loads of their details). */
  protected afterPageShown(_rows: Row[]): void {}

  get hasMorePages(): boolean {
    return this.lastPage >= this.nextPage;
  }

  /** Whether the list is scrolled to within the load-more distance of its end. */
  private scrolledNearEnd(): boolean {
    const list = this.scrollController.current;
    if (!list) return false;
    const from = list.scrollHeight - list.clientHeight - this.loadMoreDistance;
    return this.endFromDistance ? list.scrollTop >= from : list.scrollTop > from;
  }

  /** The list's scroll: the next page near its end, unless a load runs or the last page is loaded. */
  protected loadNextPageNearEnd(): void {
    if (this.loading || this.firstLoad || !this.hasMorePages) return;
    if (this.scrolledNearEnd()) void this.loadPage();
  }

  /**
   * The next page, unless a load runs or the last page is loaded; with `reset`, page 1 in place
   * of the rows, as the reset mode says.
   */
  protected async loadPage({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const resetStartsAtOnce = reset && this.resetMode !== 'reload';
    if (this.loading && !resetStartsAtOnce) return;
    if (!reset && !this.firstLoad && !this.hasMorePages) return;
    if (reset) this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const page = reset ? 1 : this.nextPage;
    this.loading = true;
    if (resetStartsAtOnce) {
      this.setState(() => {
        if (this.resetMode !== 'replace') this.firstLoad = true;
        if (this.resetMode === 'clear') {
          this.rows = [];
          this.nextPage = 1;
          this.lastPage = 1;
        }
      });
    }
    try {
      const data = await this.fetchPage(page);
      if (!this.shown || generation !== this.loadGeneration) return;
      const [current, last] = this.pagesOfReply(data, page);
      const rows = this.rowsOfPage(data);
      this.setState(() => {
        this.rows = reset ? rows : [...this.rows, ...rows];
        this.applyPageData(data);
        this.nextPage = current + 1;
        this.lastPage = last;
        this.firstLoad = false;
        this.errorText = undefined;
        this.footerText = this.rows.length > 0 && this.hasMorePages ? LOAD_MORE_TEXT : this.noMoreText;
      });
      this.afterPageShown(rows);
      loadMoreWhenShort(
        this.scrollController,
        () => this.shown && !this.loading && this.hasMorePages,
        () => void this.loadPage(),
      );
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      this.setState(() => {
        this.firstLoad = false;
        this.errorText = errorMessageForToast(error) ?? '';
      });
    } finally {
      if (generation === this.loadGeneration) this.loading = false;
    }
  }
}
