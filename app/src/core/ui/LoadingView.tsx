import { SpinLoading } from 'antd-mobile';
import styles from './LoadingView.module.css';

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
        <SpinLoading color="primary" />
      )}
    </div>
  );
}
