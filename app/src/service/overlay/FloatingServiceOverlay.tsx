import type { QuickEntry } from '@morvalte/contract/service';
import { lazy, type PointerEvent, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NetImage } from '../../core/images/NetImage';
import { pageRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { recordRouteVisit } from '../../core/navigation/routeState';
import { usePageState } from '../../core/state/pageState';
import { useValue } from '../../core/state/useListenable';
import { floatingBandTop, floatingRightColumnLeft } from '../../core/ui/floatingRoom';
import { appFrameHeight, appFrameWidth } from '../../core/ui/units';
import { resolveMediaUrl } from '../../core/utils/media';
import styles from './FloatingServiceOverlay.module.css';
import {
  DRAG_SLOP,
  FloatingServiceOverlayState,
  type OverlayArea,
  openQuickEntryLink,
} from './FloatingServiceOverlayState';

const CustomerServicePage = lazy(() =>
  import('../customer/CustomerServicePage').then((m) => ({ default: m.CustomerServicePage })),
);

/** The ball opens customer service on a page of its own, named "/customer". */
function openCustomerService(): void {
  recordRouteVisit('/customer');
  const nav = navigatorKey.current;
  if (!nav) return;
  void nav.push(
    pageRoute(
      () => (
        <Suspense fallback={null}>
          <CustomerServicePage fromBall useBuiltInEndpoint />
        </Suspense>
      ),
      { name: '/customer' },
    ),
  );
}

function QuickEntryButton({ entry }: { entry: QuickEntry }) {
  const icon = entry.icon;
  const title = entry.title.trim();
  return (
    <button
      type="button"
      className={styles.entry}
      onClick={() => openQuickEntryLink(entry.href, entry.title)}
    >
      {icon !== '' && (
        // The title beside it names the entry; the icon adds nothing to say.
        <NetImage url={resolveMediaUrl(icon)} width={44} height={44} fit="contain" />
      )}
      {title !== '' && <span className={styles.entryTitle}>{title}</span>}
    </button>
  );
}

interface DragStart {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  moving: boolean;
}

/**
 * The customer-service ball, which the user can drag within safe bounds and which opens the
 * customer-service page, and the back-end's two columns of quick entries. It lies above every
 * page, the maintenance view included, so customer service can always be reached, and steps aside
 * while a modal layer (dialog, sheet, picker, PIN step, notice popup, letter card) is open.
 */
export function FloatingServiceOverlay() {
  const state = usePageState(() => new FloatingServiceOverlayState(openCustomerService));
  // A window resize renders the overlay again, which measures itself again.
  const frameWidth = useValue(appFrameWidth);
  const frameHeight = useValue(appFrameHeight);
  const overlay = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<OverlayArea>({ width: frameWidth, height: frameHeight, topInset: 0 });
  const drag = useRef<DragStart | undefined>(undefined);

  // The overlay fills the frame's safe area; the layout uses its measured size.
  useLayoutEffect(() => {
    const element = overlay.current;
    if (!element || element.clientWidth === 0 || element.clientHeight === 0) return;
    setArea((previous) =>
      previous.width === element.clientWidth && previous.height === element.clientHeight
        ? previous
        : { width: element.clientWidth, height: element.clientHeight, topInset: 0 },
    );
  });

  const leftColumn = useRef<HTMLDivElement>(null);
  const rightColumn = useRef<HTMLDivElement>(null);
  const ballButton = useRef<HTMLButtonElement>(null);
  // Tells the pages and the push banner where the columns and the ball begin at the bottom, and
  // the rows where the right column begins across.
  useLayoutEffect(() => {
    const element = overlay.current;
    if (!element) return;
    const middle = element.getBoundingClientRect().top + element.clientHeight / 2;
    const tops = [leftColumn.current, rightColumn.current, ballButton.current]
      .map((thing) => thing?.getBoundingClientRect().top)
      .filter((top): top is number => top !== undefined && top >= middle);
    floatingBandTop.value = tops.length > 0 ? Math.min(...tops) : Number.POSITIVE_INFINITY;
    const column = rightColumn.current;
    floatingRightColumnLeft.value = column
      ? column.getBoundingClientRect().left - element.getBoundingClientRect().left
      : Number.POSITIVE_INFINITY;
  });
  useEffect(
    () => () => {
      floatingBandTop.value = Number.POSITIVE_INFINITY;
      floatingRightColumnLeft.value = Number.POSITIVE_INFINITY;
    },
    [],
  );

  const layout = state.layout(area);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      moving: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.moving) {
      const distance = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
      if (distance < DRAG_SLOP) return;
      // Only now is the press a drag: a tap never clears what an earlier drag set.
      current.moving = true;
      state.startDrag();
    }
    state.updateDrag(event.clientX - current.lastX, event.clientY - current.lastY, area);
    current.lastX = event.clientX;
    current.lastY = event.clientY;
  };
  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.moving) state.endDrag();
  };

  return (
    <div
      ref={overlay}
      className={state.stepsAside ? `${styles.overlay} ${styles.aside}` : styles.overlay}
      data-testid="floating-service-overlay"
    >
      {layout.leftColumnBottom !== undefined && (
        <div ref={leftColumn} className={styles.column} style={{ left: 8, bottom: layout.leftColumnBottom }}>
          {state.entries('1').map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an entry is its place in the column
            <QuickEntryButton key={index} entry={entry} />
          ))}
        </div>
      )}
      {layout.rightColumnBottom !== undefined && (
        <div
          ref={rightColumn}
          className={styles.column}
          style={{ right: 8, bottom: layout.rightColumnBottom }}
        >
          {state.entries('2').map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <QuickEntryButton key={index} entry={entry} />
          ))}
        </div>
      )}
      {layout.ball && (
        <button
          ref={ballButton}
          type="button"
          className={styles.ball}
          style={{ left: layout.ball.x, top: layout.ball.y }}
          aria-label="联系客服"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClick={() => state.tapBall()}
        >
          {state.ballImageUrl !== '' ? (
            <NetImage
              url={state.ballImageUrl}
              width={56}
              height={56}
              fit="cover"
              className={styles.ballImage}
            />
          ) : (
            <span className={styles.ballText}>{'联系\n客服'}</span>
          )}
        </button>
      )}
    </div>
  );
}
