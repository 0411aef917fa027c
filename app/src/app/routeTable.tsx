/*
 * Ties each in-app path to the page it shows, the code that page loads and the way its settings
 * are read from the query. Building and loading both go through `routePageFor`, so the code
 * fetched ahead belongs to the page built afterwards. That lookup tries the two agreement articles
 * first, then `ROUTES`, then the article paths, and gives undefined for the rest, which callers
 * turn into a not-found page or an empty load. Declaring a page here fetches nothing; its import
 * runs when its code is asked for. Query values are plain text, so defaults, flags and fixed
 * settings are worked out in the entries.
 */
import { createElement, type ReactNode } from 'react';
import { agreementPageCode } from '../core/boot/agreementPageCode';
import { PageNotFound } from '../core/navigation/PageNotFound';
import { type PageCode, pageCode } from '../core/navigation/pageCode';
import {
  ABOUT_ROUTE,
  ABOUT_US_ROUTE,
  ACCOUNT_CANCELLATION_ROUTE,
  ACCOUNT_SETTINGS_ROUTE,
  ADDRESS_EDIT_ROUTE,
  ADDRESS_LIST_ROUTE,
  ALIPAY_ACCOUNT_ROUTE,
  APP_DOWNLOAD_ROUTE,
  ARTICLE_ROUTE,
  AVATAR_ROUTE,
  BANK_ACCOUNT_ROUTE,
  CERTIFICATION_ROUTE,
  CLEAR_CACHE_ROUTE,
  CONVERSION_TEST_ROUTE,
  EXCHANGE_CHECKOUT_ROUTE,
  FEEDBACK_ROUTE,
  FUNDS_DETAIL_ROUTE,
  GIFT_ORDERS_ROUTE,
  GOODS_DETAIL_ROUTE,
  HELP_CENTER_ROUTE,
  HELP_CONTACT_ROUTE,
  HELP_DETAIL_ROUTE,
  HELP_LIST_ROUTE,
  HELP_SHOW_ROUTE,
  INVITE_ROUTE,
  LINK_ROUTE,
  LOGIN_PASSWORD_ROUTE,
  LOGIN_ROUTE,
  MESSAGE_DETAIL_ROUTE,
  MESSAGE_LIST_ROUTE,
  NOTICE_DETAIL_ROUTE,
  NOTICE_LIST_ROUTE,
  PAY_PASSWORD_ROUTE,
  PAY_QR_CODE_ROUTE,
  PAY_ROUTE,
  PAY_SUCCESS_ROUTE,
  PAY_WEB_ROUTE,
  PAYOUT_ACCOUNTS_ROUTE,
  PAYOUT_METHOD_ROUTE,
  POINTS_MALL_ROUTE,
  POINTS_RECORDS_ROUTE,
  REGISTER_ROUTE,
  RESET_PASSWORD_ROUTE,
  SERVICE_ROUTE,
  SHARE_ROUTE,
  SIGN_IN_ROUTE,
  SIGN_RECORDS_ROUTE,
  SURVEY_ANSWER_ROUTE,
  SURVEY_DETAIL_ROUTE,
  SURVEY_LIST_ROUTE,
  USER_CONTACT_ROUTE,
  VALUE_RECORDS_ROUTE,
  WALLET_ACCOUNT_ROUTE,
  WALLET_ROUTE,
  WITHDRAW_RECORDS_ROUTE,
  WITHDRAW_ROUTE,
  WITHDRAW_SUCCESS_ROUTE,
} from '../core/navigation/routePaths';
import { textOrDefault } from '../core/utils/text';
import { POINTS_RECORDS, SIGN_RECORDS, VALUE_RECORDS } from '../points/records/recordsRoutes';

/**
 * A name that was not sent reads as undefined at run time, so the entries below fall back with `??
 * ''` or compare with a fixed text, which undefined simply does not equal.
 */
type Query = Record<string, string>;

// Each page is its own chunk; whoever opens a route loads the page's code first (`loadPageForRoute`).
const LoginPage = pageCode(() => import('../accounts/LoginPage').then((m) => m.LoginPage));
const RegisterPage = pageCode(() => import('../accounts/register/RegisterPage').then((m) => m.RegisterPage));
const ResetPasswordPage = pageCode(() =>
  import('../accounts/register/ResetPasswordPage').then((m) => m.ResetPasswordPage),
);
const SurveyListPage = pageCode(() =>
  import('../surveys/survey/SurveyListPage').then((m) => m.SurveyListPage),
);
const SurveyDetailPage = pageCode(() =>
  import('../surveys/survey/SurveyDetailPage').then((m) => m.SurveyDetailPage),
);
const SurveyAnswerPage = pageCode(() =>
  import('../surveys/survey/SurveyAnswerPage').then((m) => m.SurveyAnswerPage),
);
const AddressListPage = pageCode(() =>
  import('../surveys/address/AddressListPage').then((m) => m.AddressListPage),
);
const AddressEditPage = pageCode(() =>
  import('../surveys/address/AddressEditPage').then((m) => m.AddressEditPage),
);
const GiftOrdersPage = pageCode(() =>
  import('../surveys/orders/GiftOrdersPage').then((m) => m.GiftOrdersPage),
);
const CertificationPage = pageCode(() =>
  import('../accounts/CertificationPage').then((m) => m.CertificationPage),
);
const AccountSettingsPage = pageCode(() =>
  import('../accounts/person/AccountSettingsPage').then((m) => m.AccountSettingsPage),
);
const ClearCachePage = pageCode(() =>
  import('../accounts/person/ClearCachePage').then((m) => m.ClearCachePage),
);
const LoginPasswordPage = pageCode(() =>
  import('../accounts/passwords/LoginPasswordPage').then((m) => m.LoginPasswordPage),
);
const PayPasswordPage = pageCode(() =>
  import('../accounts/passwords/PayPasswordPage').then((m) => m.PayPasswordPage),
);
const WithdrawPage = pageCode(() => import('../wallet/withdraw/WithdrawPage').then((m) => m.WithdrawPage));
const WithdrawSuccessPage = pageCode(() =>
  import('../wallet/withdrawals/WithdrawSuccessPage').then((m) => m.WithdrawSuccessPage),
);
const WithdrawRecordsPage = pageCode(() =>
  import('../wallet/withdrawals/WithdrawRecordsPage').then((m) => m.WithdrawRecordsPage),
);
const WalletPage = pageCode(() => import('../wallet/WalletPage').then((m) => m.WalletPage));
const FundsDetailPage = pageCode(() => import('../wallet/FundsDetailPage').then((m) => m.FundsDetailPage));
const PayoutAccountsPage = pageCode(() =>
  import('../wallet/payout/PayoutAccountsPage').then((m) => m.PayoutAccountsPage),
);
const PayoutMethodPage = pageCode(() =>
  import('../wallet/payout/PayoutMethodPage').then((m) => m.PayoutMethodPage),
);
/**
 * Three routes share this page and differ in the fixed `kind` they pass, so a change to its
 * settings has to be made in all three entries. Each of them reads `type=edit` as editing and any
 * other value, or none, as not editing.
 */
const PayoutAccountEditPage = pageCode(() =>
  import('../wallet/payout/PayoutAccountEditPage').then((m) => m.PayoutAccountEditPage),
);
const MessageListPage = pageCode(() =>
  import('../messages/station/MessageListPage').then((m) => m.MessageListPage),
);
const MessageDetailPage = pageCode(() =>
  import('../messages/station/MessageDetailPage').then((m) => m.MessageDetailPage),
);
const PointsMallPage = pageCode(() => import('../points/mall/PointsMallPage').then((m) => m.PointsMallPage));
const GoodsDetailPage = pageCode(() =>
  import('../points/mall/GoodsDetailPage').then((m) => m.GoodsDetailPage),
);
const ExchangeCheckoutPage = pageCode(() =>
  import('../points/mall/ExchangeCheckoutPage').then((m) => m.ExchangeCheckoutPage),
);
/**
 * Serves the sign, points and value records. The routes differ just in the settings constant
 * handed in, so once one of them is open the code of the other two is there as well.
 */
const RecordsPage = pageCode(() => import('../points/records/RecordsPage').then((m) => m.RecordsPage));
const SignInPage = pageCode(() => import('../points/signin/SignInPage').then((m) => m.SignInPage));
const ConversionTestPage = pageCode(() =>
  import('../device/identifiers/ConversionTestPage').then((m) => m.ConversionTestPage),
);
/**
 * Has no entry in `ROUTES`; `routePageFor` reaches it through `ARTICLE_ROUTES`. That is why
 * `hasRoutePage` answers false for the paths it serves.
 */
const ArticlePage = pageCode(() => import('../service/articles/ArticlePage').then((m) => m.ArticlePage));
/**
 * Used by the notice list and the help list. Each passes its own `detailRoute`, and both of those
 * paths lead back through `ARTICLE_ROUTES` to `ArticlePage` with a different default title.
 */
const ArticleListPage = pageCode(() =>
  import('../service/articles/ArticleListPage').then((m) => m.ArticleListPage),
);
const HelpCenterPage = pageCode(() =>
  import('../service/articles/HelpCenterPage').then((m) => m.HelpCenterPage),
);
const FeedbackPage = pageCode(() => import('../service/feedback/FeedbackPage').then((m) => m.FeedbackPage));
const CustomerServicePage = pageCode(() =>
  import('../service/customer/CustomerServicePage').then((m) => m.CustomerServicePage),
);
const LinkPage = pageCode(() => import('../service/link/LinkPage').then((m) => m.LinkPage));
const AvatarPage = pageCode(() => import('../accounts/avatar/AvatarPage').then((m) => m.AvatarPage));
const AccountCancellationPage = pageCode(() =>
  import('../accounts/cancellation/AccountCancellationPage').then((m) => m.AccountCancellationPage),
);
const InvitePage = pageCode(() => import('../accounts/share/InvitePage').then((m) => m.InvitePage));
const AppDownloadPage = pageCode(() =>
  import('../accounts/share/AppDownloadPage').then((m) => m.AppDownloadPage),
);
const AboutPage = pageCode(() => import('../accounts/about/AboutPage').then((m) => m.AboutPage));
const AboutUsPage = pageCode(() => import('../accounts/about/AboutUsPage').then((m) => m.AboutUsPage));

/**
 * Keeps the loader and the builder of one route together, so that a lookup yields both and they
 * cannot drift apart.
 */
interface RoutePage {
  /**
   * Typed without the page's own settings, because entries of pages with different settings sit in
   * one record.
   */
  code: PageCode<object>;
  /**
   * A function rather than a ready element, since query and title are known only when the route is
   * opened.
   */
  build: (query: Query, title: string) => ReactNode;
}

/** The route of a page whose settings come from the query (and the title). */
function routePage<P extends object>(
  code: PageCode<P>,
  props: (query: Query, title: string) => P,
): RoutePage {
  // The settings are checked against the page's type in this call, where both are still known. The
  // cast then drops that type, which holds because `build` below closes over the typed pair.
  return {
    code: code as PageCode<object>,
    // Creates the element without waiting for the page's code; fetching it beforehand is the
    // separate job of `loadPageForRoute`.
    build: (query, title) => createElement(code.Page, props(query, title)),
  };
}

/**
 * For pages that take nothing from their address: whatever query or title such a route was opened
 * with is dropped.
 */
const noSettings = () => ({});

/** The pages of in-app paths; the path must match exactly. */
const ROUTES: Record<string, RoutePage> = {
  [LOGIN_ROUTE]: routePage(LoginPage, noSettings),
  [REGISTER_ROUTE]: routePage(RegisterPage, (query) => ({ invite: query.invite ?? '' })),
  [RESET_PASSWORD_ROUTE]: routePage(ResetPasswordPage, noSettings),
  [SURVEY_LIST_ROUTE]: routePage(SurveyListPage, noSettings),
  [SURVEY_DETAIL_ROUTE]: routePage(SurveyDetailPage, (query) => ({ id: query.id ?? '' })),
  [SURVEY_ANSWER_ROUTE]: routePage(SurveyAnswerPage, (query) => ({ id: query.id ?? '' })),
  [ADDRESS_LIST_ROUTE]: routePage(AddressListPage, (query) => ({
    selectMode: false,
    source: query.source ?? '',
    questionId: query.questionId ?? '',
  })),
  [ADDRESS_EDIT_ROUTE]: routePage(AddressEditPage, (query) => ({
    id: query.id ?? '',
    source: query.source ?? '',
    questionId: query.questionId ?? '',
  })),
  [GIFT_ORDERS_ROUTE]: routePage(GiftOrdersPage, (query) => ({
    type: query.type ?? '',
    fromExchange: query.from === 'exchange',
  })),
  [CERTIFICATION_ROUTE]: routePage(CertificationPage, (query) => ({
    toFirstQuestion: query.toFirstQuestion === '1',
  })),
  [ACCOUNT_SETTINGS_ROUTE]: routePage(AccountSettingsPage, noSettings),
  [CLEAR_CACHE_ROUTE]: routePage(ClearCachePage, noSettings),
  [LOGIN_PASSWORD_ROUTE]: routePage(LoginPasswordPage, noSettings),
  [PAY_PASSWORD_ROUTE]: routePage(PayPasswordPage, (query) => ({ returnUrl: query.returnUrl ?? '' })),
  [WITHDRAW_ROUTE]: routePage(WithdrawPage, noSettings),
  [WITHDRAW_SUCCESS_ROUTE]: routePage(WithdrawSuccessPage, (query) => ({ orderId: query.orderid ?? '' })),
  [WITHDRAW_RECORDS_ROUTE]: routePage(WithdrawRecordsPage, () => ({ title: '提现记录' })),
  [WALLET_ROUTE]: routePage(WalletPage, noSettings),
  [FUNDS_DETAIL_ROUTE]: routePage(FundsDetailPage, noSettings),
  [PAYOUT_ACCOUNTS_ROUTE]: routePage(PayoutAccountsPage, noSettings),
  [PAYOUT_METHOD_ROUTE]: routePage(PayoutMethodPage, noSettings),
  [BANK_ACCOUNT_ROUTE]: routePage(PayoutAccountEditPage, (query) => ({
    kind: 'bank' as const,
    id: query.id ?? '',
    isEdit: query.type === 'edit',
  })),
  [ALIPAY_ACCOUNT_ROUTE]: routePage(PayoutAccountEditPage, (query) => ({
    kind: 'alipay' as const,
    id: query.id ?? '',
    isEdit: query.type === 'edit',
  })),
  [WALLET_ACCOUNT_ROUTE]: routePage(PayoutAccountEditPage, (query) => ({
    kind: 'wallet' as const,
    id: query.id ?? '',
    isEdit: query.type === 'edit',
  })),
  [MESSAGE_LIST_ROUTE]: routePage(MessageListPage, noSettings),
  [MESSAGE_DETAIL_ROUTE]: routePage(MessageDetailPage, (query) => ({ id: query.id ?? '' })),
  [POINTS_MALL_ROUTE]: routePage(PointsMallPage, noSettings),
  [GOODS_DETAIL_ROUTE]: routePage(GoodsDetailPage, (query) => ({ id: query.id ?? '' })),
  [EXCHANGE_CHECKOUT_ROUTE]: routePage(ExchangeCheckoutPage, (query) => ({
    id: query.id ?? '',
    // Handed to the checkout as a function so that opening the checkout does not itself fetch the
    // address picker. The import runs when the page calls this, and a failed import rejects the
    // promise the page is holding.
    pickAddress: (nav) =>
      import('../surveys/address/pickShippingAddress').then((m) => m.pickShippingAddress(nav)),
  })),
  [SIGN_IN_ROUTE]: routePage(SignInPage, noSettings),
  [SIGN_RECORDS_ROUTE]: routePage(RecordsPage, () => ({ settings: SIGN_RECORDS })),
  [POINTS_RECORDS_ROUTE]: routePage(RecordsPage, () => ({ settings: POINTS_RECORDS })),
  [VALUE_RECORDS_ROUTE]: routePage(RecordsPage, () => ({ settings: VALUE_RECORDS })),
  [CONVERSION_TEST_ROUTE]: routePage(ConversionTestPage, noSettings),
  [AVATAR_ROUTE]: routePage(AvatarPage, noSettings),
  [ACCOUNT_CANCELLATION_ROUTE]: routePage(AccountCancellationPage, (query) => ({
    termsArticleId: query.id ?? '',
  })),
  [INVITE_ROUTE]: routePage(InvitePage, noSettings),
  [APP_DOWNLOAD_ROUTE]: routePage(AppDownloadPage, noSettings),
  [ABOUT_ROUTE]: routePage(AboutPage, noSettings),
  [ABOUT_US_ROUTE]: routePage(AboutUsPage, noSettings),
  [NOTICE_LIST_ROUTE]: routePage(ArticleListPage, (query) => ({
    type: query.type ?? '',
    detailRoute: NOTICE_DETAIL_ROUTE,
  })),
  [HELP_LIST_ROUTE]: routePage(ArticleListPage, (query) => ({
    type: query.type ?? '',
    detailRoute: HELP_SHOW_ROUTE,
  })),
  [HELP_CENTER_ROUTE]: routePage(HelpCenterPage, noSettings),
  [FEEDBACK_ROUTE]: routePage(FeedbackPage, noSettings),
  [SERVICE_ROUTE]: routePage(CustomerServicePage, (_query, title) => ({
    fromBall: false,
    useBuiltInEndpoint: false,
    title,
  })),
  [LINK_ROUTE]: routePage(LinkPage, noSettings),
};

/** Paths outside the table above that open one article, with their default titles. */
const ARTICLE_ROUTES: Record<string, string> = {
  [HELP_SHOW_ROUTE]: '详情',
  [HELP_DETAIL_ROUTE]: '详情',
  [HELP_CONTACT_ROUTE]: '联系我们',
  [NOTICE_DETAIL_ROUTE]: '公告详情',
  [ARTICLE_ROUTE]: '文章',
  [SHARE_ROUTE]: '分享',
  [PAY_WEB_ROUTE]: '支付',
  [PAY_ROUTE]: '支付',
  [PAY_SUCCESS_ROUTE]: '支付成功',
  [PAY_QR_CODE_ROUTE]: '收款码',
  [USER_CONTACT_ROUTE]: '联系方式',
};

/**
 * Finds the entry for a path, with the query needed because one path leads to two kinds of page.
 * The path is compared whole, so it must come without its query: "/a?id=1" would not match an
 * entry for "/a".
 */
function routePageFor(path: string, query: Query): RoutePage | undefined {
  // A missing id becomes empty text, matches neither agreement and lets the article path go on to
  // the general article page.
  const id = query.id ?? '';
  // Has to come before the lookups, because `ARTICLE_ROUTE` is also listed in `ARTICLE_ROUTES` and
  // would open `ArticlePage` there. The ids are compared as text, so "01" is not an agreement.
  if (path === ARTICLE_ROUTE && (id === '1' || id === '2')) {
    // Id "1" gives `isUserAgreement` true and id "2" gives false. The title passed to `build` is
    // not used for these two.
    return routePage(agreementPageCode, () => ({ isUserAgreement: id !== '2' }));
  }
  // The own-property test keeps a path such as "constructor" from picking up what every object
  // inherits, which would be returned as if it were an entry.
  if (Object.hasOwn(ROUTES, path)) return ROUTES[path];
  if (Object.hasOwn(ARTICLE_ROUTES, path)) {
    // Taken from the path that was looked up, so the contact path brings "联系我们" while both help
    // article paths bring "详情".
    const defaultTitle = ARTICLE_ROUTES[path];
    // Made anew on each lookup because the default title depends on the path. The code behind it
    // is the same `ArticlePage` for all article paths, so loading one of them serves the others
    // too.
    return routePage(ArticlePage, (articleQuery, title) => ({
      title: textOrDefault(title, defaultTitle),
      id: articleQuery.id ?? '',
      params: { type: articleQuery.type ?? '' },
    }));
  }
  // Not an error: building shows the not-found page for it and loading has nothing to wait for.
  return undefined;
}

/** Whether `path` (without its query) is one of the table's own pages. */
export function hasRoutePage(path: string): boolean {
  // Looks in `ROUTES` alone. The article paths, agreements included, answer false here although
  // `buildPageForRoute` does build a page for them.
  return Object.hasOwn(ROUTES, path);
}

/** Builds the page of a route path with its query parameters. */
export function buildPageForRoute(path: string, query: Query, title: string): ReactNode {
  const page = routePageFor(path, query);
  // An unknown path still yields something to render, and the not-found page keeps the title the
  // route was opened with.
  return page ? page.build(query, title) : <PageNotFound title={title} />;
}

/** Loads the code of the page of a route path; resolves at once for a page without code of its own. */
export function loadPageForRoute(path: string, query: Query): Promise<void> {
  // The query decides which code is fetched: the article path with id "2" loads the agreement
  // page, with id "9" the general one. For an unknown path the optional chain stops before `load`,
  // and the resolved promise stands in. A failed load is not caught here and reaches the caller.
  return routePageFor(path, query)?.code.load() ?? Promise.resolve();
}

/** Loads the code of the pages most often opened from the first screen (run once it is idle). */
export function preloadLikelyPages(): void {
  // Starts the four loads side by side and returns without waiting for them.
  for (const code of [SurveyDetailPage, SurveyListPage, LoginPage, AccountSettingsPage]) {
    // Each load has its own catch, so one failure neither holds up the others nor surfaces as an
    // unhandled rejection.
    void code.load().catch(() => {
      // Loaded again when the page is opened.
    });
  }
}
