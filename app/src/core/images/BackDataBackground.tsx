import type { CSSProperties, ReactNode } from 'react';
import { usePageState } from '../state/pageState';
import styles from './BackDataBackground.module.css';
import { BackDataImageState } from './backDataImages';
import { type ImageFit, NetImage } from './NetImage';

export interface BackDataBackgroundProps {
  /** The key of the picture in the back-end configuration ("cash_bg", "user_bg", "sign_bg", ...). */
  imageKey: string;
  /** The content, when there is no builder or it gives nothing. */
  child?: ReactNode;
  /** Gives the content, told whether the picture is shown. */
  builder?: (hasImage: boolean) => ReactNode;
  /** The box's look when there is no picture (a plain rectangle when not given). */
  decoration?: CSSProperties;
  /** Corner radius of the picture box, in logical pixels. */
  radius?: number;
  /** How the picture fills the box. */
  fit?: ImageFit;
}

/**
 * A full-width box whose background is a keyed picture: the content over the
 * picture, which covers the box and is clipped to its corners; without a
 * picture, the content on `decoration`.
 */
export function BackDataBackground({
  imageKey,
  child,
  builder,
  decoration,
  radius = 0,
  fit = 'cover',
}: BackDataBackgroundProps) {
  const state = usePageState(() => new BackDataImageState(imageKey));
  const hasImage = state.imageUrl !== '';
  const content = builder?.(hasImage) ?? child ?? null;
  if (!hasImage) {
    return (
      <div className={styles.plain} style={decoration}>
        {content}
      </div>
    );
  }
  return (
    <div className={styles.pictured} style={{ borderRadius: radius }}>
      <NetImage
        url={state.imageUrl}
        width="100%"
        height="100%"
        fit={fit}
        alignment="center"
        filterQuality="medium"
        className={styles.picture}
      />
      <div className={styles.content}>{content}</div>
    </div>
  );
}
