import { readDecimal } from '@morvalte/contract/schema';
import {
  submitWithdraw,
  type WithdrawInfo,
  type WithdrawMethod,
  withdrawBefore,
} from '@morvalte/contract/wallet';
import { callApi, callApiRaw } from '../../core/api/apiClient';
import { appState } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import {
  CERTIFICATION_ROUTE,
  PAY_PASSWORD_ROUTE,
  PAYOUT_ACCOUNTS_ROUTE,
  withdrawSuccessRoute,
} from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog';
import { showFailureToast } from '../../core/ui/failureToast';
import { formatMoney } from '../../core/ui/format';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';
import { htmlToPlainText } from '../../core/utils/text';
import {
  defaultWithdrawMethod,
  isSameWithdrawMethod,
  lacksPayPassword,
  needsRealNameForWithdraw,
  payPasswordRouteForWithdraw,
  withdrawAmountProblem,
  withdrawMethodKind,
  withdrawNoticeRoute,
} from './withdrawInfo';

/** Opens the method choice over the page and answers the method tapped, or undefined. */
export type PickWithdrawMethod = (methods: WithdrawMethod[]) => Promise<WithdrawMethod | undefined>;

export class WithdrawPageState extends PageState {
  readonly amountField = new TextController();
  /** The preparation data; until it has loaded, every field at its default (no balance). */
  withdrawInfo: WithdrawInfo = withdrawBefore.reply.read({});
  selectedMethod: WithdrawMethod | undefined = undefined;
  /** Whether the user chose the selected method in the sheet (a reload keeps it while it is offered). */
  private methodPickedByUser = false;
  balanceShown = true;
  busy = false;
  pinStepShown = false;

  constructor(private readonly pickMethod: PickWithdrawMethod) {
    super();
  }

  override init(): void {
    void this.loadWithdrawInfo();
  }

  /** The card's balance: the reply's, else the signed-in user's; "***" while hidden. */
  get balanceText(): string {
    if (!this.balanceShown) return '***';
    const balance = this.withdrawInfo.balance ?? readDecimal(appState.userInfo?.balance) ?? 0;
    return formatMoney(balance);
  }

  toggleBalanceShown(): void {
    this.setState(() => {
      this.balanceShown = !this.balanceShown;
    });
  }

  /**
   * Asks for the preparation data. The method the user picked stays selected while the reloaded
   * list still offers it (same type and id); otherwise the default one is selected. A failure
   * keeps what the page has.
   */
  async loadWithdrawInfo(): Promise<void> {
    let info: WithdrawInfo;
    try {
      const reply = await callApiRaw(withdrawBefore);
      info = reply.data;
    } catch {
      return;
    }
    if (!this.shown) return;
    const methods = info.withdraw_methods;
    const picked = this.methodPickedByUser ? this.selectedMethod : undefined;
    const kept = picked ? methods.find((method) => isSameWithdrawMethod(method, picked)) : undefined;
    this.setState(() => {
      this.withdrawInfo = info;
      this.selectedMethod = kept ?? defaultWithdrawMethod(methods);
      this.methodPickedByUser = kept !== undefined;
    });
  }

  /** Opens `route`, waits until its page is closed, then loads the preparation data again. */
  async reloadWithdrawInfoAfter(route: string): Promise<void> {
    await navigateTo(route);
    if (this.shown) await this.loadWithdrawInfo();
  }

  /**
   * The amount field's typing: only digits are kept, and a keystroke that brought anything else
   * says why it was refused.
   */
  editWithdrawAmount(typed: string): void {
    const digits = typed.replace(/\D/g, '');
    if (digits !== typed) showToast('请输入整数金额');
    this.amountField.edit(digits);
  }

  /** The message of the amount as typed, toasted unless `silent`; true when it may be withdrawn. */
  validateWithdrawAmount({ silent = false }: { silent?: boolean } = {}): boolean {
    const problem = withdrawAmountProblem(this.amountField.value, this.withdrawInfo, this.selectedMethod);
    if (problem === undefined) return true;
    if (!silent) showToast(problem);
    return false;
  }

  private openPinStep(): void {
    this.setState(() => {
      this.pinStepShown = true;
    });
  }

  closePinStep(): void {
    this.setState(() => {
      this.pinStepShown = false;
    });
  }

  private ask(message: string): Promise<boolean> {
    return showConfirmDialog({ message, confirmText: '确认' });
  }

  /** "确认提现": leads through what is missing, then opens the PIN step. */
  async confirmWithdraw(): Promise<void> {
    if (this.busy) return;
    if (!this.selectedMethod) {
      if ((await this.ask('请先设置提现方式')) && this.shown)
        await this.reloadWithdrawInfoAfter(PAYOUT_ACCOUNTS_ROUTE);
      return;
    }
    if (!this.validateWithdrawAmount()) return;
    if (needsRealNameForWithdraw(this.withdrawInfo)) {
      const notice = htmlToPlainText(this.withdrawInfo.error_msg);
      if ((await this.ask(notice === '' ? '请稍后重试' : notice)) && this.shown) {
        await this.reloadWithdrawInfoAfter(CERTIFICATION_ROUTE);
      }
      return;
    }
    if (lacksPayPassword(this.withdrawInfo)) {
      if (!(await this.ask('请先设置支付密码')) || !this.shown) return;
      await this.reloadWithdrawInfoAfter(payPasswordRouteForWithdraw);
      if (this.shown && !lacksPayPassword(this.withdrawInfo)) this.openPinStep();
      return;
    }
    this.openPinStep();
  }

  /** A tap on the notice line: opens its page; back from a set payment password, the PIN step may open. */
  async onWithdrawNoticeTap(): Promise<void> {
    const route = withdrawNoticeRoute(this.withdrawInfo);
    if (route === undefined) return;
    const toPayPassword = route.includes(PAY_PASSWORD_ROUTE);
    await this.reloadWithdrawInfoAfter(route);
    if (
      toPayPassword &&
      this.shown &&
      !lacksPayPassword(this.withdrawInfo) &&
      this.selectedMethod !== undefined &&
      this.validateWithdrawAmount({ silent: true }) &&
      !needsRealNameForWithdraw(this.withdrawInfo)
    ) {
      this.openPinStep();
    }
  }

  /** A tap on the method row: the choice among the offered methods, or the payout accounts without any. */
  async chooseWithdrawMethod(): Promise<void> {
    const methods = this.withdrawInfo.withdraw_methods;
    if (methods.length === 0) {
      await this.reloadWithdrawInfoAfter(PAYOUT_ACCOUNTS_ROUTE);
      return;
    }
    const picked = await this.pickMethod(methods);
    if (!picked || !this.shown) return;
    this.setState(() => {
      this.selectedMethod = picked;
      this.methodPickedByUser = true;
    });
  }

  /** The PIN step's completion: one withdrawal at a time; the PIN step closes before it is sent. */
  async submitWithdrawForm(pin: string): Promise<void> {
    if (this.busy) return;
    const method = this.selectedMethod;
    if (!method) return;
    this.setState(() => {
      this.pinStepShown = false;
      this.busy = true;
    });
    try {
      const { orderid } = await callApi(submitWithdraw, {
        params: {
          pwd: pin,
          amount: this.amountField.value.trim(),
          withdraw_method_type: method.type,
          withdraw_method_id: method.id,
        },
      });
      // The balance has changed: pages that show the user's balance read it afresh.
      void appState.refreshUser();
      if (!this.shown) return;
      showToast('提现申请已提交');
      const orderId = orderid.trim();
      if (withdrawMethodKind(method) === 'bank' && orderId !== '')
        void navigateTo(withdrawSuccessRoute(orderId));
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }
}
