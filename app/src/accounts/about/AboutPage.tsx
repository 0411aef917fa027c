/*
 * Draws the about page: an optional introduction video above two cards of menu links. The links
 * come from `appState` and the video from `backData`, both shared objects read during rendering,
 * while the page state hook ties the page to its loading. A tap on a link goes through
 * `navigateTo` with the entry's own name as the title of the page it opens.
 */
import { appState, filterAvailableMenu, type MenuKey } from '../../core/app/appState';
import { backData } from '../../core/app/backData';
import { NetIcon } from '../../core/images/NetIcon';
import { VideoBlock } from '../../core/images/VideoBlock';
import { navigateTo } from '../../core/navigation/navigateTo';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { Page } from '../../core/ui/Page';
import { SimpleGrid } from '../../core/ui/SimpleGrid';
import styles from './AboutPage.module.css';
import { AboutPageState } from './AboutPageState';

/** A white card with its title over a grid of four icon links a row. */
function MenuGridCard({ title, menuKey }: { title: string; menuKey: MenuKey }) {
  // Worked out again on every render, with no subscription in this component. An empty list still
  // draws the card with its title and no buttons.
  const entries = filterAvailableMenu(appState.menuList(menuKey));
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>{title}</h2>
      <SimpleGrid columns={4} childAspectRatio={0.9}>
        {entries.map((entry, index) => {
          // Kept untrimmed for the title handed to `navigateTo`; only the label in the cell is
          // trimmed.
          const name = entry.name;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: menus may list one url twice; a cell is its position.
              key={`${index}:${entry.url}`}
              type="button"
              className={styles.cell}
              onClick={() => void navigateTo(entry.url, { title: name })}
            >
              <NetIcon path={entry.icon} size={36} />
              <span className={styles.cellName}>{name.trim()}</span>
            </button>
          );
        })}
      </SimpleGrid>
    </section>
  );
}

/** The page of "/pages/about/index": the introduction video and the "常用功能" and "新手指南" links. */
export function AboutPage() {
  // The returned state is not needed, because the values drawn below are read straight from
  // `backData`.
  usePageState(() => new AboutPageState());
  // An empty string means no video is configured, and then neither the player nor its wrapper is
  // drawn.
  const video = backData.aboutVideo;
  return (
    <Page appBar={<AppBar title="关于我们" />} bodyStyle={{ scrollbarWidth: 'none' }}>
      <div className={styles.list}>
        {video !== '' && (
          <div className={styles.video}>
            <VideoBlock videoUrl={video} coverUrl={backData.aboutVideoThumb} />
          </div>
        )}
        <MenuGridCard title="常用功能" menuKey="about_one" />
        <MenuGridCard title="新手指南" menuKey="about_two" />
      </div>
    </Page>
  );
}
