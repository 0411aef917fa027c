import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import type { NavigatorState } from '../../core/navigation/navigator';
import { PERSON_ROUTE } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { isRecord, type JsonMap } from '../../core/utils/json';

export class WithdrawSuccessPageState extends PageState {
  orderInfo: JsonMap | undefined = undefined;
  errorText: string | undefined = undefined;
  loading = true;

  constructor(
    readonly orderId: string,
    private readonly nav: () => NavigatorState | undefined,
  ) {
    super();
  }

  override init(): void {
    void this.loadWithdrawOrder();
  }

  async loadWithdrawOrder(): Promise<void> {
    if (this.orderId === '') {
      this.setState(() => {
        this.loading = false;
        this.errorText = '订单号不能为空';
      });
      return;
    }
    try {
      const data = await callApi('getCashInfo', { params: { orderid: this.orderId } });
      this.setState(() => {
        this.orderInfo = isRecord(data) && isRecord(data.info) ? { ...data.info } : {};
        this.loading = false;
      });
    } catch (error) {
      this.setState(() => {
        this.loading = false;
        this.errorText = errorMessageForToast(error) ?? '';
      });
    }
  }

  /** "确定": the person tab, with every page above the first one closed. */
  finish(): void {
    appState.setTabRoute(PERSON_ROUTE);
    this.nav()?.popToFirst();
  }
}
