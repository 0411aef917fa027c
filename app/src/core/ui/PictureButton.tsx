import { NetImage } from '../images/NetImage';
import styles from './PictureButton.module.css';

export interface PictureButtonProps {
  label: string;
  /** The picture of the button's face (the back-end's keyed "btn" picture), cover; `fallback` while empty. */
  pictureUrl: string;
  /** The CSS background of a face without a picture; the brand gradient unless given. */
  fallback?: string;
  onTap: () => void;
  disabled?: boolean;
  /** Size, margins, border and the label's font. */
  className?: string;
}

/** A full-width pill button whose face is a picture from the back-end, or a plain fill without one. */
export function PictureButton({
  label,
  pictureUrl,
  fallback = 'var(--brand-gradient)',
  onTap,
  disabled = false,
  className,
}: PictureButtonProps) {
  const hasPicture = pictureUrl !== '';
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={hasPicture ? undefined : { background: fallback }}
      disabled={disabled}
      onClick={onTap}
    >
      {hasPicture && (
        <NetImage url={pictureUrl} width="100%" height="100%" fit="cover" className={styles.face} />
      )}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
