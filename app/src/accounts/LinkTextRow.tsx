import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import styles from './authForm.module.css';

export interface LinkTextRowProps {
  text: string;
  linkText: string;
  onTap: () => void;
}

/** A centred line of grey text and a brand-coloured link; a tap anywhere on it runs `onTap`. */
export function LinkTextRow({ text, linkText, onTap }: LinkTextRowProps) {
  useValue(appFrameWidth);
  return (
    <div className={styles.linkRowSpace} style={{ paddingTop: rpx(36) }}>
      <button type="button" className={styles.linkRow} style={{ fontSize: rpx(26) }} onClick={onTap}>
        <span className={styles.linkRowText}>{text}</span>
        <span className={styles.linkRowLink}>{linkText}</span>
      </button>
    </div>
  );
}
