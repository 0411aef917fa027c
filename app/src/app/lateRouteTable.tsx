import { pageCode } from '../core/navigation/pageCode';

type RouteTable = typeof import('./routeTable');

interface RoutedPageProps {
  path: string;
  query: Record<string, string>;
  title: string;
}

let table: RouteTable | undefined;

/** The page of a route from the table; rendered by `RoutedPage` only once the table is there. */
function RoutedPageOfTable({ path, query, title }: RoutedPageProps) {
  return (table as RouteTable).buildPageForRoute(path, query, title);
}

/**
 * The page of a route, built through the route table: every page's loader and the table of
 * routes. The table's code is no part of the first screen; it loads with the first page opened,
 * or once the first screen is idle, and a route rendered before it is there suspends.
 */
export const RoutedPage = pageCode(() =>
  import('./routeTable').then((loaded) => {
    table = loaded;
    return RoutedPageOfTable;
  }),
);

/** The route table, loaded first when it is not there yet. */
export async function loadRouteTable(): Promise<RouteTable> {
  await RoutedPage.load();
  return table as RouteTable;
}

/** The route table when its code is there. */
export function loadedRouteTable(): RouteTable | undefined {
  return table;
}
