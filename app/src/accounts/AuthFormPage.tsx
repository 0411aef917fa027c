import type { ReactNode } from 'react';
import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import { AgreementCheckRow } from './AgreementCheckRow';
import { AgreementPromptDialog } from './AgreementPromptDialog';
import type { AuthFormState } from './AuthFormState';
import { AuthPageScaffold } from './AuthPageScaffold';
import styles from './authForm.module.css';
import { GradientButton } from './GradientButton';
import { LabeledInput } from './LabeledInput';
import { LinkTextRow } from './LinkTextRow';

/** The other page of the pair, offered at the right of the top bar and in the line under the button. */
export interface AuthSwitch {
  subtitle: string;
  text: string;
  linkText: string;
  onTap: () => void;
}

export interface AuthFormPageProps {
  state: AuthFormState;
  title: string;
  /** Selects the header proportions (see `AuthPageScaffold`). */
  headerRatio: number;
  /** The inputs between the mobile number and the agreement row. */
  fields: ReactNode;
  /** Space between the inputs and the agreement row, in design units. */
  agreementGap: number;
  submitText: string;
  /** The button's text while the form is being sent. */
  busyText: string;
  onSubmit: () => void;
  /** The prompt's sentence in front of the two article links. */
  promptMessage: string;
  /** "同意并继续" of the prompt. */
  onAgree: () => void;
  switchTo: AuthSwitch;
}

/**
 * A login or registration page: the scaffold with the mobile number and the
 * page's other inputs, then the agreement row, the submit button and the link
 * to the other page, and the agreement prompt laid over it all while
 * `showAgreementPrompt` is set.
 */
export function AuthFormPage({
  state,
  title,
  headerRatio,
  fields,
  agreementGap,
  submitText,
  busyText,
  onSubmit,
  promptMessage,
  onAgree,
  switchTo,
}: AuthFormPageProps) {
  useValue(appFrameWidth);

  const body = (
    <div className={styles.form}>
      <LabeledInput
        label="手机号"
        hint="请输入手机号"
        controller={state.phoneController}
        keyboardType="phone"
      />
      {fields}
      <div style={{ height: rpx(agreementGap) }} />
      <AgreementCheckRow
        checked={state.agreed}
        onToggle={() => state.toggleAgreed()}
        onUserAgreement={() => state.openUserAgreement()}
        onPrivacy={() => state.openPrivacyPolicy()}
      />
      <div style={{ height: rpx(36) }} />
      <GradientButton text={state.busy ? busyText : submitText} busy={state.busy} onTap={onSubmit} />
      <LinkTextRow text={switchTo.text} linkText={switchTo.linkText} onTap={switchTo.onTap} />
    </div>
  );

  return (
    <AuthPageScaffold
      title={title}
      subtitle={switchTo.subtitle}
      onSubtitleTap={switchTo.onTap}
      body={body}
      headerImageUrl={state.headerImageUrl}
      headerRatio={headerRatio}
      overlay={
        state.showAgreementPrompt ? (
          <AgreementPromptDialog
            message={promptMessage}
            onUserAgreement={() => state.openUserAgreement()}
            onPrivacy={() => state.openPrivacyPolicy()}
            onAgree={onAgree}
            onDisagree={() => state.dismissAgreementPrompt()}
          />
        ) : undefined
      }
    />
  );
}
