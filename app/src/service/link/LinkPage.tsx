/*
 * Draws a header with a back button above an embedded web view. The page state reads the hand-over
 * and decides whether its link can be shown; otherwise the body below the header stays empty.
 */
import { useRoute } from '../../core/navigation/NavigatorView';
import { usePageState } from '../../core/state/pageState';
import { EmbeddedWebView } from '../customer/EmbeddedWebView';
import styles from '../customer/service.module.css';
import { LinkPageState } from './LinkPageState';

/** "/pages/link/link": the web link of a push message or a station letter. */
export function LinkPage() {
  const route = useRoute();
  // The state gets closing as a callback, so it can leave the page after refusing a link. Without
  // a route, closing does nothing.
  const state = usePageState(() => new LinkPageState(() => route?.close()));
  return (
    <div className={styles.linkPage}>
      <header className={styles.linkHeader}>
        <button type="button" className={styles.linkBack} aria-label="返回" onClick={() => route?.close()}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" strokeWidth="2.2" />
          </svg>
        </button>
        <h1 className={styles.linkTitle}>{state.title}</h1>
      </header>
      <div className={styles.linkBody}>
        {state.showsLink && <EmbeddedWebView url={state.link} title={state.title} />}
      </div>
    </div>
  );
}
