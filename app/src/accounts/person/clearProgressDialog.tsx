import { type AppRoute, popupRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { colors } from '../../core/ui/colors';
import styles from './ClearCachePage.module.css';

function ClearProgressCard() {
  return (
    <div className={styles.progress} role="status">
      <svg className={styles.spinner} width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
        <circle
          cx="14"
          cy="14"
          r="12.3"
          fill="none"
          stroke={colors.brand}
          strokeWidth="2.4"
          strokeLinecap="round"
        />
      </svg>
      <span>清理中...</span>
    </div>
  );
}

/** Opens the modal "清理中..." card on the app navigator (a tap outside leaves it open); undefined without one. */
export function openClearProgressDialog(): AppRoute<void> | undefined {
  const nav = navigatorKey.current;
  if (!nav) return undefined;
  const route = popupRoute<void>(() => <ClearProgressCard />, { barrierDismissible: false });
  void nav.push(route);
  return route;
}

/** Closes the progress card and completes once it has left the navigator. */
export async function closeClearProgressDialog(route: AppRoute<void> | undefined): Promise<void> {
  if (!route) return;
  route.close();
  await route.result;
}
