/*
 * Shows a single article from its page state: a spinner until loading ends, then the body as HTML.
 * A failed request puts its message in the same content field, so error texts are drawn by
 * ArticleBody too.
 */
import { DotLoading } from 'antd-mobile';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { ArticleBody } from '../../core/ui/ArticleBody';
import { Page } from '../../core/ui/Page';
import { ArticlePageState, type ArticleSettings } from './ArticlePageState';
import styles from './content.module.css';

/** One article of the back-end: its title in the app bar and its HTML body. */
export function ArticlePage(settings: ArticleSettings) {
  const state = usePageState(() => new ArticlePageState(settings));
  return (
    <Page appBar={<AppBar title={state.title} />}>
      {state.loading ? (
        <div className={styles.spinner}>
          <DotLoading color="primary" />
        </div>
      ) : (
        <ArticleBody html={state.content} />
      )}
    </Page>
  );
}
