import { isRecord } from './json';
import { textOf } from './textForm';

/** A list that scrolls at most this far (logical pixels) is too short to reach its own end trigger. */
const SHORT_LIST_EXTENT = 80;

function parseInteger(value: unknown): number | undefined {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The current and last page of a paged reply ("pages"); page 1 of 1 without page information. */
export function readPagination(data: unknown): [current: number, last: number] {
  const pages = isRecord(data) ? data.pages : undefined;
  if (!isRecord(pages)) return [1, 1];
  const current = parseInteger(pages.current_page) ?? 1;
  let last = parseInteger(pages.last_page) ?? current;
  if (last <= 0) last = 1;
  return [current, last];
}

/** The scrolling list of a paged screen (a React ref of its scroll container fits). */
export interface ScrollContainerRef {
  readonly current: Element | null;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/**
 * After the page has laid out its new rows (two frames later), loads the
 * next page when the list is too short to scroll to its end trigger.
 */
export function loadMoreWhenShort(
  container: ScrollContainerRef,
  hasMore: () => boolean,
  loadMore: () => void,
): void {
  nextFrame(() =>
    nextFrame(() => {
      const element = container.current;
      if (!element?.isConnected || !hasMore()) return;
      const maxScrollExtent = Math.max(0, element.scrollHeight - element.clientHeight);
      if (maxScrollExtent <= SHORT_LIST_EXTENT) loadMore();
    }),
  );
}
