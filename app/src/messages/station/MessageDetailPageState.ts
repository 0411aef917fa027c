import { getMsgDetail, type StationMessageDetail } from '@morvalte/contract/messaging';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { PageState } from '../../core/state/pageState';
import { readMessageIds } from './readMessageIds';

/** "消息详情": one station message, loaded once when the page opens. */
export class MessageDetailPageState extends PageState {
  message: StationMessageDetail | undefined = undefined;
  error: string | undefined = undefined;
  loading = true;

  constructor(readonly id: string) {
    super();
  }

  override init(): void {
    void this.loadMessageDetail();
  }

  async loadMessageDetail(): Promise<void> {
    try {
      const message = await callApi(getMsgDetail, { params: { id: this.id } });
      if (message) readMessageIds.add(this.id);
      this.setState(() => {
        this.loading = false;
        this.message = message;
      });
    } catch (error) {
      this.setState(() => {
        this.loading = false;
        this.error = errorMessageForToast(error) ?? '';
      });
    }
  }
}
