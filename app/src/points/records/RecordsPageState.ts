import { callApi } from '../../core/api/apiClient';
import type { NavigatorState } from '../../core/navigation/navigator';
import { showRecordDetailDialog } from '../../core/records/recordDetailDialog';
import type { RecordsSettings } from '../../core/records/recordFields';
import { PagedListState } from '../../core/state/pagedListState';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { extractListRows, extractRows } from '../../core/utils/paging';

const PAGE_SIZE = 20;

/** The rows of a records reply: its "list" when that is a list, else the usual list keys. */
export function extractRecordsList(data: unknown): JsonMap[] {
  if (isRecord(data) && Array.isArray(data.list)) return extractRows(data.list);
  return extractListRows(data);
}

/** One of the paged records lists (sign-ins, points, growth value): it only grows while open. */
export class RecordsPageState extends PagedListState {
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

  protected fetchPage(page: number): Promise<unknown> {
    return callApi(this.settings.apiMethod, { params: { page, listRows: PAGE_SIZE } });
  }

  protected rowsOfPage(data: unknown): JsonMap[] {
    return extractRecordsList(data);
  }

  onRecordsScroll(): void {
    this.loadNextPageNearEnd();
  }

  openRecord(record: JsonMap): void {
    const { detailTitle, plusLabel, minusLabel, amountLabel } = this.settings;
    showRecordDetailDialog(this.nav(), record, detailTitle, plusLabel, minusLabel, amountLabel);
  }
}
