import { createElement, type ReactNode } from 'react';
import { agreementPageCode } from '../core/boot/agreementPageCode';
import { PageNotFound } from '../core/navigation/PageNotFound';
import { type PageCode, pageCode } from '../core/navigation/pageCode';

type Query = Record<string, string>;

/** Each page is its own chunk; whoever opens a route loads the page's code first (`loadPageForRoute`). */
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
  '/pages/reg/reg': routePage(RegisterPage, noSettings),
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
};

function routePageFor(path: string, query: Query): RoutePage | undefined {
  const id = query.id ?? '';
  if (path === '/pages/article/article' && (id === '1' || id === '2')) {
    return routePage(agreementPageCode, () => ({ isUserAgreement: id !== '2' }));
  }
  return ROUTES[path];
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
