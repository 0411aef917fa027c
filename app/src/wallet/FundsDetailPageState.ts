import type { ReplyOf } from '@morvalte/contract/method';
import { type FundsRecord, getFinances } from '@morvalte/contract/wallet';
import { callApi } from '../core/api/apiClient';
import { PagedListState } from '../core/state/pagedListState';

const PAGE_SIZE = 20;

/** 1 income ("收入"), 2 spending ("支出"). */
export type FundsTab = 1 | 2;

/** The money movements of one tab, page by page; another tab empties the list and starts again. */
export class FundsDetailPageState extends PagedListState {
  declare rows: FundsRecord[];
  tabType: FundsTab = 1;

  constructor() {
    super({ reset: 'clear' });
  }

  override init(): void {
    // The start values already describe page 1 of the income tab.
    void this.loadFunds();
  }

  loadFunds({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    return this.loadPage({ reset });
  }

  protected fetchPage(page: number): Promise<ReplyOf<typeof getFinances>> {
    return callApi(getFinances, { params: { page, type: this.tabType, listRows: PAGE_SIZE } });
  }

  protected rowsOfPage(data: unknown): FundsRecord[] {
    return (data as ReplyOf<typeof getFinances>).list;
  }

  handleListScroll(): void {
    this.loadNextPageNearEnd();
  }

  /** A tap on a tab: nothing for the one shown; another starts its list from page 1. */
  selectTab(tab: FundsTab): void {
    if (tab === this.tabType) return;
    this.setState(() => {
      this.tabType = tab;
    });
    void this.loadFunds({ reset: true });
  }
}
