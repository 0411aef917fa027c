import { copyJsonMap, isRecord, type JsonMap } from './json';
import { textOf } from './textForm';

const ROW_KEYS = ['lists', 'list', 'records', 'questions', 'data'] as const;
const LIST_ROW_KEYS = ['articles', 'list', 'lists', 'records', 'data', 'classifyList'] as const;
/** A list that scrolls at most this far (logical pixels) is too short to reach its own end trigger. */
const SHORT_LIST_EXTENT = 80;

function hasMapValue(map: JsonMap): boolean {
  return Object.values(map).some(isRecord);
}

/** A list, or the values of a map holding at least one map; undefined otherwise. */
function rowsOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && hasMapValue(value)) return Object.values(value);
  return undefined;
}

/** The rows of a list reply: the first row key holding a list (or a map of maps), or the value itself. */
export function extractRows(data: unknown): JsonMap[] {
  let source: unknown = data;
  if (isRecord(data)) {
    const found = ROW_KEYS.map((key) => rowsOf(data[key])).find((rows) => rows !== undefined);
    if (found !== undefined) source = found;
    // A reply that names its rows but sends null has none; its other members are no rows.
    else if (ROW_KEYS.some((key) => Object.hasOwn(data, key) && textOf(data[key]) === '')) return [];
  }
  const rows = rowsOf(source);
  return rows === undefined ? [] : rows.filter(isRecord).map(copyJsonMap);
}

/** The rows of a list reply whose list may sit under one of the list keys or under their "data". */
export function extractListRows(data: unknown): JsonMap[] {
  if (isRecord(data)) {
    for (const key of LIST_ROW_KEYS) {
      const value = data[key];
      if (Array.isArray(value)) return extractRows(value);
      if (isRecord(value) && Array.isArray(value.data)) return extractRows(value.data);
    }
  }
  return extractRows(data);
}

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
