import { callApi } from '../../core/api/apiClient';
import { navigateTo } from '../../core/navigation/navigateTo';
import { messageDetailRoute } from '../../core/navigation/routePaths';
import { PagedListState } from '../../core/state/pagedListState';
import type { JsonMap } from '../../core/utils/json';
import { extractListRows } from '../../core/utils/paging';
import { textOf } from '../../core/utils/text';
import { readMessageIds } from './readMessageIds';

const PAGE_SIZE = 20;

/** Whether a message row reads as read ("is_read" 1, as a number or a text). */
export function isReadMessage(row: JsonMap): boolean {
  return textOf(row.is_read) === '1';
}

/** "站内信息": the user's station messages, a page at a time; a pull reloads page 1. */
export class MessageListPageState extends PagedListState {
  override init(): void {
    void this.loadMessages();
  }

  /** The next page, or page 1 in place of the rows with `reset`; nothing while a load runs. */
  loadMessages({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    return this.loadPage({ reset });
  }

  protected fetchPage(page: number): Promise<unknown> {
    return callApi('getMsgs', { params: { page, listRows: PAGE_SIZE } });
  }

  protected rowsOfPage(data: unknown): JsonMap[] {
    return extractListRows(data);
  }

  onMessagesScroll(): void {
    this.loadNextPageNearEnd();
  }

  /** Opens a message; back on the list, a message whose detail was loaded reads as read. */
  async openMessage(row: JsonMap): Promise<void> {
    const id = textOf(row.id);
    await navigateTo(messageDetailRoute(id));
    if (!this.shown || id === '' || !readMessageIds.has(id)) return;
    this.setState(() => {
      this.rows = this.rows.map((entry) => (textOf(entry.id) === id ? { ...entry, is_read: 1 } : entry));
    });
  }
}
