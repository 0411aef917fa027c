import type { ReactNode } from 'react';
import { PageNotFound } from '../core/navigation/PageNotFound';
import { pageCode } from '../core/navigation/pageCode';
import { HOME_ROUTE, PERSON_ROUTE, parseRoute } from '../core/navigation/routePaths';
import { HomePage } from '../surveys/home/HomePage';
import { RoutedPage } from './lateRouteTable';

// The home tab is the first screen: its code comes with the app's. The person tab is built later.
const PersonTab = pageCode(() => import('../accounts/person/PersonTab').then((m) => m.PersonTab));

/** The page of one tab: the home and person tabs by their own pages, any other url by the route table. */
export function tabPageForUrl(url: string): ReactNode {
  if (url === '' || url === '/' || url.endsWith(HOME_ROUTE)) return <HomePage />;
  if (url.endsWith(PERSON_ROUTE)) return <PersonTab.Page />;
  const parsed = parseRoute(url);
  if (!parsed) return <PageNotFound title="" />;
  return <RoutedPage.Page path={parsed.path} query={parsed.query} title="" />;
}
