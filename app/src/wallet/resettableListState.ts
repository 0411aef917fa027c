import { PageState } from '../core/state/pageState';
import type { JsonMap } from '../core/utils/json';
import { loadMoreWhenShort } from '../core/utils/paging';

/** The next page loads when the list is scrolled to within this many pixels of its end. */
const LOAD_MORE_DISTANCE = 80;

export interface LoadedPage {
  rows: JsonMap[];
  current: number;
  last: number;
}

/**
 * A paged list that a filter or a tab starts again from page 1. Every reset raises the load
 * generation, and a reply of an older generation (or one that arrives after the page closed) is
 * dropped, so a slow reply never lands on the list that replaced it.
 */
export abstract class ResettableListState extends PageState {
  readonly scrollController: { current: HTMLElement | null } = { current: null };
  rows: JsonMap[] = [];
  nextPage = 1;
  lastPage = 1;
  loadGeneration = 0;
  firstLoad = true;
  loading = false;

  /** Asks for one page. */
  protected abstract fetchPage(page: number): Promise<unknown>;
  /** The rows and the page information of a reply to a request for `page`. */
  protected abstract readPage(data: unknown, page: number): LoadedPage;
  /** Extra fields a reset clears, inside the reset's state change. */
  protected onReset(): void {}
  /** Extra fields a reply sets, inside its state change. */
  protected onPage(_data: unknown): void {}
  /** Extra fields a failed load sets, inside its state change. */
  protected onFailure(_reset: boolean): void {}

  get hasMorePages(): boolean {
    return this.nextPage <= this.lastPage;
  }

  async loadList({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (!reset && (this.loading || !this.hasMorePages)) return;
    if (reset) this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const page = reset ? 1 : this.nextPage;
    this.loading = true;
    if (reset) {
      this.setState(() => {
        this.firstLoad = true;
        this.onReset();
      });
    }
    try {
      const data = await this.fetchPage(page);
      if (!this.shown || generation !== this.loadGeneration) return;
      const loaded = this.readPage(data, page);
      this.setState(() => {
        this.rows = reset ? loaded.rows : [...this.rows, ...loaded.rows];
        this.nextPage = loaded.current + 1;
        this.lastPage = loaded.last > 0 ? loaded.last : 1;
        this.firstLoad = false;
        this.onPage(data);
      });
      loadMoreWhenShort(
        this.scrollController,
        () => !this.loading && this.shown && this.hasMorePages,
        () => void this.loadList(),
      );
    } catch {
      if (!this.shown || generation !== this.loadGeneration) return;
      this.setState(() => {
        this.firstLoad = false;
        this.onFailure(reset);
      });
    } finally {
      if (generation === this.loadGeneration) this.loading = false;
    }
  }

  /** The list's scroll: the next page near its end. */
  handleListScroll(): void {
    const list = this.scrollController.current;
    if (!list || this.loading || this.firstLoad || !this.hasMorePages) return;
    const maxScrollExtent = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= maxScrollExtent - LOAD_MORE_DISTANCE) void this.loadList();
  }
}
