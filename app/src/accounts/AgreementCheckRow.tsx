import type { MouseEvent } from 'react';
import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import styles from './authForm.module.css';
import { CheckBox } from './CheckBox';

export interface AgreementCheckRowProps {
  checked: boolean;
  onToggle: () => void;
  onUserAgreement: () => void;
  onPrivacy: () => void;
}

/** Runs `action` for a link inside a tappable row without also tapping the row. */
export function linkAction(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** "《用户协议》和《隐私政策》" inside a sentence, each name a link of its own. */
export function AgreementLinks({
  onUserAgreement,
  onPrivacy,
}: Pick<AgreementCheckRowProps, 'onUserAgreement' | 'onPrivacy'>) {
  return (
    <>
      <button type="button" className={styles.inlineLink} onClick={linkAction(onUserAgreement)}>
        《用户协议》
      </button>
      和
      <button type="button" className={styles.inlineLink} onClick={linkAction(onPrivacy)}>
        《隐私政策》
      </button>
    </>
  );
}

/** The agreement tick box with its sentence; a tap on the row toggles, a tap on a link opens it. */
export function AgreementCheckRow({ checked, onToggle, onUserAgreement, onPrivacy }: AgreementCheckRowProps) {
  useValue(appFrameWidth);
  return (
    <div className={styles.agreementRow} onClick={onToggle}>
      <span className={styles.agreementBox} style={{ marginTop: rpx(4), marginRight: rpx(12) }}>
        <CheckBox checked={checked} onToggle={onToggle} label="同意用户协议和隐私政策" />
      </span>
      <p className={styles.agreementText} style={{ fontSize: rpx(24) }}>
        我已阅读并同意
        <AgreementLinks onUserAgreement={onUserAgreement} onPrivacy={onPrivacy} />
      </p>
    </div>
  );
}
