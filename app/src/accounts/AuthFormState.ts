import { navigateTo } from '../core/navigation/navigateTo';
import { articleRoute } from '../core/navigation/routePaths';
import { PageState } from '../core/state/pageState';
import { showFailureToast } from '../core/ui/failureToast';
import { TextController } from '../core/ui/TextController';
import { showToast } from '../core/ui/toast';
import type { JsonMap } from '../core/utils/json';
import { textOrDefault } from '../core/utils/text';

/**
 * What the login and registration pages share: the mobile number and the
 * password with its eye, the header picture, the agreement box with its
 * prompt and its two articles, and the busy flag of the submit button.
 */
export class AuthFormState extends PageState {
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  agreed: boolean;
  busy = false;
  passwordVisible = false;
  showAgreementPrompt = false;
  agreementArticleId = '1';
  privacyArticleId = '2';
  headerImageUrl: string;
  /** The user ticked or unticked the box: a configuration that arrives later leaves it alone. */
  protected agreedChosen = false;

  constructor(agreed: boolean, headerImageUrl: string) {
    super();
    this.agreed = agreed;
    this.headerImageUrl = headerImageUrl;
  }

  toggleAgreed(): void {
    this.setState(() => {
      this.agreedChosen = true;
      this.agreed = !this.agreed;
    });
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  dismissAgreementPrompt(): void {
    this.setState(() => (this.showAgreementPrompt = false));
  }

  openUserAgreement(): void {
    void navigateTo(articleRoute(this.agreementArticleId), {
      title: '用户协议',
    });
  }

  openPrivacyPolicy(): void {
    void navigateTo(articleRoute(this.privacyArticleId), {
      title: '隐私政策',
    });
  }

  /** "同意并继续" of the prompt: ticks the box as the user's own choice and closes the prompt. */
  protected acceptAgreements(): void {
    this.setState(() => {
      this.agreedChosen = true;
      this.agreed = true;
      this.showAgreementPrompt = false;
    });
  }

  /** Whether the form may be sent; without the ticked box it shows the prompt instead. */
  protected agreementsAccepted(): boolean {
    if (this.agreed) return true;
    this.setState(() => (this.showAgreementPrompt = true));
    return false;
  }

  /**
   * The typed mobile number when the form may be sent: not while busy, not
   * before the agreements are accepted (the prompt shows instead) and not
   * without a number (a toast asks for it).
   */
  protected mobileToSend(): string | undefined {
    if (this.busy || !this.agreementsAccepted()) return undefined;
    const mobile = this.phoneController.value.trim();
    if (mobile === '') {
      showToast('请输入手机号');
      return undefined;
    }
    return mobile;
  }

  /** Runs the request of the submit button while `busy`; a failure shows as a toast while the page is shown. */
  protected async sendBusy(request: () => Promise<void>): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await request();
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** Takes the article ids of a configuration, and its box unless the user chose; call inside `setState`. */
  protected takeAgreementConfig(config: JsonMap, agreedByConfig: boolean): void {
    if (!this.agreedChosen) this.agreed = agreedByConfig;
    this.agreementArticleId = textOrDefault(config.agreement_id, '1').trim();
    this.privacyArticleId = textOrDefault(config.privacy_id, '2').trim();
  }
}
