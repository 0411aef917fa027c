import type { CSSProperties } from 'react';
import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';

/**
 * The size of one design unit as the CSS variable "--rpx", so that the
 * survey screens' style sheets can write `calc(var(--rpx) * 28)`. The
 * component that uses it re-renders when the app frame changes width.
 */
export function useDesignUnitStyle(): CSSProperties {
  useValue(appFrameWidth);
  return { '--rpx': `${rpx(1)}px` } as CSSProperties;
}
