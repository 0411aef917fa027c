import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import styles from './authForm.module.css';

export interface GradientButtonProps {
  text: string;
  onTap: () => void;
  /** While true the button is dimmed and ignores taps. */
  busy: boolean;
}

/** The full-width gradient pill of the auth forms. */
export function GradientButton({ text, onTap, busy }: GradientButtonProps) {
  useValue(appFrameWidth);
  return (
    <button
      type="button"
      className={busy ? `${styles.gradientButton} ${styles.busy}` : styles.gradientButton}
      style={{ height: rpx(96), fontSize: rpx(34), letterSpacing: rpx(2) }}
      aria-disabled={busy}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {text}
    </button>
  );
}
