import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './PullToRefresh.module.css';

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** Height of the head while it shows the refresh; a pull beyond the threshold starts one. */
export const PULL_HEAD_HEIGHT = 40;
export const PULL_THRESHOLD = 60;
/** How long "刷新成功" stays before the head closes. */
export const PULL_COMPLETE_DELAY_MS = 500;

const STATUS_TEXT: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

/** The head's height for a pull of `distance`: with the finger up to five heads, then ever less (a rubber band). */
export function pullHeadHeight(distance: number): number {
  const free = PULL_HEAD_HEIGHT * 5;
  if (distance <= free) return Math.max(distance, 0);
  const beyond = distance - free;
  return free + (beyond * free * 0.5) / (free + 0.5 * beyond);
}

/** Whether anything from the touched element up is scrolled down: the pull is then a scroll. */
function scrolledDown(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

export interface PullToRefreshProps {
  /** Runs on a pull past the threshold; the head says "加载中..." until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * Pull to refresh for a list at the top of its scroll: a finger pulling down opens a head
 * ("下拉刷新", past the threshold "释放立即刷新"); letting go past the threshold runs
 * `onRefresh` ("加载中...", then "刷新成功" for a moment). Touch only, as on a phone.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const refreshRef = useRef(onRefresh);
  const [status, setStatus] = useState<PullStatus>('pulling');

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = rootRef.current;
    const head = headRef.current;
    if (!root || !head) return;
    let startY: number | undefined;
    let pulling = false;
    let busy = false;
    let height = 0;
    let mounted = true;
    const showHead = (next: number, following: boolean) => {
      height = next;
      head.style.height = `${next}px`;
      head.style.transition = following ? 'none' : '';
    };
    const refresh = async () => {
      busy = true;
      showHead(PULL_HEAD_HEIGHT, false);
      setStatus('refreshing');
      try {
        await refreshRef.current();
        if (mounted) setStatus('complete');
        await new Promise((resolve) => setTimeout(resolve, PULL_COMPLETE_DELAY_MS));
      } catch {
        // The page shows its own failure; the head just closes.
      }
      if (!mounted) return;
      showHead(0, false);
      busy = false;
    };
    const onStart = (event: TouchEvent) => {
      startY = !busy && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      pulling = false;
      if (startY !== undefined) setStatus('pulling');
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined || busy) return;
      const distance = event.touches[0].clientY - startY;
      if (!pulling) {
        if (distance <= 0 || scrolledDown(event.target)) {
          startY = undefined;
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      showHead(pullHeadHeight(distance), true);
      setStatus(height > PULL_THRESHOLD ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      startY = undefined;
      if (!pulling) return;
      pulling = false;
      if (height > PULL_THRESHOLD) void refresh();
      else showHead(0, false);
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must keep the browser from scrolling or bouncing the page.
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={rootRef} className={styles.pull}>
      <div ref={headRef} className={styles.head} data-testid="pull-head">
        <div className={styles.headContent} style={{ height: PULL_HEAD_HEIGHT }}>
          {STATUS_TEXT[status]}
        </div>
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
