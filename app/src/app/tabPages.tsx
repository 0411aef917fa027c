import { lazy, type ReactNode } from 'react';
import { PageNotFound } from '../core/navigation/PageNotFound';
import { parseRoute } from '../core/navigation/routePaths';
import { buildPageForRoute } from './routeTable';

const HomePage = lazy(() => import('../surveys/home/HomePage').then((m) => ({ default: m.HomePage })));
const PersonTab = lazy(() => import('../accounts/person/PersonTab').then((m) => ({ default: m.PersonTab })));

/** The page of one tab: the home and person tabs by their own pages, any other url by the route table. */
export function tabPageForUrl(url: string): ReactNode {
  if (url === '' || url === '/' || url.endsWith('/pages/index/index')) return <HomePage />;
  if (url.endsWith('/pages/user/person')) return <PersonTab />;
  const parsed = parseRoute(url);
  if (!parsed) return <PageNotFound title="" />;
  return buildPageForRoute(parsed.path, parsed.query, '');
}
