import { getCashInfo, type WithdrawalRecord, withdrawalRecord } from '@morvalte/contract/wallet';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import type { NavigatorState } from '../../core/navigation/navigator';
import { PERSON_ROUTE } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';

export class WithdrawSuccessPageState extends PageState {
  /** The order; every field empty until it has loaded, and when the reply had none. */
  orderInfo: WithdrawalRecord = withdrawalRecord.read({});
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
      const { info } = await callApi(getCashInfo, { params: { orderid: this.orderId } });
      this.setState(() => {
        this.orderInfo = info;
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
