/*
 * Renders the labelled input shared by the two password pages. The text lives in the caller's
 * controller and the masking in the caller's `obscure` flag, so the eye button only reports a tap
 * and the caller has to flip the flag.
 */
import { useId } from 'react';
import { ControlledInput } from '../../core/ui/ControlledInput';
import type { TextController } from '../../core/ui/TextController';
import { EyeIcon } from '../authIcons';
import styles from './passwordPages.module.css';

export interface PasswordBoxFieldProps {
  label: string;
  controller: TextController;
  hint?: string;
  obscure?: boolean;
  /** When given, an eye button at the end shows or hides the text. */
  onToggleObscure?: () => void;
  /**
   * Masking wins over this for the input type: "phone" with `obscure` gives type "password" but
   * still asks for the "tel" keypad through `inputMode`.
   */
  keyboard?: 'text' | 'phone';
}

/** A bold label above a rounded box holding a one-line borderless input. */
export function PasswordBoxField({
  label,
  controller,
  hint,
  obscure = false,
  onToggleObscure,
  keyboard = 'text',
}: PasswordBoxFieldProps) {
  // Ties the label to its input with an id of its own for each instance, since a page shows
  // several of these fields.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        <ControlledInput
          controller={controller}
          id={id}
          className={styles.input}
          type={obscure ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
          inputMode={keyboard === 'phone' ? 'tel' : 'text'}
          placeholder={hint}
        />
        {onToggleObscure && (
          <button
            type="button"
            className={styles.eye}
            aria-label={obscure ? '显示密码' : '隐藏密码'}
            onClick={onToggleObscure}
          >
            <EyeIcon size={20} struck={obscure} />
          </button>
        )}
      </div>
    </div>
  );
}
