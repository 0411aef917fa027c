import { createElement, type ReactNode } from 'react';
import { agreementPageCode } from '../core/boot/agreementPageCode';
import { PageNotFound } from '../core/navigation/PageNotFound';
import { type PageCode, pageCode } from '../core/navigation/pageCode';
import { textOrDefault } from '../core/utils/text';
import { POINTS_RECORDS, SIGN_RECORDS, VALUE_RECORDS } from '../points/records/recordsRoutes';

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
const RecordsPage = pageCode(() => import('../points/records/RecordsPage').then((m) => m.RecordsPage));
const SignInPage = pageCode(() => import('../points/signin/SignInPage').then((m) => m.SignInPage));
const ConversionTestPage = pageCode(() =>
  import('../device/identifiers/ConversionTestPage').then((m) => m.ConversionTestPage),
);
const ArticlePage = pageCode(() => import('../service/articles/ArticlePage').then((m) => m.ArticlePage));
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

interface RoutePage {
  code: PageCode<object>;
  build: (query: Query, title: string) => ReactNode;
}

/** The route of a page whose settings come from the query (and the title). */
function routePage<P extends object>(
  code: PageCode<P>,
  props: (query: Query, title: string) => P,
): RoutePage {
  return {
    code: code as PageCode<object>,
    build: (query, title) => createElement(code.Page, props(query, title)),
  };
}

const noSettings = () => ({});

/** The pages of in-app paths; the path must match exactly. */
const ROUTES: Record<string, RoutePage> = {
  '/pages/login/login': routePage(LoginPage, noSettings),
  '/pages/reg/reg': routePage(RegisterPage, (query) => ({ invite: query.invite ?? '' })),
  '/pages/reset/reset': routePage(ResetPasswordPage, noSettings),
  '/pages/question/index': routePage(SurveyListPage, noSettings),
  '/pages/question/detail': routePage(SurveyDetailPage, (query) => ({ id: query.id ?? '' })),
  '/pages/question/question': routePage(SurveyAnswerPage, (query) => ({ id: query.id ?? '' })),
  '/pages/address/index': routePage(AddressListPage, (query) => ({
    selectMode: false,
    source: query.source ?? '',
    questionId: query.questionId ?? '',
  })),
  '/pages/address/manage': routePage(AddressEditPage, (query) => ({
    id: query.id ?? '',
    source: query.source ?? '',
    questionId: query.questionId ?? '',
  })),
  '/pages/goods/orders': routePage(GiftOrdersPage, (query) => ({
    type: query.type ?? '',
    fromExchange: query.from === 'exchange',
  })),
  '/pages/user/certification': routePage(CertificationPage, (query) => ({
    toFirstQuestion: query.toFirstQuestion === '1',
  })),
  '/pages/user/account': routePage(AccountSettingsPage, noSettings),
  '/pages/user/clear': routePage(ClearCachePage, noSettings),
  '/pages/user/repasswd': routePage(LoginPasswordPage, noSettings),
  '/pages/user/repaywd': routePage(PayPasswordPage, (query) => ({ returnUrl: query.returnUrl ?? '' })),
  '/pages/wallet/cash': routePage(WithdrawPage, noSettings),
  '/pages/wallet/cashSuccess': routePage(WithdrawSuccessPage, (query) => ({ orderId: query.orderid ?? '' })),
  '/pages/wallet/cashlog': routePage(WithdrawRecordsPage, () => ({ title: '提现记录' })),
  '/pages/wallet/index': routePage(WalletPage, noSettings),
  '/pages/wallet/bill': routePage(FundsDetailPage, noSettings),
  '/pages/channel/index': routePage(PayoutAccountsPage, noSettings),
  '/pages/channel/add': routePage(PayoutMethodPage, noSettings),
  '/pages/user/bank': routePage(PayoutAccountEditPage, (query) => ({
    kind: 'bank' as const,
    id: query.id ?? '',
    isEdit: query.type === 'edit',
  })),
  '/pages/user/alipay': routePage(PayoutAccountEditPage, (query) => ({
    kind: 'alipay' as const,
    id: query.id ?? '',
    isEdit: query.type === 'edit',
  })),
  '/pages/user/wallet': routePage(PayoutAccountEditPage, (query) => ({
    kind: 'wallet' as const,
    id: query.id ?? '',
    isEdit: query.type === 'edit',
  })),
  '/pages/msg/index': routePage(MessageListPage, noSettings),
  '/pages/msg/detail': routePage(MessageDetailPage, (query) => ({ id: query.id ?? '' })),
  '/pages/goods/index': routePage(PointsMallPage, noSettings),
  '/pages/goods/detail': routePage(GoodsDetailPage, (query) => ({ id: query.id ?? '' })),
  '/pages/goods/cart': routePage(ExchangeCheckoutPage, (query) => ({
    id: query.id ?? '',
    pickAddress: (nav) =>
      import('../surveys/address/pickShippingAddress').then((m) => m.pickShippingAddress(nav)),
  })),
  '/pages/sign/index': routePage(SignInPage, noSettings),
  '/pages/sign/records': routePage(RecordsPage, () => ({ settings: SIGN_RECORDS })),
  '/pages/wallet/score': routePage(RecordsPage, () => ({ settings: POINTS_RECORDS })),
  '/pages/user/valueRecords': routePage(RecordsPage, () => ({ settings: VALUE_RECORDS })),
  '/pages/wallet/callback': routePage(ConversionTestPage, noSettings),
  '/pages/user/avatar': routePage(AvatarPage, noSettings),
  '/pages/article/cancel': routePage(AccountCancellationPage, (query) => ({
    termsArticleId: query.id ?? '',
  })),
  '/pages/user/invite': routePage(InvitePage, noSettings),
  '/pages/user/app': routePage(AppDownloadPage, noSettings),
  '/pages/about/index': routePage(AboutPage, noSettings),
  '/pages/about/us': routePage(AboutUsPage, noSettings),
  '/pages/notice/index': routePage(ArticleListPage, (query) => ({
    type: query.type ?? '',
    detailRoute: '/pages/notice/detail',
  })),
  '/pages/help/list': routePage(ArticleListPage, (query) => ({
    type: query.type ?? '',
    detailRoute: '/pages/help/show',
  })),
  '/pages/help/index': routePage(HelpCenterPage, noSettings),
  '/pages/feedback/index': routePage(FeedbackPage, noSettings),
  '/pages/help/service': routePage(CustomerServicePage, (_query, title) => ({
    fromBall: false,
    useBuiltInEndpoint: false,
    title,
  })),
  '/pages/link/link': routePage(LinkPage, noSettings),
};

/** Paths outside the table above that open one article, with their default titles. */
const ARTICLE_ROUTES: Record<string, string> = {
  '/pages/help/show': '详情',
  '/pages/help/detail': '详情',
  '/pages/help/contact': '联系我们',
  '/pages/notice/detail': '公告详情',
  '/pages/article/article': '文章',
  '/pages/wxfx/wxfx': '分享',
  '/pages/wallet/webview': '支付',
  '/pages/wallet/pay': '支付',
  '/pages/wallet/paySuccess': '支付成功',
  '/pages/wallet/qrcode': '收款码',
  '/pages/user/contact': '联系方式',
};

function routePageFor(path: string, query: Query): RoutePage | undefined {
  const id = query.id ?? '';
  if (path === '/pages/article/article' && (id === '1' || id === '2')) {
    return routePage(agreementPageCode, () => ({ isUserAgreement: id !== '2' }));
  }
  if (Object.hasOwn(ROUTES, path)) return ROUTES[path];
  if (Object.hasOwn(ARTICLE_ROUTES, path)) {
    const defaultTitle = ARTICLE_ROUTES[path];
    return routePage(ArticlePage, (articleQuery, title) => ({
      title: textOrDefault(title, defaultTitle),
      id: articleQuery.id ?? '',
      params: { type: articleQuery.type ?? '' },
    }));
  }
  return undefined;
}

/** Whether `path` (without its query) is one of the table's own pages. */
export function hasRoutePage(path: string): boolean {
  return Object.hasOwn(ROUTES, path);
}

/** Builds the page of a route path with its query parameters. */
export function buildPageForRoute(path: string, query: Query, title: string): ReactNode {
  const page = routePageFor(path, query);
  return page ? page.build(query, title) : <PageNotFound title={title} />;
}

/** Loads the code of the page of a route path; resolves at once for a page without code of its own. */
export function loadPageForRoute(path: string, query: Query): Promise<void> {
  return routePageFor(path, query)?.code.load() ?? Promise.resolve();
}

/** Loads the code of the pages most often opened from the first screen (run once it is idle). */
export function preloadLikelyPages(): void {
  for (const code of [SurveyDetailPage, SurveyListPage, LoginPage, AccountSettingsPage]) {
    void code.load().catch(() => {
      // Loaded again when the page is opened.
    });
  }
}
