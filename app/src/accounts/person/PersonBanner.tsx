import { BannerImage } from '../../core/images/BannerImage';
import { usePageState } from '../../core/state/pageState';
import { PersonBannerState } from './PersonBannerState';
import styles from './PersonPage.module.css';

/** The picture banner between the promotion card and the lower menus; nothing until its picture's proportions are known. */
export function PersonBanner() {
  const state = usePageState(() => new PersonBannerState());
  if (state.bannerImageUrl === '') return null;
  return (
    <button
      type="button"
      className={styles.banner}
      aria-label="活动横幅"
      onClick={() => void state.openPersonBannerLink()}
    >
      {/* No assumed ratio: the box appears once the picture's own proportions are measured. */}
      <BannerImage url={state.bannerImageUrl} ratio={0} className={styles.bannerBox} />
    </button>
  );
}
