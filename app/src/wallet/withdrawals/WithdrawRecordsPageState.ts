import type { ReplyOf } from '@morvalte/contract/method';
import { getWithdrawLog, type WithdrawalRecord } from '@morvalte/contract/wallet';
import { callApi } from '../../core/api/apiClient';
import { PagedListState } from '../../core/state/pagedListState';

const PAGE_SIZE = 20;

/** -1 every withdrawal, 1 the successful ones, 2 the failed ones. */
export type WithdrawStatusFilter = -1 | 1 | 2;

type WithdrawLog = ReplyOf<typeof getWithdrawLog>;
type WithdrawTotals = NonNullable<WithdrawLog['statistics']>;

/** The user's withdrawals, page by page; a filter starts again from page 1 over the old rows. */
export class WithdrawRecordsPageState extends PagedListState {
  declare rows: WithdrawalRecord[];
  statistics: WithdrawTotals | undefined = undefined;
  statusFilter: WithdrawStatusFilter = -1;

  constructor() {
    super({ reset: 'restart', endFromDistance: true });
  }

  override init(): void {
    void this.loadWithdrawRecords({ reset: true });
  }

  loadWithdrawRecords({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    return this.loadPage({ reset });
  }

  protected fetchPage(page: number): Promise<WithdrawLog> {
    const status = this.statusFilter === -1 ? {} : { status: this.statusFilter };
    return callApi(getWithdrawLog, { params: { page, limit: PAGE_SIZE, ...status } });
  }

  protected rowsOfPage(data: unknown): WithdrawalRecord[] {
    return (data as WithdrawLog).list.data;
  }

  /** The page information of "list"; the page asked for where it is missing. */
  protected override pagesOfReply(data: unknown, page: number): [current: number, last: number] {
    const { current_page: current = page, last_page: last = page } = (data as WithdrawLog).list;
    return [current, last > 0 ? last : 1];
  }

  protected override applyPageData(data: unknown): void {
    const { statistics } = data as WithdrawLog;
    if (statistics) this.statistics = statistics;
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
