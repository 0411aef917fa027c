import styles from './AccentBar.module.css';

/** The narrow red bar along the left edge of a promotion card; the card must be positioned and set "--rpx". */
export function AccentBar() {
  return <span className={styles.bar} />;
}
