import { navigateTo } from '../../core/navigation/navigateTo';
import type { AppRoute, NavigatorState } from '../../core/navigation/navigator';
import { normalizeRoutePath } from '../../core/navigation/routePaths';

const ADDRESS_PAGE_SUFFIXES = ['/pages/address/manage', '/pages/address/index'] as const;

/** Query texts of the address pages that are passed from the list on to the editor. */
export interface AddressPageQuery {
  source: string;
  questionId: string;
}

/** The editor path for an address id (none for a new address), carrying the list's source and survey id. */
export function addressEditRoute(query: AddressPageQuery, id = ''): string {
  const entries: [string, string][] = [];
  if (id !== '') entries.push(['id', id]);
  if (query.source !== '') entries.push(['source', query.source]);
  if (query.questionId !== '') entries.push(['questionId', query.questionId]);
  if (entries.length === 0) return '/pages/address/manage';
  return `/pages/address/manage?${new URLSearchParams(entries).toString()}`;
}

function isAddressPage(route: AppRoute): boolean {
  const path = normalizeRoutePath(route.name);
  return ADDRESS_PAGE_SUFFIXES.some((suffix) => path.endsWith(suffix));
}

/**
 * After an address was saved for a finished survey: closes the address pages
 * the survey opened (editor and list) and opens the gift orders.
 */
export function openOrdersAfterAddress(navigator: NavigatorState, questionId: string): void {
  let top = navigator.top;
  while (top && top !== navigator.routes[0] && isAddressPage(top) && navigator.pop()) top = navigator.top;
  const id = questionId.trim();
  void navigateTo(
    id === ''
      ? '/pages/goods/orders?from=question'
      : `/pages/goods/orders?from=question&questionId=${encodeURIComponent(id)}`,
  );
}

/** Closes `route` (with `value`) whether or not something lies above it. */
export function closeOwnRoute(route: AppRoute | undefined, value?: unknown): void {
  const navigator = route?.navigator;
  if (!route || !navigator) return;
  if (navigator.isCurrent(route)) navigator.pop(value);
  else navigator.removeRoute(route);
}
