/*
 * Connects one LoginPageState to the shared AuthFormPage layout. This page supplies the password
 * field, the options row, the texts and the callbacks; the state holds the values and does the
 * work. Handlers call state methods, and what those change comes back through `state` on the next
 * render.
 */
import { useId } from 'react';
import { useNavigator } from '../core/navigation/NavigatorView';
import { usePageState } from '../core/state/pageState';
import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import { AuthFormPage } from './AuthFormPage';
import { CheckBox } from './CheckBox';
import { LabeledInput } from './LabeledInput';
import styles from './LoginPage.module.css';
import { AGREEMENT_PROMPT_MESSAGE, LoginPageState } from './LoginPageState';

/** The page of "/pages/login/login": mobile number and password, remembered on request. */
export function LoginPage() {
  const nav = useNavigator();
  const state = usePageState(() => new LoginPageState(nav));
  useValue(appFrameWidth);
  // Links the label to the box, so a tap on the text toggles it through the input's own change
  // event; the label needs no handler.
  const rememberId = useId();

  // The mobile number is not among these fields: its controller reaches AuthFormPage inside
  // `state`.
  const fields = (
    <>
      <LabeledInput
        label="密码"
        hint="请输入密码"
        controller={state.passwordController}
        obscure={!state.passwordVisible}
        onToggleObscure={() => state.togglePasswordVisible()}
      />
      <div className={styles.optionsRow} style={{ marginTop: rpx(8) }}>
        <label className={styles.rememberToggle} htmlFor={rememberId}>
          <CheckBox id={rememberId} checked={state.remember} onToggle={() => state.toggleRemember()} />
          <span style={{ marginLeft: rpx(10), fontSize: rpx(28) }}>记住密码</span>
        </label>
        <button
          type="button"
          className={styles.helpLink}
          style={{ fontSize: rpx(28), marginRight: rpx(4) }}
          onClick={() => state.openPasswordHelp()}
        >
          找回密码
        </button>
      </div>
    </>
  );

  return (
    <AuthFormPage
      state={state}
      title="手机号登录"
      headerRatio={0.38}
      fields={fields}
      agreementGap={36}
      submitText="登录"
      busyText="登录中"
      onSubmit={() => void state.submitLogin()}
      promptMessage={AGREEMENT_PROMPT_MESSAGE}
      onAgree={() => state.agreeAndLogin()}
      switchTo={{
        subtitle: '注册',
        text: '还未注册？',
        linkText: '立即注册 >',
        // Serves the same register page that the `subtitle` text opens.
        onTap: () => state.openRegister(),
      }}
    />
  );
}
