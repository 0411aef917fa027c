/*
 * Draws the rows its page state has loaded: a spinner while the request runs, then the list, or
 * the empty view when there are no rows. A failed request also ends loading without rows, so it
 * looks the same as an empty list. Tapping a row navigates to the path the state builds from the
 * detail route and the row's id.
 */
import { DotLoading } from 'antd-mobile';
import { navigateTo } from '../../core/navigation/navigateTo';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { EmptyView } from '../../core/ui/EmptyView';
import { ChevronIcon } from '../../core/ui/icons';
import { Page } from '../../core/ui/Page';
import { ArticleListPageState, type ArticleListSettings, rowDate } from './ArticleListPageState';
import styles from './content.module.css';

/** The articles of one type (notices, or one help category), each opening its article page. */
export function ArticleListPage(settings: ArticleListSettings) {
  const state = usePageState(() => new ArticleListPageState(settings));
  // The state replaces title and rows in one update, so the bar and the list change together;
  // until then the bar shows "公告".
  return (
    <Page appBar={<AppBar title={state.title} />}>
      {state.loading ? (
        <div className={styles.spinner}>
          <DotLoading color="primary" />
        </div>
      ) : state.rows.length > 0 ? (
        <ul className={styles.list}>
          {state.rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown once, in the order of the reply
            <li key={index}>
              <button
                type="button"
                className={styles.card}
                onClick={() => void navigateTo(state.detailPath(row))}
              >
                <span className={styles.cardText}>
                  <span className={styles.cardTitle}>{row.title}</span>
                  <span className={styles.cardDate}>{rowDate(row)}</span>
                </span>
                <ChevronIcon size={18} />
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <EmptyView />
      )}
    </Page>
  );
}
