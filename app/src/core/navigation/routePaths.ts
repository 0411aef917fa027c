/**
 * Pure rules about in-app route paths ("/pages/<area>/<page>?query"),
 * resolved against the base "app://local".
 */

export const APP_BASE = 'app://local';

// The app's pages. A page opened with a query has a function that builds its path.
export const HOME_ROUTE = '/pages/index/index';
export const PERSON_ROUTE = '/pages/user/person';
export const SERVICE_ROUTE = '/pages/help/service';
export const LOGIN_ROUTE = '/pages/login/login';
export const REGISTER_ROUTE = '/pages/reg/reg';
export const RESET_PASSWORD_ROUTE = '/pages/reset/reset';
export const SURVEY_LIST_ROUTE = '/pages/question/index';
export const SURVEY_DETAIL_ROUTE = '/pages/question/detail';
export const SURVEY_ANSWER_ROUTE = '/pages/question/question';
export const ADDRESS_LIST_ROUTE = '/pages/address/index';
export const ADDRESS_EDIT_ROUTE = '/pages/address/manage';
export const GIFT_ORDERS_ROUTE = '/pages/goods/orders';
export const CERTIFICATION_ROUTE = '/pages/user/certification';
export const ACCOUNT_SETTINGS_ROUTE = '/pages/user/account';
export const CLEAR_CACHE_ROUTE = '/pages/user/clear';
export const LOGIN_PASSWORD_ROUTE = '/pages/user/repasswd';
export const PAY_PASSWORD_ROUTE = '/pages/user/repaywd';
export const AVATAR_ROUTE = '/pages/user/avatar';
export const INVITE_ROUTE = '/pages/user/invite';
export const APP_DOWNLOAD_ROUTE = '/pages/user/app';
export const ACCOUNT_CANCELLATION_ROUTE = '/pages/article/cancel';
export const WITHDRAW_ROUTE = '/pages/wallet/cash';
export const WITHDRAW_SUCCESS_ROUTE = '/pages/wallet/cashSuccess';
export const WITHDRAW_RECORDS_ROUTE = '/pages/wallet/cashlog';
export const WALLET_ROUTE = '/pages/wallet/index';
export const FUNDS_DETAIL_ROUTE = '/pages/wallet/bill';
export const PAYOUT_ACCOUNTS_ROUTE = '/pages/channel/index';
export const PAYOUT_METHOD_ROUTE = '/pages/channel/add';
export const BANK_ACCOUNT_ROUTE = '/pages/user/bank';
export const ALIPAY_ACCOUNT_ROUTE = '/pages/user/alipay';
export const WALLET_ACCOUNT_ROUTE = '/pages/user/wallet';
export const MESSAGE_LIST_ROUTE = '/pages/msg/index';
export const MESSAGE_DETAIL_ROUTE = '/pages/msg/detail';
export const POINTS_MALL_ROUTE = '/pages/goods/index';
export const GOODS_DETAIL_ROUTE = '/pages/goods/detail';
export const EXCHANGE_CHECKOUT_ROUTE = '/pages/goods/cart';
export const SIGN_IN_ROUTE = '/pages/sign/index';
export const SIGN_RECORDS_ROUTE = '/pages/sign/records';
export const POINTS_RECORDS_ROUTE = '/pages/wallet/score';
export const VALUE_RECORDS_ROUTE = '/pages/user/valueRecords';
export const CONVERSION_TEST_ROUTE = '/pages/wallet/callback';
export const ABOUT_ROUTE = '/pages/about/index';
export const ABOUT_US_ROUTE = '/pages/about/us';
export const NOTICE_LIST_ROUTE = '/pages/notice/index';
export const NOTICE_DETAIL_ROUTE = '/pages/notice/detail';
export const HELP_CENTER_ROUTE = '/pages/help/index';
export const HELP_LIST_ROUTE = '/pages/help/list';
export const HELP_SHOW_ROUTE = '/pages/help/show';
export const HELP_DETAIL_ROUTE = '/pages/help/detail';
export const FEEDBACK_ROUTE = '/pages/feedback/index';
export const LINK_ROUTE = '/pages/link/link';
export const ARTICLE_ROUTE = '/pages/article/article';
export const ITEM_DETAIL_ROUTE = '/pages/item/detail';
// Pages that show one article.
export const HELP_CONTACT_ROUTE = '/pages/help/contact';
export const SHARE_ROUTE = '/pages/wxfx/wxfx';
export const PAY_WEB_ROUTE = '/pages/wallet/webview';
export const PAY_ROUTE = '/pages/wallet/pay';
export const PAY_SUCCESS_ROUTE = '/pages/wallet/paySuccess';
export const PAY_QR_CODE_ROUTE = '/pages/wallet/qrcode';
export const USER_CONTACT_ROUTE = '/pages/user/contact';

/** `path` with the query's entries, in their order, each value URI-encoded. */
function withQuery(path: string, query: Record<string, string>): string {
  const entries = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return entries.length === 0 ? path : `${path}?${entries.join('&')}`;
}

export const surveyDetailRoute = (id: string) => withQuery(SURVEY_DETAIL_ROUTE, { id });
export const surveyAnswerRoute = (id: string) => withQuery(SURVEY_ANSWER_ROUTE, { id });
/** The address list opened from a finished survey whose gift still needs a shipping address. */
export const surveyAddressRoute = (questionId: string) =>
  withQuery(ADDRESS_LIST_ROUTE, { source: 'question', questionId });
/** The gift orders of finished surveys, of one survey when `questionId` is given. */
export const surveyOrdersRoute = (questionId = '') =>
  withQuery(GIFT_ORDERS_ROUTE, questionId === '' ? { from: 'question' } : { from: 'question', questionId });
/** The orders of points exchanges; `afterExchange` when an exchange has just been made. */
export const exchangeOrdersRoute = (afterExchange = false) =>
  withQuery(GIFT_ORDERS_ROUTE, afterExchange ? { type: 'score', from: 'exchange' } : { type: 'score' });
export const goodsDetailRoute = (id: string) => withQuery(GOODS_DETAIL_ROUTE, { id });
export const exchangeCheckoutRoute = (id: string) => withQuery(EXCHANGE_CHECKOUT_ROUTE, { id });
export const messageDetailRoute = (id: string) => withQuery(MESSAGE_DETAIL_ROUTE, { id });
export const itemDetailRoute = (id: string) => withQuery(ITEM_DETAIL_ROUTE, { id });
export const helpListRoute = (type: string) => withQuery(HELP_LIST_ROUTE, { type });
export const helpDetailRoute = (id: string) => withQuery(HELP_DETAIL_ROUTE, { id });
export const articleRoute = (id: string) => withQuery(ARTICLE_ROUTE, { id });
export const withdrawSuccessRoute = (orderid: string) => withQuery(WITHDRAW_SUCCESS_ROUTE, { orderid });
/** The pay-password page that returns to `returnUrl` once the password is set. */
export const payPasswordRoute = (returnUrl: string) => withQuery(PAY_PASSWORD_ROUTE, { returnUrl });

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
  HOME_ROUTE,
  PERSON_ROUTE,
  SERVICE_ROUTE,
  SURVEY_DETAIL_ROUTE,
  SURVEY_LIST_ROUTE,
  LOGIN_ROUTE,
  REGISTER_ROUTE,
  RESET_PASSWORD_ROUTE,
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
  if (path.endsWith(ARTICLE_ROUTE)) {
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
  return path === '' || path === '/' || path.endsWith(HOME_ROUTE);
}

/** An agreement page: "/pages/article/article" with the id "1" or "2". */
export function isAgreementRoute(route: string): boolean {
  if (route === '') return false;
  const parsed = parseRoute(stripWebPrefix(route));
  if (!parsed) return false;
  const id = (parsed.query.id ?? '').trim();
  return parsed.path.endsWith(ARTICLE_ROUTE) && (id === '1' || id === '2');
}
