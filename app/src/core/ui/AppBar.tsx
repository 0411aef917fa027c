import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigation/NavigatorView';
import styles from './AppBar.module.css';

export interface AppBarProps {
  title: ReactNode;
  /** Shown at the right end of the bar. */
  actions?: ReactNode;
  /** Replaces the default back action (pop the page). */
  onBack?: () => void;
  background?: string;
}

/** The page title bar: centred title, a back arrow while the page can be popped. */
export function AppBar({ title, actions, onBack, background }: AppBarProps) {
  const nav = useNavigator();
  const route = useRoute();
  const canGoBack = onBack !== undefined || (nav !== undefined && nav.routes[0] !== route);
  const goBack = () => {
    if (onBack) onBack();
    else void nav?.maybePop();
  };
  return (
    <header className={styles.bar} style={background ? { background } : undefined}>
      {canGoBack && (
        <button type="button" className={styles.back} aria-label="返回" onClick={goBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" strokeWidth="2.2" />
          </svg>
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
