import { usePageState } from '../state/pageState';
import styles from './BackDataBanner.module.css';
import { BannerImage } from './BannerImage';
import { BackDataImageState } from './backDataImages';

/** Height ÷ width of a keyed banner until the picture's own proportions are known. */
export const BACK_DATA_BANNER_RATIO = 0.56;

export interface BackDataBannerProps {
  /** The key of the picture in the back-end configuration ("goods_bg", "question_bg", ...). */
  imageKey: string;
}

/** A full-width banner of a keyed picture; a zero-size box while the configuration names none. */
export function BackDataBanner({ imageKey }: BackDataBannerProps) {
  const state = usePageState(() => new BackDataImageState(imageKey));
  if (state.imageUrl === '') return <div className={styles.empty} />;
  return <BannerImage url={state.imageUrl} ratio={BACK_DATA_BANNER_RATIO} />;
}
