import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { PageState } from '../../core/state/pageState';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { readMessageIds } from './readMessageIds';

/** "消息详情": one station message, loaded once when the page opens. */
export class MessageDetailPageState extends PageState {
  message: JsonMap | undefined = undefined;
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
      const data = await callApi('getMsgDetail', { params: { id: this.id } });
      if (isRecord(data)) readMessageIds.add(this.id);
      this.setState(() => {
        this.loading = false;
        this.message = isRecord(data) ? { ...data } : undefined;
      });
    } catch (error) {
      this.setState(() => {
        this.loading = false;
        this.error = errorMessageForToast(error) ?? '';
      });
    }
  }
}
