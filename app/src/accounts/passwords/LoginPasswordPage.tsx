/*
 * Draws the form for a new login password and hands every action to LoginPasswordPageState, which
 * holds the inputs, checks them and sends the change. Each new password is obscured by its own
 * flag, so showing one leaves the other hidden; the old password has no toggle and stays obscured.
 * The submit button is not disabled during a request, because the state itself ignores a tap while
 * a change is being sent.
 */
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { Page } from '../../core/ui/Page';
import { LoginPasswordPageState } from './LoginPasswordPageState';
import { PasswordBoxField } from './PasswordBoxField';
import styles from './passwordPages.module.css';

/** The page of "/pages/user/repasswd": a new login password, after which the user logs in again. */
export function LoginPasswordPage() {
  const state = usePageState(() => new LoginPasswordPageState());
  return (
    <Page
      appBar={<AppBar title="修改登录密码" background={colors.pageBackground} />}
      background={colors.pageBackground}
    >
      <div className={styles.list}>
        <PasswordBoxField label="密码" controller={state.oldPasswordField} obscure />
        <PasswordBoxField
          label="新密码"
          controller={state.newPasswordField}
          obscure={!state.newPasswordVisible}
          onToggleObscure={() => state.toggleNewPasswordVisible()}
        />
        <PasswordBoxField
          label="再次输入新密码"
          controller={state.repeatPasswordField}
          obscure={!state.repeatPasswordVisible}
          onToggleObscure={() => state.toggleRepeatPasswordVisible()}
        />
        <button
          type="button"
          className={styles.submit}
          onClick={() => void state.submitLoginPasswordChange()}
        >
          确定
        </button>
      </div>
    </Page>
  );
}
