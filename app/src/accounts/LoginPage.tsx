import { useId } from 'react';
import { useNavigator } from '../core/navigation/NavigatorView';
import { usePageState } from '../core/state/pageState';
import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import { AgreementCheckRow } from './AgreementCheckRow';
import { AgreementPromptDialog } from './AgreementPromptDialog';
import { AuthPageScaffold } from './AuthPageScaffold';
import { CheckBox } from './CheckBox';
import { GradientButton } from './GradientButton';
import { LabeledInput } from './LabeledInput';
import { LinkTextRow } from './LinkTextRow';
import styles from './LoginPage.module.css';
import { AGREEMENT_PROMPT_MESSAGE, LoginPageState } from './LoginPageState';

/** The page of "/pages/login/login": mobile number and password, remembered on request. */
export function LoginPage() {
  const nav = useNavigator();
  const state = usePageState(() => new LoginPageState(nav));
  useValue(appFrameWidth);
  const rememberId = useId();

  const body = (
    <div className={styles.form}>
      <LabeledInput
        label="手机号"
        hint="请输入手机号"
        controller={state.phoneController}
        keyboardType="phone"
      />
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
      <div style={{ height: rpx(36) }} />
      <AgreementCheckRow
        checked={state.agreed}
        onToggle={() => state.toggleAgreed()}
        onUserAgreement={() => state.openUserAgreement()}
        onPrivacy={() => state.openPrivacyPolicy()}
      />
      <div style={{ height: rpx(36) }} />
      <GradientButton
        text={state.busy ? '登录中' : '登录'}
        busy={state.busy}
        onTap={() => void state.submitLogin()}
      />
      <LinkTextRow text="还未注册？" linkText="立即注册 >" onTap={() => state.openRegister()} />
    </div>
  );

  return (
    <AuthPageScaffold
      title="手机号登录"
      subtitle="注册"
      onSubtitleTap={() => state.openRegister()}
      body={body}
      headerImageUrl={state.headerImageUrl}
      headerRatio={0.38}
      overlay={
        state.showAgreementPrompt ? (
          <AgreementPromptDialog
            message={AGREEMENT_PROMPT_MESSAGE}
            onUserAgreement={() => state.openUserAgreement()}
            onPrivacy={() => state.openPrivacyPolicy()}
            onAgree={() => state.agreeAndLogin()}
            onDisagree={() => state.dismissAgreementPrompt()}
          />
        ) : undefined
      }
    />
  );
}
