import { navigateTo } from '../../core/navigation/navigateTo';
import type { AppRoute, NavigatorState } from '../../core/navigation/navigator';
import {
  ADDRESS_EDIT_ROUTE,
  ADDRESS_LIST_ROUTE,
  normalizeRoutePath,
  surveyOrdersRoute,
} from '../../core/navigation/routePaths';

const ADDRESS_PAGE_SUFFIXES = [ADDRESS_EDIT_ROUTE, ADDRESS_LIST_ROUTE] as const;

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
  if (entries.length === 0) return ADDRESS_EDIT_ROUTE;
  return `${ADDRESS_EDIT_ROUTE}?${new URLSearchParams(entries).toString()}`;
}

function isAddressPage(route: AppRoute): boolean {
  const path = normalizeRoutePath(route.name);
  return ADDRESS_PAGE_SUFFIXES.some((suffix) => path.endsWith(suffix));
}

/**
 * After an address was saved for a finished survey: closes the address pages
 * the survey opened (editor and list) and opens the gift orders.
 */
export function openOrdersAfterAddress(nav: NavigatorState, questionId: string): void {
  let top = nav.top;
  while (top && top !== nav.routes[0] && isAddressPage(top) && nav.pop()) top = nav.top;
  void navigateTo(surveyOrdersRoute(questionId.trim()));
}
