import { usePageState } from '../../core/state/pageState';
import { useValue } from '../../core/state/useListenable';
import { appFrameWidth, rpx } from '../../core/ui/units';
import { AgreementCheckRow } from '../AgreementCheckRow';
import { AgreementPromptDialog } from '../AgreementPromptDialog';
import { AuthPageScaffold } from '../AuthPageScaffold';
import { GradientButton } from '../GradientButton';
import { LabeledInput } from '../LabeledInput';
import { LinkTextRow } from '../LinkTextRow';
import styles from './RegisterPage.module.css';
import { REGISTER_AGREEMENT_PROMPT_MESSAGE, RegisterPageState, SEND_CODE_TEXT } from './RegisterPageState';

/** The page of "/pages/reg/reg": a new account, signed in at once. */
export function RegisterPage() {
  const state = usePageState(() => new RegisterPageState());
  useValue(appFrameWidth);
  const codeReady = state.sendButtonText === SEND_CODE_TEXT;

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

  const body = (
    <div className={styles.form}>
      <LabeledInput
        label="手机号"
        hint="请输入手机号"
        controller={state.phoneController}
        keyboardType="phone"
      />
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
      <div style={{ height: rpx(24) }} />
      <AgreementCheckRow
        checked={state.agreed}
        onToggle={() => state.toggleAgreed()}
        onUserAgreement={() => state.openUserAgreement()}
        onPrivacy={() => state.openPrivacyPolicy()}
      />
      <div style={{ height: rpx(36) }} />
      <GradientButton
        text={state.busy ? '提交中...' : '注册'}
        busy={state.busy}
        onTap={() => void state.submitRegistration()}
      />
      <LinkTextRow text="已有账户？" linkText="立即登录 >" onTap={() => state.openLogin()} />
    </div>
  );

  return (
    <AuthPageScaffold
      title="注册"
      subtitle="登录"
      onSubtitleTap={() => state.openLogin()}
      body={body}
      headerImageUrl={state.headerImageUrl}
      headerRatio={0.3}
      overlay={
        state.showAgreementPrompt ? (
          <AgreementPromptDialog
            message={REGISTER_AGREEMENT_PROMPT_MESSAGE}
            onUserAgreement={() => state.openUserAgreement()}
            onPrivacy={() => state.openPrivacyPolicy()}
            onAgree={() => state.agreeAndRegister()}
            onDisagree={() => state.dismissAgreementPrompt()}
          />
        ) : undefined
      }
    />
  );
}
