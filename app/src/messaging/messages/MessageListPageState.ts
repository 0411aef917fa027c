import { callApi } from '../../core/api/apiClient';
import { navigateTo } from '../../core/navigation/navigateTo';
import { PageState } from '../../core/state/pageState';
import type { JsonMap } from '../../core/utils/json';
import { extractListRows, loadMoreWhenShort, readPagination } from '../../core/utils/paging';
import { textOf } from '../../core/utils/text';
import { MESSAGE_DETAIL_ROUTE } from '../push/pushMessages';
import { readMessageIds } from './readMessageIds';

const PAGE_SIZE = 20;
/** The next page loads when the list is scrolled to within this many pixels of its end. */
const LOAD_MORE_DISTANCE = 80;

/** Whether a message row reads as read ("is_read" 1, as a number or a text). */
export function isReadMessage(row: JsonMap): boolean {
  return textOf(row.is_read) === '1';
}

/** "站内信息": the user's station messages, a page at a time. */
export class MessageListPageState extends PageState {
  readonly scrollController: { current: HTMLElement | null } = { current: null };
  rows: JsonMap[] = [];
  nextPage = 1;
  lastPage = 1;
  firstLoad = true;
  loading = false;
  footerText = '';

  override init(): void {
    void this.loadMessages();
  }

  private get hasMorePages(): boolean {
    return this.lastPage >= this.nextPage;
  }

  /** The next page, or page 1 in place of the rows with `reset`; nothing while a load runs. */
  async loadMessages({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.loading || (!reset && !this.firstLoad && !this.hasMorePages)) return;
    this.loading = true;
    try {
      const data = await callApi('getMsgs', {
        params: { page: reset ? 1 : this.nextPage, listRows: PAGE_SIZE },
      });
      if (!this.shown) return;
      const [current, last] = readPagination(data);
      const rows = extractListRows(data);
      this.setState(() => {
        this.rows = reset ? rows : [...this.rows, ...rows];
        this.nextPage = current + 1;
        this.lastPage = last;
        this.firstLoad = false;
        this.footerText = this.rows.length > 0 && last >= current + 1 ? '加载更多' : '没有更多数据了';
      });
      loadMoreWhenShort(
        this.scrollController,
        () => this.shown && !this.loading && this.hasMorePages,
        () => void this.loadMessages(),
      );
    } catch {
      // The rows stay; scrolling or pulling tries again.
      this.setState(() => {
        this.firstLoad = false;
      });
    } finally {
      this.loading = false;
    }
  }

  onMessagesScroll(): void {
    const list = this.scrollController.current;
    if (!list || this.loading || !this.hasMorePages) return;
    if (list.scrollTop > list.scrollHeight - list.clientHeight - LOAD_MORE_DISTANCE) void this.loadMessages();
  }

  /** Opens a message; back on the list, a message whose detail was loaded reads as read. */
  async openMessage(row: JsonMap): Promise<void> {
    const id = textOf(row.id);
    await navigateTo(`${MESSAGE_DETAIL_ROUTE}?id=${id}`);
    if (!this.shown || id === '' || !readMessageIds.has(id)) return;
    this.setState(() => {
      this.rows = this.rows.map((entry) => (textOf(entry.id) === id ? { ...entry, is_read: 1 } : entry));
    });
  }
}
