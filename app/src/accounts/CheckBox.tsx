import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import styles from './authForm.module.css';
import { CheckMarkIcon } from './authIcons';

export interface CheckBoxProps {
  checked: boolean;
  onToggle: () => void;
  /** The accessible name when the box has no label element. */
  label?: string;
  /** For a label element that names the box. */
  id?: string;
}

/**
 * The square tick box of the auth forms: a real check box, transparent, over
 * the drawn square. Its own tap stays with it, so a row around it that
 * toggles on tap does not toggle twice.
 */
export function CheckBox({ checked, onToggle, label, id }: CheckBoxProps) {
  useValue(appFrameWidth);
  return (
    <span
      className={checked ? `${styles.checkBox} ${styles.checked}` : styles.checkBox}
      style={{ width: rpx(32), height: rpx(32), borderRadius: rpx(6) }}
    >
      <input
        type="checkbox"
        id={id}
        className={styles.checkInput}
        checked={checked}
        aria-label={label}
        onChange={onToggle}
        onClick={(event) => event.stopPropagation()}
      />
      {checked && <CheckMarkIcon size={rpx(20)} />}
    </span>
  );
}
