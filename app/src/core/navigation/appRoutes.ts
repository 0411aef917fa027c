import { appHooks } from '../app/appHooks';
import { parseRoute } from './routePaths';
import { isTabRoute } from './routeState';

/**
 * Whether a text that came from outside the code (a query parameter such as "returnUrl") names a
 * page of the app: a plain in-app path ("/pages/..." with an optional query) of the route table
 * or of a tab. Addresses with a scheme or a host, and paths the app has no page for, are not.
 */
export function isAppRoute(text: string): boolean {
  if (!text.startsWith('/') || text.startsWith('//') || /[\\\s#]/.test(text)) return false;
  const parsed = parseRoute(text);
  if (!parsed) return false;
  return isTabRoute(parsed.path) || (appHooks.hasRoutePage?.(parsed.path) ?? false);
}
