import { lazy, type ReactNode } from 'react';
import { PageNotFound } from '../core/navigation/PageNotFound';
import { textOrDefault } from '../core/utils/text';
import { POINTS_RECORDS, SIGN_RECORDS, VALUE_RECORDS } from '../wallet/records/recordsRoutes';

const AgreementPage = lazy(() =>
  import('../core/boot/AgreementPage').then((m) => ({ default: m.AgreementPage })),
);
const LoginPage = lazy(() => import('../accounts/LoginPage').then((m) => ({ default: m.LoginPage })));
const RegisterPage = lazy(() =>
  import('../accounts/register/RegisterPage').then((m) => ({ default: m.RegisterPage })),
);
const ResetPasswordPage = lazy(() =>
  import('../accounts/register/ResetPasswordPage').then((m) => ({ default: m.ResetPasswordPage })),
);
const SurveyListPage = lazy(() =>
  import('../surveys/survey/SurveyListPage').then((m) => ({ default: m.SurveyListPage })),
);
const SurveyDetailPage = lazy(() =>
  import('../surveys/survey/SurveyDetailPage').then((m) => ({ default: m.SurveyDetailPage })),
);
const SurveyAnswerPage = lazy(() =>
  import('../surveys/survey/SurveyAnswerPage').then((m) => ({ default: m.SurveyAnswerPage })),
);
const AddressListPage = lazy(() =>
  import('../surveys/address/AddressListPage').then((m) => ({ default: m.AddressListPage })),
);
const AddressEditPage = lazy(() =>
  import('../surveys/address/AddressEditPage').then((m) => ({ default: m.AddressEditPage })),
);
const GiftOrdersPage = lazy(() =>
  import('../surveys/orders/GiftOrdersPage').then((m) => ({ default: m.GiftOrdersPage })),
);
const CertificationPage = lazy(() =>
  import('../accounts/CertificationPage').then((m) => ({ default: m.CertificationPage })),
);
const AccountSettingsPage = lazy(() =>
  import('../accounts/person/AccountSettingsPage').then((m) => ({ default: m.AccountSettingsPage })),
);
const ClearCachePage = lazy(() =>
  import('../accounts/person/ClearCachePage').then((m) => ({ default: m.ClearCachePage })),
);
const LoginPasswordPage = lazy(() =>
  import('../accounts/passwords/LoginPasswordPage').then((m) => ({ default: m.LoginPasswordPage })),
);
const PayPasswordPage = lazy(() =>
  import('../accounts/passwords/PayPasswordPage').then((m) => ({ default: m.PayPasswordPage })),
);
const WithdrawPage = lazy(() =>
  import('../wallet/withdraw/WithdrawPage').then((m) => ({ default: m.WithdrawPage })),
);
const WithdrawSuccessPage = lazy(() =>
  import('../wallet/records/WithdrawSuccessPage').then((m) => ({ default: m.WithdrawSuccessPage })),
);
const WithdrawRecordsPage = lazy(() =>
  import('../wallet/records/WithdrawRecordsPage').then((m) => ({ default: m.WithdrawRecordsPage })),
);
const WalletPage = lazy(() => import('../wallet/WalletPage').then((m) => ({ default: m.WalletPage })));
const FundsDetailPage = lazy(() =>
  import('../wallet/FundsDetailPage').then((m) => ({ default: m.FundsDetailPage })),
);
const PayoutAccountsPage = lazy(() =>
  import('../wallet/payout/PayoutAccountsPage').then((m) => ({ default: m.PayoutAccountsPage })),
);
const PayoutMethodPage = lazy(() =>
  import('../wallet/payout/PayoutMethodPage').then((m) => ({ default: m.PayoutMethodPage })),
);
const PayoutAccountEditPage = lazy(() =>
  import('../wallet/payout/PayoutAccountEditPage').then((m) => ({ default: m.PayoutAccountEditPage })),
);

const MessageListPage = lazy(() =>
  import('../messaging/messages/MessageListPage').then((m) => ({ default: m.MessageListPage })),
);
const MessageDetailPage = lazy(() =>
  import('../messaging/messages/MessageDetailPage').then((m) => ({ default: m.MessageDetailPage })),
);
const ArticlePage = lazy(() =>
  import('../messaging/content/ArticlePage').then((m) => ({ default: m.ArticlePage })),
);
const ArticleListPage = lazy(() =>
  import('../messaging/content/ArticleListPage').then((m) => ({ default: m.ArticleListPage })),
);
const HelpCenterPage = lazy(() =>
  import('../messaging/content/HelpCenterPage').then((m) => ({ default: m.HelpCenterPage })),
);
const FeedbackPage = lazy(() =>
  import('../messaging/feedback/FeedbackPage').then((m) => ({ default: m.FeedbackPage })),
);
const CustomerServicePage = lazy(() =>
  import('../messaging/service/CustomerServicePage').then((m) => ({ default: m.CustomerServicePage })),
);
const LinkPage = lazy(() => import('../messaging/service/LinkPage').then((m) => ({ default: m.LinkPage })));

const AvatarPage = lazy(() =>
  import('../accounts/avatar/AvatarPage').then((m) => ({ default: m.AvatarPage })),
);
const AccountCancellationPage = lazy(() =>
  import('../accounts/cancellation/AccountCancellationPage').then((m) => ({
    default: m.AccountCancellationPage,
  })),
);
const InvitePage = lazy(() =>
  import('../accounts/share/InvitePage').then((m) => ({ default: m.InvitePage })),
);
const AppDownloadPage = lazy(() =>
  import('../accounts/share/AppDownloadPage').then((m) => ({ default: m.AppDownloadPage })),
);
const AboutPage = lazy(() => import('../accounts/about/AboutPage').then((m) => ({ default: m.AboutPage })));
const AboutUsPage = lazy(() =>
  import('../accounts/about/AboutUsPage').then((m) => ({ default: m.AboutUsPage })),
);

const PointsMallPage = lazy(() =>
  import('../surveys/goods/PointsMallPage').then((m) => ({ default: m.PointsMallPage })),
);
const GoodsDetailPage = lazy(() =>
  import('../surveys/goods/GoodsDetailPage').then((m) => ({ default: m.GoodsDetailPage })),
);
const ExchangeCheckoutPage = lazy(() =>
  import('../surveys/goods/ExchangeCheckoutPage').then((m) => ({ default: m.ExchangeCheckoutPage })),
);
const RecordsPage = lazy(() =>
  import('../wallet/records/RecordsPage').then((m) => ({ default: m.RecordsPage })),
);
const SignInPage = lazy(() => import('../wallet/signin/SignInPage').then((m) => ({ default: m.SignInPage })));
const ConversionTestPage = lazy(() =>
  import('../messaging/device/ConversionTestPage').then((m) => ({ default: m.ConversionTestPage })),
);

type Query = Record<string, string>;
type PageBuilder = (query: Query, title: string) => ReactNode;

/**
 * The pages of in-app paths; the path must match exactly. Each page is its
 * own chunk, loaded when its route opens first.
 */
const ROUTES: Record<string, PageBuilder> = {
  '/pages/login/login': () => <LoginPage />,
  '/pages/reg/reg': () => <RegisterPage />,
  '/pages/reset/reset': () => <ResetPasswordPage />,
  '/pages/question/index': () => <SurveyListPage />,
  '/pages/question/detail': (query) => <SurveyDetailPage id={query.id ?? ''} />,
  '/pages/question/question': (query) => <SurveyAnswerPage id={query.id ?? ''} />,
  '/pages/address/index': (query) => (
    <AddressListPage selectMode={false} source={query.source ?? ''} questionId={query.questionId ?? ''} />
  ),
  '/pages/address/manage': (query) => (
    <AddressEditPage id={query.id ?? ''} source={query.source ?? ''} questionId={query.questionId ?? ''} />
  ),
  '/pages/goods/orders': (query) => (
    <GiftOrdersPage type={query.type ?? ''} fromExchange={query.from === 'exchange'} />
  ),
  '/pages/user/certification': (query) => (
    <CertificationPage toFirstQuestion={query.toFirstQuestion === '1'} />
  ),
  '/pages/user/account': () => <AccountSettingsPage />,
  '/pages/user/clear': () => <ClearCachePage />,
  '/pages/user/repasswd': () => <LoginPasswordPage />,
  '/pages/user/repaywd': (query) => <PayPasswordPage returnUrl={query.returnUrl ?? ''} />,
  '/pages/wallet/cash': () => <WithdrawPage />,
  '/pages/wallet/cashSuccess': (query) => <WithdrawSuccessPage orderId={query.orderid ?? ''} />,
  '/pages/wallet/cashlog': () => <WithdrawRecordsPage title="提现记录" apiMethod="getWithdrawLog" />,
  '/pages/wallet/index': () => <WalletPage />,
  '/pages/wallet/bill': () => <FundsDetailPage />,
  '/pages/channel/index': () => <PayoutAccountsPage />,
  '/pages/channel/add': () => <PayoutMethodPage />,
  '/pages/user/bank': (query) => (
    <PayoutAccountEditPage kind="bank" id={query.id ?? ''} isEdit={query.type === 'edit'} />
  ),
  '/pages/user/alipay': (query) => (
    <PayoutAccountEditPage kind="alipay" id={query.id ?? ''} isEdit={query.type === 'edit'} />
  ),
  '/pages/user/wallet': (query) => (
    <PayoutAccountEditPage kind="wallet" id={query.id ?? ''} isEdit={query.type === 'edit'} />
  ),
  '/pages/user/avatar': () => <AvatarPage />,
  '/pages/article/cancel': (query) => <AccountCancellationPage termsArticleId={query.id ?? ''} />,
  '/pages/user/invite': () => <InvitePage />,
  '/pages/user/app': () => <AppDownloadPage />,
  '/pages/about/index': () => <AboutPage />,
  '/pages/about/us': () => <AboutUsPage />,
  '/pages/msg/index': () => <MessageListPage />,
  '/pages/msg/detail': (query) => <MessageDetailPage id={query.id ?? ''} />,
  '/pages/goods/index': () => <PointsMallPage />,
  '/pages/goods/detail': (query) => <GoodsDetailPage id={query.id ?? ''} />,
  '/pages/goods/cart': (query) => <ExchangeCheckoutPage id={query.id ?? ''} />,
  '/pages/sign/index': () => <SignInPage />,
  '/pages/sign/records': () => <RecordsPage settings={SIGN_RECORDS} />,
  '/pages/wallet/score': () => <RecordsPage settings={POINTS_RECORDS} />,
  '/pages/user/valueRecords': () => <RecordsPage settings={VALUE_RECORDS} />,
  '/pages/wallet/callback': () => <ConversionTestPage />,
  '/pages/notice/index': (query) => (
    <ArticleListPage type={query.type ?? ''} detailRoute="/pages/notice/detail" />
  ),
  '/pages/help/list': (query) => <ArticleListPage type={query.type ?? ''} detailRoute="/pages/help/show" />,
  '/pages/help/index': () => <HelpCenterPage />,
  '/pages/feedback/index': () => <FeedbackPage />,
  '/pages/help/service': (_query, title) => (
    <CustomerServicePage fromBall={false} useBuiltInEndpoint={false} title={title} />
  ),
  '/pages/link/link': () => <LinkPage />,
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

/** Whether `path` (without its query) is one of the table's own pages. */
export function hasRoutePage(path: string): boolean {
  return Object.hasOwn(ROUTES, path);
}

/** Builds the page of a route path with its query parameters. */
export function buildPageForRoute(path: string, query: Query, title: string): ReactNode {
  const id = query.id ?? '';
  if (path === '/pages/article/article' && (id === '1' || id === '2')) {
    return <AgreementPage isUserAgreement={id !== '2'} />;
  }
  const builder = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  if (builder) return builder(query, title);
  if (Object.hasOwn(ARTICLE_ROUTES, path)) {
    return (
      <ArticlePage
        title={textOrDefault(title, ARTICLE_ROUTES[path])}
        id={id}
        method="getArticle"
        params={{ type: query.type ?? '' }}
      />
    );
  }
  return <PageNotFound title={title} />;
}
