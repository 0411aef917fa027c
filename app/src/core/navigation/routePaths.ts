/**
 * Pure rules about in-app route paths ("/pages/<area>/<page>?query"),
 * resolved against the base "app://local".
 */

export const APP_BASE = 'app://local';

export const LOGIN_ROUTE = '/pages/login/login';
export const REGISTER_ROUTE = '/pages/reg/reg';

/** Pages the app does not offer: opened by nothing and dropped from menus. */
const UNSUPPORTED_PAGES = new Set([
  '/pages/user/coupon',
  '/pages/user/vip',
  '/pages/user/team',
  '/pages/user/stockCert',
  '/pages/user/stockSale',
  '/pages/user/stockSaleRecords',
  '/pages/gift/index',
  '/pages/calculator/calculator',
  '/pages/wallet/recharge',
  '/pages/wallet/rechargelog',
  '/pages/wallet/bank',
  '/pages/wallet/alipay',
  '/pages/wallet/scan',
  '/pages/wallet/friend',
]);
const UNSUPPORTED_PREFIXES = ['/pages/item/', '/pages/activity/', '/pages/savings/'];

/** Pages a signed-out user may open (matched by the end of the path). */
const OPEN_PAGE_SUFFIXES = [
  '/pages/index/index',
  '/pages/user/person',
  '/pages/help/service',
  '/pages/question/detail',
  '/pages/question/index',
  '/pages/login/login',
  '/pages/reg/reg',
  '/pages/reset/reset',
];

/** Drops everything before the "/" of the first "#/" (web addresses that carry an in-app path). */
export function stripWebPrefix(path: string): string {
  const at = path.indexOf('#/');
  return at < 0 ? path : path.slice(at + 1);
}

/** Resolves a path against the app base: "/x" and "x" become app addresses, full addresses stay. */
export function resolveAppAddress(path: string): string {
  if (path.startsWith('/')) return `${APP_BASE}${path}`;
  if (!path.includes('://')) return `${APP_BASE}/${path}`;
  return path;
}

export interface ParsedRoute {
  path: string;
  query: Record<string, string>;
}

/** Parses a path or address into its path and query parameters; undefined when it cannot be parsed. */
export function parseRoute(path: string): ParsedRoute | undefined {
  try {
    const url = new URL(resolveAppAddress(path));
    const query: Record<string, string> = {};
    for (const [key, value] of url.searchParams) query[key] = value;
    return { path: decodeURIComponentSafe(url.pathname), query };
  } catch {
    return undefined;
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The path of a route, beginning with "/". */
export function normalizeRoutePath(text: string): string {
  const parsed = parseRoute(text);
  let path = parsed ? parsed.path : text.split('?')[0];
  if (path === '') path = '/';
  return path.startsWith('/') ? path : `/${path}`;
}

export function isUnsupportedPage(path: string): boolean {
  const p = normalizeRoutePath(path);
  return UNSUPPORTED_PAGES.has(p) || UNSUPPORTED_PREFIXES.some((prefix) => p.startsWith(prefix));
}

export function routeRequiresLogin(path: string, params: Record<string, string> = {}): boolean {
  if (path === '' || path === '/') return false;
  if (OPEN_PAGE_SUFFIXES.some((suffix) => path.endsWith(suffix))) return false;
  if (path.endsWith('/pages/article/article')) {
    const id = params.id;
    return !(id === '1' || id === '2');
  }
  return true;
}

export function isLoginOrRegisterRoute(path: string): boolean {
  return path.endsWith(LOGIN_ROUTE) || path.endsWith(REGISTER_ROUTE);
}

/** The home tab: "/" (or empty) or a path ending with "/pages/index/index". */
export function isHomePath(path: string): boolean {
  return path === '' || path === '/' || path.endsWith('/pages/index/index');
}

/** An agreement page: "/pages/article/article" with the id "1" or "2". */
export function isAgreementRoute(route: string): boolean {
  if (route === '') return false;
  const parsed = parseRoute(stripWebPrefix(route));
  if (!parsed) return false;
  const id = (parsed.query.id ?? '').trim();
  return parsed.path.endsWith('/pages/article/article') && (id === '1' || id === '2');
}
