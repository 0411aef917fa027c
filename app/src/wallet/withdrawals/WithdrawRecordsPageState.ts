import { callApi } from '../../core/api/apiClient';
import { PagedListState } from '../../core/state/pagedListState';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { extractListRows } from '../../core/utils/paging';
import { listPageInfo } from './withdrawRecordFields';

const PAGE_SIZE = 20;

/** -1 every withdrawal, 1 the successful ones, 2 the failed ones. */
export type WithdrawStatusFilter = -1 | 1 | 2;

/** The user's withdrawals, page by page; a filter starts again from page 1 over the old rows. */
export class WithdrawRecordsPageState extends PagedListState {
  statistics: JsonMap = {};
  statusFilter: WithdrawStatusFilter = -1;

  constructor(private readonly apiMethod: string) {
    super({ reset: 'restart', endFromDistance: true });
  }

  override init(): void {
    void this.loadWithdrawRecords({ reset: true });
  }

  loadWithdrawRecords({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    return this.loadPage({ reset });
  }

  protected fetchPage(page: number): Promise<unknown> {
    const params: Record<string, unknown> = { page, limit: PAGE_SIZE };
    if (this.statusFilter !== -1) params.status = this.statusFilter;
    return callApi(this.apiMethod, { params });
  }

  protected rowsOfPage(data: unknown): JsonMap[] {
    return extractListRows(data);
  }

  protected override pagesOfReply(data: unknown, page: number): [current: number, last: number] {
    const { current, last } = listPageInfo(data, page);
    return [current, last > 0 ? last : 1];
  }

  protected override applyPageData(data: unknown): void {
    if (isRecord(data) && isRecord(data.statistics)) this.statistics = { ...data.statistics };
  }

  handleListScroll(): void {
    this.loadNextPageNearEnd();
  }

  /** A tap on a total: its filter, and page 1 again (also when the filter did not change). */
  filterBy(filter: WithdrawStatusFilter): void {
    this.statusFilter = filter;
    void this.loadWithdrawRecords({ reset: true });
  }
}
