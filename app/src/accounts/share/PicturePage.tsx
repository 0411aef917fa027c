import type { CSSProperties, ReactNode } from 'react';
import { NetImage } from '../../core/images/NetImage';
import styles from './PicturePage.module.css';

export interface PicturePageProps {
  /** The picture that fills the page behind everything (cover); none while empty. */
  pictureUrl: string;
  /** The page's ground where there is no picture. */
  background: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** A full page whose picture, once there is one, fills it behind the title bar and the content. */
export function PicturePage({ pictureUrl, background, style, children }: PicturePageProps) {
  return (
    <div className={styles.page} style={{ background, ...style }}>
      {pictureUrl !== '' && (
        <NetImage url={pictureUrl} fit="cover" width="100%" height="100%" className={styles.picture} />
      )}
      {children}
    </div>
  );
}
