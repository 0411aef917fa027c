import { useModalLayer } from '../navigation/useModalLayer';
import { CloseIcon } from './icons';
import styles from './PayPasswordDialog.module.css';
import { PinCodeField } from './PinCodeField';

export interface PayPasswordDialogProps {
  /** The text under the title. */
  message: string;
  onClose: () => void;
  /** Given the six digits; the dialog stays until its owner removes it. */
  onCompleted: (pin: string) => void;
}

/** The payment-password card over a dimmed layer that fills its parent. Never closes itself. */
export function PayPasswordDialog({ message, onClose, onCompleted }: PayPasswordDialogProps) {
  useModalLayer();
  return (
    <div className={styles.layer} data-testid="pay-password-layer">
      <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby="pay-password-title">
        <div className={styles.header}>
          <h2 id="pay-password-title" className={styles.title}>
            支付密码
          </h2>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseIcon size={20} />
          </button>
        </div>
        <p className={styles.message}>{message}</p>
        <PinCodeField length={6} obscure onCompleted={onCompleted} />
      </div>
    </div>
  );
}
