import { getMsgs, type StationMessage } from '@morvalte/contract/messaging';
import type { ReplyOf } from '@morvalte/contract/method';
import { callApi } from '../../core/api/apiClient';
import { navigateTo } from '../../core/navigation/navigateTo';
import { messageDetailRoute } from '../../core/navigation/routePaths';
import { PagedListState } from '../../core/state/pagedListState';
import { readMessageIds } from './readMessageIds';

const PAGE_SIZE = 20;

/** "站内信息": the user's station messages, a page at a time; a pull reloads page 1. */
export class MessageListPageState extends PagedListState<StationMessage> {
  override init(): void {
    void this.loadMessages();
  }

  /** The next page, or page 1 in place of the rows with `reset`; nothing while a load runs. */
  loadMessages({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    return this.loadPage({ reset });
  }

  protected fetchPage(page: number): Promise<ReplyOf<typeof getMsgs>> {
    return callApi(getMsgs, { params: { page, listRows: PAGE_SIZE } });
  }

  protected rowsOfPage(data: ReplyOf<typeof getMsgs>): StationMessage[] {
    return data.list;
  }

  onMessagesScroll(): void {
    this.loadNextPageNearEnd();
  }

  /** Opens a message; back on the list, a message whose detail was loaded reads as read. */
  async openMessage(row: StationMessage): Promise<void> {
    const id = row.id;
    await navigateTo(messageDetailRoute(String(id)));
    if (!this.shown || id === '' || !readMessageIds.has(id)) return;
    this.setState(() => {
      this.rows = this.rows.map((entry) => (entry.id === id ? { ...entry, is_read: true } : entry));
    });
  }
}
