/*
 * Supplies the paged withdrawal list with its request, its reply reader and the totals that come
 * with a reply. The base class decides when to load and drops outdated replies.
 */
import { callApi } from '../../core/api/apiClient';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { extractListRows } from '../../core/utils/paging';
import { type LoadedPage, ResettableListState } from '../resettableListState';
import { listPageInfo } from './withdrawRecordFields';

const PAGE_SIZE = 20;

/** -1 every withdrawal, 1 the successful ones, 2 the failed ones. */
export type WithdrawStatusFilter = -1 | 1 | 2;

export class WithdrawRecordsPageState extends ResettableListState {
  statistics: JsonMap = {};
  statusFilter: WithdrawStatusFilter = -1;

  constructor(private readonly apiMethod: string) {
    super();
  }

  override init(): void {
    void this.loadList({ reset: true });
  }

  protected fetchPage(page: number): Promise<unknown> {
    const params: Record<string, unknown> = { page, limit: PAGE_SIZE };
    // With -1 the status is left out of the request: filter 2 on page 1 sends page 1, limit 20 and
    // status 2.
    if (this.statusFilter !== -1) params.status = this.statusFilter;
    return callApi(this.apiMethod, { params });
  }

  protected readPage(data: unknown, page: number): LoadedPage {
    return { rows: extractListRows(data), ...listPageInfo(data, page) };
  }

  protected override onPage(data: unknown): void {
    // A reply without a statistics record keeps the earlier totals.
    if (isRecord(data) && isRecord(data.statistics)) this.statistics = { ...data.statistics };
  }

  /** A tap on a total: its filter, and page 1 again (also when the filter did not change). */
  filterBy(filter: WithdrawStatusFilter): void {
    // Must be set before the load, since fetchPage reads it while building the request.
    this.statusFilter = filter;
    void this.loadList({ reset: true });
  }
}
