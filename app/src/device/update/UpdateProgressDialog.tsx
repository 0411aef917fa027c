import { type AppRoute, popupRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import type { ValueNotifier } from '../../core/state/notifier';
import { useValue } from '../../core/state/useListenable';
import styles from './UpdateProgressDialog.module.css';

/** Share of the package received, from 0 to 1; undefined while the size is not known. */
export type DownloadProgress = ValueNotifier<number | undefined>;

function UpdateProgressCard({ progress }: { progress: DownloadProgress }) {
  const value = useValue(progress);
  const percent = value === undefined ? undefined : Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <div className={styles.card}>
      <p className={styles.text}>正在下载更新</p>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        {percent === undefined ? (
          <div className={styles.indeterminate} />
        ) : (
          <div className={styles.bar} style={{ width: `${percent}%` }} />
        )}
      </div>
    </div>
  );
}

/**
 * Opens the modal "正在下载更新" dialog with its progress bar on the app
 * navigator; neither a tap outside nor the back action closes it. Undefined
 * without the app navigator.
 */
export function showUpdateProgressDialog(progress: DownloadProgress): AppRoute<void> | undefined {
  const nav = navigatorKey.current;
  if (!nav) return undefined;
  const route = popupRoute<void>(() => <UpdateProgressCard progress={progress} />, {
    barrierDismissible: false,
    onWillPop: () => false,
  });
  void nav.push(route);
  return route;
}
