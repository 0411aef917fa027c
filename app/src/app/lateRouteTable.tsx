import { pageCode } from '../core/navigation/pageCode';

type RouteTable = typeof import('./routeTable');

let table: RouteTable | undefined;
let loading: Promise<RouteTable> | undefined;

/**
 * The route table: every page's loader and the table of routes. Its code is no part of the first
 * screen; it loads with the first page opened, or once the first screen is idle.
 */
export function loadRouteTable(): Promise<RouteTable> {
  loading ??= import('./routeTable').then(
    (loaded) => {
      table = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The route table when its code is there. */
export function loadedRouteTable(): RouteTable | undefined {
  return table;
}

interface RoutedPageProps {
  path: string;
  query: Record<string, string>;
  title: string;
}

/** The page of a route from the table; rendered by `RoutedPage` only once the table is there. */
function RoutedPageOfTable({ path, query, title }: RoutedPageProps) {
  return (table as RouteTable).buildPageForRoute(path, query, title);
}

/** The page of a route, built at once when the route table is there and suspending until it is. */
export const RoutedPage = pageCode(() => loadRouteTable().then(() => RoutedPageOfTable));
