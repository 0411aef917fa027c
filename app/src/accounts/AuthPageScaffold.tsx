import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { NetImage } from '../core/images/NetImage';
import { useNavigator, useRoute } from '../core/navigation/NavigatorView';
import { useValue } from '../core/state/useListenable';
import { appFrameWidth, rpx } from '../core/ui/units';
import styles from './AuthPageScaffold.module.css';
import { authHeaderHeight, authHeaderPictureScale, authHeaderProportion } from './authHeaderLayout';
import { BackArrowIcon } from './authIcons';

export interface AuthPageScaffoldProps {
  title: string;
  /** The link at the right end of the top bar. */
  subtitle: string;
  onSubtitleTap: () => void;
  body: ReactNode;
  /** The header picture; empty for none. */
  headerImageUrl: string;
  /** Selects the header proportions (the login page passes 0.38, the registration page 0.3). */
  headerRatio: number;
  /** Laid over the whole page (the agreement prompt). */
  overlay?: ReactNode;
}

interface Size {
  width: number;
  height: number;
}

/** The size of the element, followed as it changes. */
function useElementSize(): [RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () =>
      setSize((before) =>
        before.width === element.clientWidth && before.height === element.clientHeight
          ? before
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The page layout of login and registration: a header (picture or blank)
 * under a transparent top bar, then the white form area that scrolls. The
 * app frame already keeps the page inside the system's safe area.
 */
export function AuthPageScaffold({
  title,
  subtitle,
  onSubtitleTap,
  body,
  headerImageUrl,
  headerRatio,
  overlay,
}: AuthPageScaffoldProps) {
  useValue(appFrameWidth);
  const [ref, { width, height }] = useElementSize();
  const nav = useNavigator();
  const route = useRoute();
  const proportion = authHeaderProportion(headerImageUrl, headerRatio);
  const headerHeight = authHeaderHeight(width, height, proportion);
  const scale = authHeaderPictureScale(width, headerHeight, proportion);
  const onPicture = headerImageUrl !== '';
  const goBack = () => {
    if (nav && route && nav.routes[0] !== route) void nav.maybePop();
  };

  return (
    <div ref={ref} className={styles.scaffold}>
      <div className={styles.header} style={{ height: headerHeight }} data-testid="auth-header">
        {onPicture && width > 0 && (
          <div
            className={styles.picture}
            style={{ width, height: width * proportion, transform: `translateX(-50%) scale(${scale})` }}
          >
            <NetImage url={headerImageUrl} width={width} height={width * proportion} fit="cover" />
          </div>
        )}
      </div>
      <div className={styles.rest}>
        <div className={styles.formArea} style={{ padding: `${rpx(28)}px ${rpx(56)}px ${rpx(24)}px` }}>
          <div className={styles.body}>{body}</div>
        </div>
      </div>
      <header
        className={onPicture ? `${styles.topBar} ${styles.onPicture}` : styles.topBar}
        style={{ height: rpx(88) }}
      >
        <div className={styles.slot} style={{ width: rpx(120) }}>
          <button type="button" className={styles.backButton} aria-label="返回" onClick={goBack}>
            <BackArrowIcon size={20} />
          </button>
        </div>
        <h1 className={styles.title} style={{ fontSize: rpx(34) }}>
          {title}
        </h1>
        <div
          className={`${styles.slot} ${styles.subtitleSlot}`}
          style={{ width: rpx(120), paddingRight: rpx(36) }}
        >
          <button
            type="button"
            className={styles.subtitle}
            style={{ fontSize: rpx(30) }}
            onClick={onSubtitleTap}
          >
            {subtitle}
          </button>
        </div>
      </header>
      {overlay !== undefined && <div className={styles.overlay}>{overlay}</div>}
    </div>
  );
}
