/*
 * Binds the shared paged list to one records method of the contract, chosen by the settings. The
 * base class owns the rows, page number, loading flag and footer; this class tells it how to fetch
 * a page and where the rows lie in the reply.
 */
import type { ReplyOf } from '@morvalte/contract/method';
import type { LedgerRecord, LedgerRecordsEntry } from '@morvalte/contract/points';
import { callApi } from '../../core/api/apiClient';
import type { NavigatorState } from '../../core/navigation/navigator';
import { showRecordDetailDialog } from '../../core/records/recordDetailDialog';
import type { RecordsSettings } from '../../core/records/recordFields';
import { PagedListState } from '../../core/state/pagedListState';

const PAGE_SIZE = 20;

type RecordsPage = ReplyOf<LedgerRecordsEntry>;

/** One of the paged records lists (sign-ins, points, growth value): it only grows while open. */
export class RecordsPageState extends PagedListState<LedgerRecord, RecordsPage> {
  /**
   * Without a `nav` argument the lookup yields undefined, which lets a state be built from its
   * settings alone when no record will be opened.
   */
  constructor(
    readonly settings: RecordsSettings,
    private readonly nav: () => NavigatorState | undefined = () => undefined,
  ) {
    super();
  }

  override init(): void {
    this.startRecordsPage();
  }

  /** The list's own scroll events drive `onRecordsScroll`; this loads the first page. */
  startRecordsPage(): void {
    void this.loadRecords();
  }

  loadRecords(): Promise<void> {
    return this.loadPage();
  }

  /**
   * The base class supplies the page number, starting at 1, and requests the same number again
   * after a failure.
   */
  protected fetchPage(page: number): Promise<RecordsPage> {
    return callApi(this.settings.apiMethod, { params: { page, listRows: PAGE_SIZE } });
  }

  protected rowsOfPage(data: RecordsPage): LedgerRecord[] {
    return data.list;
  }

  onRecordsScroll(): void {
    this.loadNextPageNearEnd();
  }

  openRecord(record: LedgerRecord): void {
    const { detailTitle, plusLabel, minusLabel, amountLabel } = this.settings;
    showRecordDetailDialog(this.nav(), record, detailTitle, plusLabel, minusLabel, amountLabel);
  }
}
