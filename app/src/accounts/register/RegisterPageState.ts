import { getSmsCode, register } from '@morvalte/contract/accounts';
import { getBackData } from '@morvalte/contract/home';
import { readFlag } from '@morvalte/contract/schema';
import { callApi, callApiRaw } from '../../core/api/apiClient';
import { ApiError } from '../../core/api/errors';
import { navigateTo } from '../../core/navigation/navigateTo';
import { LOGIN_ROUTE, PERSON_ROUTE } from '../../core/navigation/routePaths';
import { showFailureToast } from '../../core/ui/failureToast';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';
import { isRecord, type JsonMap } from '../../core/utils/json';
import { resolveMediaUrl } from '../../core/utils/media';
import { htmlToPlainText, textOf } from '../../core/utils/text';
import { platform } from '../../platform';
import { AuthFormState } from '../AuthFormState';
import { authBackgroundUrls } from '../authBackgroundUrls';
import { loginWithPassword } from '../loginWithPassword';
import { registrationServices } from './registrationServices';

/** Preference: the last known header picture of the registration page. */
export const AUTH_BG_REGISTER_KEY = 'auth-bg-register';
export const REGISTER_AGREEMENT_PROMPT_MESSAGE = '为保障您的个人信息安全，使用注册功能需要您先阅读并同意';
/** The send-code button's resting text: only this text lets a new code be requested. */
export const SEND_CODE_TEXT = '获取验证码';
export const SMS_COUNTDOWN_SECONDS = 60;
const MOBILE_PATTERN = /^1\d{10}$/;

/** The registration picture of the configuration ("images"."register_bg"."img"), absolute; empty for none. */
function registerPictureOf(config: JsonMap): string {
  const images = config.images;
  if (!isRecord(images) || !isRecord(images.register_bg)) return '';
  return resolveMediaUrl(images.register_bg.img);
}

/** The agreement box ticks for 1, true, "1" and a missing value; any other value unticks it. */
function agreedByConfig(value: unknown): boolean {
  return value === undefined || readFlag(value);
}

export class RegisterPageState extends AuthFormState {
  readonly codeController = new TextController();
  readonly confirmController = new TextController();
  readonly inviteController: TextController;
  codeRequired = false;
  loadGeneration = 0;
  confirmVisible = false;
  sendButtonText = SEND_CODE_TEXT;
  sending = false;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** `invite`: the code an invitation link carries, filled into "邀请码". */
  constructor(invite = '') {
    super(true, authBackgroundUrls.get('register') ?? '');
    this.inviteController = new TextController(invite.trim());
    // The code field takes digits only.
    this.listenTo(this.codeController, () => {
      const digits = this.codeController.value.replace(/\D/g, '');
      if (digits !== this.codeController.value) this.codeController.value = digits;
    });
    this.onDispose(() => this.stopCountdown());
  }

  override init(): void {
    void this.loadRegisterPageData();
  }

  /**
   * Fills the page in: the stored header picture at once, then the back-end
   * configuration (code field, agreement box, article ids, picture). Only the
   * newest load rebuilds the page.
   */
  async loadRegisterPageData(): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const isCurrent = () => this.shown && generation === this.loadGeneration;
    const preferences = platform().preferences;

    const storedPicture = textOf(preferences.getString(AUTH_BG_REGISTER_KEY));
    if (storedPicture !== '') {
      authBackgroundUrls.set('register', storedPicture);
      if (isCurrent() && this.headerImageUrl === '')
        this.setState(() => (this.headerImageUrl = storedPicture));
    }

    let data: unknown;
    try {
      data = await callApi(getBackData, { noLogin: true });
    } catch {
      return;
    }
    if (!isCurrent() || !isRecord(data)) return;

    const picture = registerPictureOf(data);
    if (picture !== '') {
      authBackgroundUrls.set('register', picture);
      void preferences.setString(AUTH_BG_REGISTER_KEY, picture).catch(() => {});
    }
    if (!isCurrent()) return;
    this.applyRegisterPageConfig(data, picture);
  }

  private applyRegisterPageConfig(config: JsonMap, picture: string): void {
    this.setState(() => {
      this.codeRequired = readFlag(config.register_code);
      this.takeAgreementConfig(config, agreedByConfig(config.register_agree));
      if (picture !== '') this.headerImageUrl = picture;
    });
  }

  /** The send-code button: checks the number, asks for a code and counts 60 s down. */
  async sendSmsCode(): Promise<void> {
    if (this.sending || this.sendButtonText !== SEND_CODE_TEXT) return;
    const mobile = this.phoneController.value.trim();
    if (!MOBILE_PATTERN.test(mobile)) {
      showToast('请输入正确的手机号');
      return;
    }
    this.setState(() => {
      this.sending = true;
      this.sendButtonText = '发送中';
    });
    try {
      const reply = await callApiRaw(getSmsCode, {
        params: { phone: mobile, username: mobile },
        noLogin: true,
      });
      const message = htmlToPlainText(reply.info);
      if (!readFlag(reply.code)) throw new ApiError(message === '' ? '发送失败' : message);
      if (this.shown) showToast(message === '' ? '发送成功' : message);
      this.startCountdown();
    } catch (error) {
      if (this.shown) {
        showFailureToast(error);
        this.setState(() => (this.sendButtonText = SEND_CODE_TEXT));
      }
    } finally {
      this.sending = false;
      this.setState();
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    if (!this.shown) return;
    let remaining = SMS_COUNTDOWN_SECONDS;
    this.setState(() => (this.sendButtonText = `${remaining}s`));
    this.countdownTimer = setInterval(() => {
      remaining -= 1;
      if (!this.shown) return;
      if (remaining <= 0) {
        this.stopCountdown();
        this.setState(() => (this.sendButtonText = SEND_CODE_TEXT));
      } else {
        this.setState(() => (this.sendButtonText = `${remaining}s`));
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** The "注册" button: checks the form, registers, reports the device, signs in and opens the person tab. */
  async submitRegistration(): Promise<void> {
    const mobile = this.mobileToSend();
    if (mobile === undefined) return;
    const code = this.codeRequired ? this.codeController.value.trim() : '';
    if (this.codeRequired && code === '') {
      showToast('请输入验证码');
      return;
    }
    const password = this.passwordController.value;
    const confirmation = this.confirmController.value;
    if (password === '' || confirmation === '') {
      showToast('请设置登录密码');
      return;
    }
    await this.sendBusy(async () => {
      await callApi(register, {
        params: {
          username: mobile,
          code,
          password,
          repassword: confirmation,
          invite: this.inviteController.value.trim(),
        },
        noLogin: true,
      });
      reportRegistration(mobile);
      await loginWithPassword(mobile, password, { awaitRefresh: false });
      if (this.shown) await navigateTo(PERSON_ROUTE, { replace: false, refreshUser: false });
    });
  }

  toggleConfirmVisible(): void {
    this.setState(() => (this.confirmVisible = !this.confirmVisible));
  }

  /** "同意并继续" of the agreement prompt: ticks the box and registers at once. */
  agreeAndRegister(): void {
    this.acceptAgreements();
    void this.submitRegistration();
  }

  openLogin(): void {
    void navigateTo(LOGIN_ROUTE);
  }
}

/** Starts the registration report without waiting; whatever it does, the page is not told. */
function reportRegistration(mobile: string): void {
  const report = registrationServices.reportRegisteredDevice;
  if (!report) return;
  try {
    void Promise.resolve(report(mobile)).catch(() => {});
  } catch {
    // A report that fails at once is ignored like a late failure.
  }
}
