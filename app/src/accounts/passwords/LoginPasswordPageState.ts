import { reLoginPasswd } from '@morvalte/contract/accounts';
import { callApi } from '../../core/api/apiClient';
import { navigateTo } from '../../core/navigation/navigateTo';
import { LOGIN_ROUTE } from '../../core/navigation/routePaths';
import { PageState } from '../../core/state/pageState';
import { showFailureToast } from '../../core/ui/failureToast';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';
import { logout } from '../person/logout';
import { forgetRememberedPassword } from '../rememberedLogin';

export class LoginPasswordPageState extends PageState {
  readonly oldPasswordField = new TextController();
  readonly newPasswordField = new TextController();
  readonly repeatPasswordField = new TextController();
  newPasswordVisible = false;
  repeatPasswordVisible = false;
  /** A change is being sent: a second tap meanwhile does nothing. */
  private submitting = false;

  toggleNewPasswordVisible(): void {
    this.setState(() => {
      this.newPasswordVisible = !this.newPasswordVisible;
    });
  }

  toggleRepeatPasswordVisible(): void {
    this.setState(() => {
      this.repeatPasswordVisible = !this.repeatPasswordVisible;
    });
  }

  /** The first missing or mismatched input, as its toast; undefined when the form may be sent. */
  private formProblem(old: string, password: string, repeated: string): string | undefined {
    if (old === '') return '请输入旧密码';
    if (password === '') return '请输入新密码';
    if (repeated === '') return '请再次输入新密码';
    if (password !== repeated) return '两次输入的新密码不一致';
    return undefined;
  }

  /**
   * "确定": sends the change, then signs out so that the new password is used at once. Once the
   * back-end has taken the new password, the remembered one is forgotten and the logout runs
   * even when the page was closed meanwhile.
   */
  async submitLoginPasswordChange(): Promise<void> {
    if (this.submitting) return;
    // Passwords are taken as typed: a trailing space is part of them.
    const old = this.oldPasswordField.value;
    const password = this.newPasswordField.value;
    const repeated = this.repeatPasswordField.value;
    const problem = this.formProblem(old, password, repeated);
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    this.submitting = true;
    try {
      await callApi(reLoginPasswd, { params: { oldpassword: old, password, repassword: repeated } });
    } catch (error) {
      if (this.shown) showFailureToast(error);
      this.submitting = false;
      return;
    }
    if (this.shown) showToast('设置成功');
    await forgetRememberedPassword();
    await logout();
    if (this.shown) await navigateTo(LOGIN_ROUTE);
  }
}
