import {
  type CheckoutAddress,
  createGoodsOrder,
  type GoodsTile,
  getCartInfo,
} from '@morvalte/contract/points';
import { readDecimal } from '@morvalte/contract/schema';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { exchangeOrdersRoute } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { showFailureToast } from '../../core/ui/failureToast';
import { showToast } from '../../core/ui/toast';

const PASSWORD_LENGTH = 6;
export const EXCHANGE_ORDERS_ROUTE = exchangeOrdersRoute(true);

/** A points text read as a number, 0 when it is not one. */
function pointsValue(text: string): number {
  return readDecimal(text) ?? 0;
}

/** The exchange of one good for points: the address, the item, the balance, then the payment password. */
export class ExchangeCheckoutPageState extends PageState {
  /** The address the order goes to; undefined until one is known. */
  address: CheckoutAddress | undefined = undefined;
  /** The good; undefined until a checkout load brought it. */
  item: GoodsTile | undefined = undefined;
  balanceText = '0';
  errorText: string | undefined = undefined;
  payDialogShown = false;
  /** Set from the moment a submit passes its checks until the order fails. */
  submitting = false;

  /**
   * `pickAddress` opens the address list for a choice and gives the id of the address tapped,
   * or nothing when the list is left without one.
   */
  constructor(
    readonly id: string,
    private readonly pickAddress: () => Promise<string | undefined>,
  ) {
    super();
  }

  override init(): void {
    void this.loadCartInfo();
  }

  async loadCartInfo(addressId = ''): Promise<void> {
    try {
      const data = await callApi(getCartInfo, { params: { id: this.id, address_id: addressId } });
      this.setState(() => {
        this.address = data.address;
        this.item = data.item;
        this.balanceText = data.integral === '' ? '0' : data.integral;
        this.errorText = undefined;
      });
    } catch (error) {
      this.setState(() => (this.errorText = errorMessageForToast(error) ?? ''));
    }
  }

  async chooseCheckoutAddress(): Promise<void> {
    const chosen = await this.pickAddress();
    if (this.shown && chosen !== undefined && chosen !== '') await this.loadCartInfo(chosen);
  }

  openPayDialog(): void {
    this.setState(() => (this.payDialogShown = true));
  }

  closePayDialog(): void {
    this.setState(() => (this.payDialogShown = false));
  }

  /**
   * The completion of the payment-password dialog. While an exchange is on its way, further
   * completions (the field completes again when a seventh digit is typed and cut off) are
   * ignored, so one exchange is never sent twice.
   */
  async submitExchange(password: string): Promise<void> {
    if (this.submitting) return;
    if (password.length < PASSWORD_LENGTH) {
      showToast('密码无效');
      return;
    }
    const price = pointsValue(this.item?.integral ?? '');
    const balance = pointsValue(this.balanceText);
    if (price <= 0 || price > balance) {
      showToast(price <= 0 ? '兑换积分错误' : '积分不足');
      this.closePayDialog();
      return;
    }
    this.setState(() => (this.submitting = true));
    try {
      await callApi(createGoodsOrder, {
        params: { pwd: password, address_id: this.address?.id ?? '', id: this.id },
      });
    } catch (error) {
      if (!this.shown) return;
      this.setState(() => {
        this.submitting = false;
        this.payDialogShown = false;
      });
      showFailureToast(error);
      return;
    }
    // The order is made: whatever the refresh of the user does, the gift orders come next.
    if (!this.shown) return;
    await appState.refreshSession().catch(() => {});
    if (!this.shown) return;
    void navigateTo(EXCHANGE_ORDERS_ROUTE);
  }
}
