/*
 * Ties a label to a text field whose content lives in the caller's TextController. Whether the
 * text is hidden is also the caller's state: the eye button only calls `onToggleObscure`, and the
 * field changes when a new `obscure` comes back. The eye and `trailing` share one suffix block,
 * which is left out when neither is given.
 */
import { type ReactNode, useId } from 'react';
import { useValue } from '../core/state/useListenable';
import { ControlledInput } from '../core/ui/ControlledInput';
import type { TextController } from '../core/ui/TextController';
import { appFrameWidth, rpx } from '../core/ui/units';
import styles from './authForm.module.css';
import { EyeIcon } from './authIcons';

export type KeyboardType = 'text' | 'phone' | 'number';

export interface LabeledInputProps {
  label: string;
  hint: string;
  controller: TextController;
  /**
   * Wins over `keyboardType` for the input type: an obscured 'phone' field is a password input,
   * though its input mode stays 'tel'.
   */
  obscure?: boolean;
  /** When given, an eye icon after the field toggles `obscure`. */
  onToggleObscure?: () => void;
  /** Shown after the field (after the eye icon), such as the SMS send button. */
  trailing?: ReactNode;
  keyboardType?: KeyboardType;
}

/**
 * 'number' changes only the on-screen keyboard; the input type stays 'text', so the browser
 * doesn't blank non-numeric content.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'tel' | 'numeric'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
};

/** A bold label over a one-line underlined field; the underline takes the brand colour while focused. */
export function LabeledInput({
  label,
  hint,
  controller,
  obscure = false,
  onToggleObscure,
  trailing,
  keyboardType = 'text',
}: LabeledInputProps) {
  // The result is unused: the call redraws the field when the frame width changes, since the `rpx`
  // sizes below are computed during render.
  useValue(appFrameWidth);
  const id = useId();
  // Tests for undefined only, so a `trailing` of null or false still draws an empty suffix block.
  const hasSuffix = onToggleObscure !== undefined || trailing !== undefined;
  return (
    <div className={styles.labeledInput} style={{ marginBottom: rpx(28) }}>
      <label htmlFor={id} className={styles.label} style={{ fontSize: rpx(32) }}>
        {label}
      </label>
      <div className={styles.field} style={{ marginTop: rpx(6) }}>
        <ControlledInput
          controller={controller}
          id={id}
          className={styles.input}
          style={{ fontSize: rpx(30), padding: `${rpx(18)}px 0` }}
          type={obscure ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
          inputMode={INPUT_MODES[keyboardType]}
          placeholder={hint}
        />
        {hasSuffix && (
          <div className={styles.suffix}>
            {onToggleObscure && (
              <button
                type="button"
                className={styles.eyeButton}
                aria-label={obscure ? '显示密码' : '隐藏密码'}
                onClick={onToggleObscure}
              >
                <EyeIcon size={22} struck={obscure} />
              </button>
            )}
            {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
          </div>
        )}
      </div>
    </div>
  );
}
