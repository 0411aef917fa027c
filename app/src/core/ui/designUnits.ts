import type { CSSProperties } from 'react';
import { useValue } from '../state/useListenable';
import { appFrameWidth, rpx } from './units';

/**
 * The size of one design unit as the CSS variable "--rpx", so that the
 * pages' style sheets can write `calc(var(--rpx) * 28)`. The
 * component that uses it re-renders when the app frame changes width.
 */
export function useDesignUnitStyle(): CSSProperties {
  useValue(appFrameWidth);
  return { '--rpx': `${rpx(1)}px` } as CSSProperties;
}
