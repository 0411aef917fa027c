/*
 * Shows the help centre from one request held by its page state: a spinner, then category tiles
 * above a column of article buttons. Tapping either kind navigates to a path the state builds from
 * the entry's id, such as the help list with type "3" for category 3. After a failure loading ends
 * with both lists empty, so the page stays blank below its bar.
 */
import { DotLoading } from 'antd-mobile';
import { NetIcon } from '../../core/images/NetIcon';
import { navigateTo } from '../../core/navigation/navigateTo';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { ChevronIcon } from '../../core/ui/icons';
import { Page } from '../../core/ui/Page';
import { SimpleGrid } from '../../core/ui/SimpleGrid';
import styles from './content.module.css';
import { HelpCenterPageState } from './HelpCenterPageState';

/** "帮助中心": the help categories as tiles, then the common help articles. */
export function HelpCenterPage() {
  // The state leaves loading on when the reply is null, so the spinner below can stay for good; a
  // thrown error does end it.
  const state = usePageState(() => new HelpCenterPageState());
  // The grid is left out when there are no categories, so its padding takes no room above the
  // articles. The articles need no such check, as an empty array draws nothing.
  return (
    <Page appBar={<AppBar title="帮助中心" />} scroll={false}>
      {state.loading ? (
        <div className={styles.spinner}>
          <DotLoading color="primary" />
        </div>
      ) : (
        <div className={styles.alwaysScrolls}>
          <div className={styles.scrollContent}>
            {state.categories.length > 0 && (
              <SimpleGrid columns={4} itemHeight={92} padding={12}>
                {state.categories.map((category, index) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: categories are shown once, in the order of the reply
                    key={index}
                    type="button"
                    className={styles.category}
                    onClick={() => void navigateTo(state.categoryPath(category))}
                  >
                    <NetIcon path={category.icon} size={42} />
                    <span className={styles.categoryName}>{category.name}</span>
                  </button>
                ))}
              </SimpleGrid>
            )}
            {state.articles.map((article, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={index}
                type="button"
                className={styles.helpTile}
                onClick={() => void navigateTo(state.articlePath(article))}
              >
                <span className={styles.dot} />
                <span className={styles.helpTitle}>{article.title}</span>
                <ChevronIcon size={18} />
              </button>
            ))}
          </div>
        </div>
      )}
    </Page>
  );
}
