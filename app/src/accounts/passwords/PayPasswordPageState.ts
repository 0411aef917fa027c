import { rePayPasswd } from '@morvalte/contract/accounts';
import { getUserInfo } from '@morvalte/contract/profile';
import { callApi } from '../../core/api/apiClient';
import { isAppRoute } from '../../core/navigation/appRoutes';
import { navigateTo } from '../../core/navigation/navigateTo';
import type { NavigatorState } from '../../core/navigation/navigator';
import { ACCOUNT_SETTINGS_ROUTE, normalizeRoutePath } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { showFailureToast } from '../../core/ui/failureToast';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';

const PIN_LENGTH = 6;

/** Whether the user reply says a payment password is set ("fund_password" neither empty, "0" nor false). */
export function hasPayPasswordSet(fundPassword: string): boolean {
  return fundPassword !== '' && fundPassword !== '0' && fundPassword !== 'false';
}

/**
 * Where the page returns after success: its "returnUrl" when that names a page of the app, else the
 * account settings. An outside address or an unknown path never comes from a query parameter.
 */
export function payPasswordReturnTarget(returnUrl: string): string {
  const target = returnUrl.trim();
  return target !== '' && isAppRoute(target) ? target : ACCOUNT_SETTINGS_ROUTE;
}

export class PayPasswordPageState extends PageState {
  readonly phoneField = new TextController();
  readonly oldPayPasswordField = new TextController();
  accountPhone = '';
  hasPayPassword = false;
  /** The payment-password dialog lies over the page. */
  pinStep = false;
  /** A new payment password is being sent: further completions of the dialog are ignored. */
  submitting = false;

  constructor(
    readonly returnUrl: string,
    private readonly nav: () => NavigatorState | undefined,
  ) {
    super();
  }

  override init(): void {
    void this.loadPayPasswordPage();
  }

  async loadPayPasswordPage(): Promise<void> {
    try {
      const { user } = await callApi(getUserInfo);
      if (!this.shown) return;
      this.setState(() => {
        this.accountPhone = user.username;
        this.phoneField.value = this.accountPhone;
        this.hasPayPassword = hasPayPasswordSet(user.fund_password);
      });
    } catch {
      // The phone check then refuses every number: the user cannot go on without the account.
    }
  }

  /** "设置": the phone number must be the account's, the old password given when one is set. */
  checkPayPasswordForm(): void {
    if (this.phoneField.value.trim() !== this.accountPhone) {
      showToast('手机号错误');
      return;
    }
    if (this.hasPayPassword && this.oldPayPasswordField.value === '') {
      showToast('请输入旧密码');
      return;
    }
    this.setState(() => {
      this.pinStep = true;
    });
  }

  closePinStep(): void {
    this.setState(() => {
      this.pinStep = false;
    });
  }

  /**
   * The dialog's completion: sends the new password once. The dialog stays over the page, and so
   * over "设置", until the reply; then it closes, whatever the reply.
   */
  async submitPayPassword(pin: string): Promise<void> {
    if (this.submitting) return;
    if (pin.length < PIN_LENGTH) {
      showToast('密码无效');
      return;
    }
    this.setState(() => {
      this.submitting = true;
    });
    try {
      await callApi(rePayPasswd, {
        params: {
          username: this.phoneField.value.trim(),
          code: '',
          oldpassword: this.hasPayPassword ? this.oldPayPasswordField.value : '',
          password: pin,
        },
      });
      if (!this.shown) return;
      showToast('密码设置成功');
      this.leavePayPasswordPage();
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      this.setState(() => {
        this.submitting = false;
        this.pinStep = false;
      });
    }
  }

  /** Pops back to the page that sent the user here, or opens it when it is not on the navigator. */
  leavePayPasswordPage(): void {
    const target = payPasswordReturnTarget(this.returnUrl);
    const wanted = normalizeRoutePath(target);
    const nav = this.nav();
    if (!nav) return;
    nav.popUntil((route) => normalizeRoutePath(route.name) === wanted);
    if (normalizeRoutePath(nav.top?.name ?? '') !== wanted) void navigateTo(target);
  }
}
