import styles from './FilledButton.module.css';

export interface FilledButtonProps {
  text: string;
  onTap: () => void;
  /** While true the button is dimmed and ignores taps. */
  disabled?: boolean;
  /** Space above the button, in logical pixels. */
  marginTop?: number;
}

/** A full-width button filled in the brand colour, 46 high, with its text in white. */
export function FilledButton({ text, onTap, disabled = false, marginTop }: FilledButtonProps) {
  return (
    <button type="button" className={styles.button} style={{ marginTop }} disabled={disabled} onClick={onTap}>
      {text}
    </button>
  );
}
