/*
 * Draws the registration form and hands every action to one `RegisterPageState`, which holds the
 * inputs, flags and button texts read here. `AuthFormPage` gets that state along with the fields,
 * and its submit and agree callbacks both end in `submitRegistration`. The configuration reply can
 * add the code field after the first render.
 */
import { usePageState } from '../../core/state/pageState';
import { useValue } from '../../core/state/useListenable';
import { appFrameWidth, rpx } from '../../core/ui/units';
import { AuthFormPage } from '../AuthFormPage';
import { LabeledInput } from '../LabeledInput';
import styles from './RegisterPage.module.css';
import { REGISTER_AGREEMENT_PROMPT_MESSAGE, RegisterPageState, SEND_CODE_TEXT } from './RegisterPageState';

/** The page of "/pages/reg/reg": a new account, signed in at once; "invite" of an invitation link fills "邀请码". */
export function RegisterPage({ invite = '' }: { invite?: string }) {
  const state = usePageState(() => new RegisterPageState(invite));
  useValue(appFrameWidth);
  // The label doubles as the button's state: "发送中" and "60s" down to "1s" all count as not ready.
  // `sendSmsCode` makes the same comparison, so the look and the accepted taps change together.
  const codeReady = state.sendButtonText === SEND_CODE_TEXT;

  // Never disabled: a tap while not ready still calls `sendSmsCode`, which returns at once.
  const sendCodeButton = (
    <button
      type="button"
      className={codeReady ? `${styles.sendCode} ${styles.ready}` : styles.sendCode}
      style={{ fontSize: rpx(28) }}
      onClick={() => void state.sendSmsCode()}
    >
      {state.sendButtonText}
    </button>
  );

  // `codeRequired` starts false, so "验证码" stays hidden until the configuration asks for it; while
  // hidden, `submitRegistration` sends an empty code.
  const fields = (
    <>
      {state.codeRequired && (
        <LabeledInput
          label="验证码"
          hint="请输入验证码"
          controller={state.codeController}
          keyboardType="number"
          trailing={sendCodeButton}
        />
      )}
      <LabeledInput
        label="密码"
        hint="请设置登录密码"
        controller={state.passwordController}
        obscure={!state.passwordVisible}
        onToggleObscure={() => state.togglePasswordVisible()}
      />
      <LabeledInput
        label="确认密码"
        hint="请再次输入密码"
        controller={state.confirmController}
        obscure={!state.confirmVisible}
        onToggleObscure={() => state.toggleConfirmVisible()}
      />
      <LabeledInput label="邀请码" hint="请输入邀请码（可不填）" controller={state.inviteController} />
    </>
  );

  return (
    <AuthFormPage
      state={state}
      title="注册"
      headerRatio={0.3}
      fields={fields}
      agreementGap={24}
      submitText="注册"
      busyText="提交中..."
      onSubmit={() => void state.submitRegistration()}
      promptMessage={REGISTER_AGREEMENT_PROMPT_MESSAGE}
      onAgree={() => state.agreeAndRegister()}
      switchTo={{
        subtitle: '登录',
        text: '已有账户？',
        linkText: '立即登录 >',
        onTap: () => state.openLogin(),
      }}
    />
  );
}
