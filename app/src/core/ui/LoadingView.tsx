import styles from './LoadingView.module.css';

// The arc of antd-mobile's spinner, drawn and moved by CSS alone: its own is driven frame by
// frame from script, which a page opening on a slow phone pays for until its reply is there.
const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * What a page shows while it has nothing else, over the whole of its nearest
 * positioned box: the error text when there is one, else the spinner.
 */
export function LoadingView({ errorText }: { errorText?: string }) {
  return (
    <div className={styles.centre}>
      {errorText !== undefined ? (
        <span className={styles.errorText}>{errorText}</span>
      ) : (
        <svg className={styles.spinner} viewBox="0 0 32 32" data-testid="loading-spinner" aria-hidden="true">
          <circle
            className={styles.arc}
            cx={16}
            cy={16}
            r={15}
            fill="transparent"
            strokeWidth={2}
            strokeLinecap="square"
            strokeDasharray={CIRCUMFERENCE}
          />
        </svg>
      )}
    </div>
  );
}
