/*
 * Renders a modal card that asks for consent and reports the answer through callbacks. It holds no
 * open or closed state: `AuthFormPage` mounts it while `showAgreementPrompt` is set, so a button
 * closes it only if its callback clears that flag. Clicks inside the card stop there, as they
 * would otherwise bubble to the layer and count as a refusal.
 */
import { useId } from 'react';
import { useModalLayer } from '../core/navigation/useModalLayer';
import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import { AgreementLinks } from './AgreementCheckRow';
import styles from './authForm.module.css';

export interface AgreementPromptDialogProps {
  /**
   * Runs straight into the two links in the same paragraph, so it must read as the start of their
   * sentence.
   */
  message: string;
  onUserAgreement: () => void;
  onPrivacy: () => void;
  onAgree: () => void;
  onDisagree: () => void;
}

/** Asks for the agreements over the whole page; a tap on the dimmed layer counts as "不同意". */
export function AgreementPromptDialog({
  message,
  onUserAgreement,
  onPrivacy,
  onAgree,
  onDisagree,
}: AgreementPromptDialogProps) {
  // The value is unused; subscribing re-renders the card when the frame width changes, so the
  // `rpx` sizes are computed again.
  useValue(appFrameWidth);
  useModalLayer();
  // Unique per mounted instance, so `aria-labelledby` finds this card's own heading.
  const titleId = useId();
  return (
    <div className={styles.promptLayer} data-testid="agreement-prompt-layer" onClick={onDisagree}>
      <div
        className={styles.promptCard}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{
          margin: `0 ${rpx(64)}px`,
          padding: `${rpx(48)}px ${rpx(40)}px ${rpx(36)}px`,
          borderRadius: rpx(28),
        }}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id={titleId} className={styles.promptTitle} style={{ fontSize: rpx(36) }}>
          温馨提示
        </h2>
        <p className={styles.promptMessage} style={{ marginTop: rpx(28), fontSize: rpx(30) }}>
          {message}
          <AgreementLinks onUserAgreement={onUserAgreement} onPrivacy={onPrivacy} />
        </p>
        <button
          type="button"
          className={styles.gradientButton}
          style={{ marginTop: rpx(40), height: rpx(88), fontSize: rpx(32) }}
          onClick={onAgree}
        >
          同意并继续
        </button>
        <button
          type="button"
          className={styles.promptDisagree}
          style={{ marginTop: rpx(24), fontSize: rpx(28) }}
          onClick={onDisagree}
        >
          不同意
        </button>
      </div>
    </div>
  );
}
