import { callApi } from '../core/api/apiClient';
import { extractListRows, readPagination } from '../core/utils/paging';
import { type LoadedPage, ResettableListState } from './resettableListState';

const PAGE_SIZE = 20;

/** 1 income ("收入"), 2 spending ("支出"). */
export type FundsTab = 1 | 2;

export class FundsDetailPageState extends ResettableListState {
  tabType: FundsTab = 1;
  footerText = '';

  override init(): void {
    // The start values already describe page 1 of the income tab.
    void this.loadList();
  }

  protected fetchPage(page: number): Promise<unknown> {
    return callApi('getFinances', { params: { page, type: this.tabType, listRows: PAGE_SIZE } });
  }

  protected readPage(data: unknown): LoadedPage {
    const [current, last] = readPagination(data);
    return { rows: extractListRows(data), current, last };
  }

  protected override onReset(): void {
    this.rows = [];
    this.nextPage = 1;
    this.lastPage = 1;
  }

  protected override onPage(): void {
    this.footerText = this.rows.length > 0 && this.hasMorePages ? '加载更多' : '没有更多数据了';
  }

  protected override onFailure(reset: boolean): void {
    if (reset) this.rows = [];
  }

  /** A tap on a tab: nothing for the one shown; another starts its list from page 1. */
  selectTab(tab: FundsTab): void {
    if (tab === this.tabType) return;
    this.setState(() => {
      this.tabType = tab;
    });
    void this.loadList({ reset: true });
  }
}
