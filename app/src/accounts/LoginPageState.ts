import { readFlag } from '@morvalte/contract/schema';
import { clearAppClosedFlag } from '../core/app/appClosedFlag';
import { appState } from '../core/app/appState';
import { navigateTo } from '../core/navigation/navigateTo';
import type { NavigatorState } from '../core/navigation/navigator';
import { REGISTER_ROUTE, SERVICE_ROUTE } from '../core/navigation/routePaths';
import { showToast } from '../core/ui/toast';
import { isRecord, type JsonMap } from '../core/utils/json';
import { resolveMediaUrl } from '../core/utils/media';
import { textOf } from '../core/utils/text';
import { platform } from '../platform';
import { AuthFormState } from './AuthFormState';
import { authBackgroundUrls } from './authBackgroundUrls';
import { loginWithPassword } from './loginWithPassword';
import {
  decideRememberChoice,
  eraseRememberedLogin,
  movePlainPassword,
  readRememberedLogin,
  saveRememberChoice,
  storedRememberChoice,
} from './rememberedLogin';
import { returnHomeAfterLogin } from './returnHomeAfterLogin';

/** Preference: the last known header picture of the login page. */
export const AUTH_BG_LOGIN_KEY = 'auth-bg-login';
export const AGREEMENT_PROMPT_MESSAGE = '为保障您的个人信息安全，使用登录功能需要您先阅读并同意';

/** The login picture of the configuration ("images"."login_bg"."img") as an absolute address; empty for none. */
function loginPictureOf(config: JsonMap | undefined): string {
  const images = config?.images;
  if (!isRecord(images) || !isRecord(images.login_bg)) return '';
  return resolveMediaUrl(images.login_bg.img);
}

export class LoginPageState extends AuthFormState {
  remember = true;
  /** The user ticked or unticked the box: the configuration that arrives later leaves it alone. */
  private rememberChosen = false;

  constructor(private readonly nav?: NavigatorState) {
    super(false, authBackgroundUrls.get('login') ?? '');
  }

  override init(): void {
    void this.loadLoginPageData();
  }

  /**
   * Fills the page in: the stored header picture at once, then (after the
   * back-end configuration) the remembered account, the boxes, the article
   * ids and the configured picture. What the user typed or ticked meanwhile
   * stays as it is.
   */
  async loadLoginPageData(): Promise<void> {
    const preferences = platform().preferences;
    const storedPicture = textOf(preferences.getString(AUTH_BG_LOGIN_KEY));
    if (storedPicture !== '') {
      authBackgroundUrls.set('login', storedPicture);
      if (this.headerImageUrl === '') this.setState(() => (this.headerImageUrl = storedPicture));
    }
    clearAppClosedFlag();
    await movePlainPassword().catch(() => {});

    let config: JsonMap | undefined;
    try {
      const data = await appState.loadBackData();
      if (isRecord(data)) config = data;
    } catch {
      // Without the configuration the defaults stay.
    }
    if (!this.shown) return;

    const remember = decideRememberChoice(storedRememberChoice(), config);
    if (remember) {
      const remembered = await readRememberedLogin();
      if (!this.shown) return;
      if (!this.phoneController.edited) this.phoneController.value = remembered.account;
      if (!this.passwordController.edited) this.passwordController.value = remembered.password;
    } else {
      await eraseRememberedLogin().catch(() => {});
    }

    const picture = loginPictureOf(config);
    if (picture !== '') {
      authBackgroundUrls.set('login', picture);
      void preferences.setString(AUTH_BG_LOGIN_KEY, picture).catch(() => {});
    }

    this.setState(() => {
      if (!this.rememberChosen) this.remember = remember;
      if (!config) return;
      this.takeAgreementConfig(config, readFlag(config.register_agree));
      if (picture !== '') this.headerImageUrl = picture;
    });
  }

  toggleRemember(): void {
    this.setState(() => {
      this.rememberChosen = true;
      this.remember = !this.remember;
    });
  }

  /** "同意并继续" of the agreement prompt: ticks the box and logs in at once. */
  agreeAndLogin(): void {
    this.acceptAgreements();
    void this.submitLogin();
  }

  openRegister(): void {
    void navigateTo(REGISTER_ROUTE);
  }

  /** There is no self-service reset from here: "找回密码" goes to customer service. */
  openPasswordHelp(): void {
    void navigateTo(SERVICE_ROUTE, { title: '找回密码' });
  }

  /** The "登录" button: checks the form, logs in, remembers the choice and returns to the home tab. */
  async submitLogin(): Promise<void> {
    const mobile = this.mobileToSend();
    if (mobile === undefined) return;
    const password = this.passwordController.value;
    if (password === '') {
      showToast('请输入密码');
      return;
    }
    await this.sendBusy(async () => {
      await loginWithPassword(mobile, password);
      await saveRememberChoice(this.remember, { account: mobile, password });
      if (this.shown) returnHomeAfterLogin(this.nav);
    });
  }
}
