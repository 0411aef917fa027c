/*
 * Pins down the path rules that navigateTo relies on. The tables first turn raw text into a path
 * and a query, then check what is decided from them: whether login is needed, whether the app has
 * the page, and whether it is an auth or agreement page. The last group covers the functions that
 * build paths with a query, and feeds one result back into the parser to show that both sides
 * agree on the encoding.
 */
import { describe, expect, it } from 'vitest';
import {
  articleRoute,
  exchangeCheckoutRoute,
  exchangeOrdersRoute,
  goodsDetailRoute,
  helpDetailRoute,
  helpListRoute,
  isAgreementRoute,
  isLoginOrRegisterRoute,
  isUnsupportedPage,
  itemDetailRoute,
  messageDetailRoute,
  normalizeRoutePath,
  parseRoute,
  payPasswordRoute,
  routeRequiresLogin,
  stripWebPrefix,
  surveyAddressRoute,
  surveyAnswerRoute,
  surveyDetailRoute,
  surveyOrdersRoute,
  withdrawSuccessRoute,
} from './routePaths';

describe('normalizeRoutePath', () => {
  // The result is a bare path: host and query are dropped, a missing leading "/" is added, percent
  // escapes are decoded, and empty text becomes "/".
  it.each([
    ['/pages/user/wallet', '/pages/user/wallet'],
    ['pages/msg/index', '/pages/msg/index'],
    ['/pages/msg/detail?id=3', '/pages/msg/detail'],
    ['https://example.com/pages/goods/index?x=1', '/pages/goods/index'],
    ['', '/'],
    ['/', '/'],
    ['/pages/%E4%B8%AD/x', '/pages/中/x'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeRoutePath(input)).toBe(expected);
  });
});

describe('the three path forms', () => {
  it.each([
    // An in-app path, a path without its leading "/", a web address whose fragment carries the path.
    ['/pages/msg/detail?id=7', '/pages/msg/detail', { id: '7' }],
    ['pages/msg/detail?id=7', '/pages/msg/detail', { id: '7' }],
    ['https://h5.example.com/index.html#/pages/msg/detail?id=7', '/pages/msg/detail', { id: '7' }],
    ['https://h5.example.com/pages/goods/detail?id=2', '/pages/goods/detail', { id: '2' }],
  ])('%j opens %j', (input, path, query) => {
    // Stripping comes before parsing, as in navigateTo. An address with a fragment gives the path
    // inside the fragment, while one without gives its own path.
    const parsed = parseRoute(stripWebPrefix(input));
    expect(parsed).toEqual({ path, query });
  });
});

describe('routeRequiresLogin', () => {
  // Exemption goes by the exact page, not by its folder: question/detail and question/index are
  // open, yet question/question needs login. For articles the id decides: 1 and 2 are open, while
  // 9 or no id needs login.
  it.each([
    ['', {}, false],
    ['/', {}, false],
    ['/pages/index/index', {}, false],
    ['/pages/user/person', {}, false],
    ['/pages/help/service', {}, false],
    ['/pages/question/detail', { id: '5' }, false],
    ['/pages/question/index', {}, false],
    ['/pages/login/login', {}, false],
    ['/pages/reg/reg', {}, false],
    ['/pages/reset/reset', {}, false],
    ['/pages/article/article', { id: '1' }, false],
    ['/pages/article/article', { id: '2' }, false],
    ['/pages/article/article', { id: '9' }, true],
    ['/pages/article/article', {}, true],
    ['/pages/wallet/index', {}, true],
    ['/pages/question/question', { id: '5' }, true],
  ])('%j %j needs login: %j', (path, params: Record<string, string>, expected) => {
    expect(routeRequiresLogin(path, params)).toBe(expected);
  });
});

describe('isUnsupportedPage', () => {
  // A blocked folder matches only as a whole segment, so /pages/item/anything is unsupported and
  // /pages/items/index is not. Deeper levels are covered as well, case matters, and neither a
  // query nor a missing leading "/" changes the answer.
  it.each([
    ['/pages/user/vip', true],
    ['/pages/wallet/friend', true],
    ['pages/user/coupon', true],
    ['/pages/user/vip?from=menu', true],
    ['/pages/item/anything', true],
    ['/pages/activity/x/y', true],
    ['/pages/savings/index', true],
    ['/pages/items/index', false],
    ['/pages/user/VIP', false],
    ['/pages/wallet/index', false],
    ['/', false],
  ])('%j: %j', (path, expected) => {
    expect(isUnsupportedPage(path)).toBe(expected);
  });
});

describe('auth and agreement routes', () => {
  // The reset page is not an auth page here, so navigateTo keeps its query and leaves it out of
  // the rule that allows one auth page at a time.
  it.each([
    ['/pages/login/login', true],
    ['/pages/reg/reg', true],
    ['/pages/reset/reset', false],
  ])('isLoginOrRegisterRoute(%j) is %j', (path, expected) => {
    expect(isLoginOrRegisterRoute(path)).toBe(expected);
  });

  // This check takes the whole route text, query or web address included. The id "%202%20" decodes
  // to a 2 between spaces and still counts as 2.
  it.each([
    ['/pages/article/article?id=1', true],
    ['/pages/article/article?id=%202%20', true],
    ['https://x.example/#/pages/article/article?id=2', true],
    ['/pages/article/article?id=3', false],
    ['/pages/article/article', false],
    ['', false],
  ])('isAgreementRoute(%j) is %j', (route, expected) => {
    expect(isAgreementRoute(route)).toBe(expected);
  });
});

describe('the paths of pages opened with a query', () => {
  // Values are percent-encoded, so the slashes of a returnUrl become %2F and cannot be read as
  // part of the path. An optional argument that is left out adds no key at all.
  it.each([
    [surveyDetailRoute('5'), '/pages/question/detail?id=5'],
    [surveyAnswerRoute('a b'), '/pages/question/question?id=a%20b'],
    [surveyAddressRoute('15'), '/pages/address/index?source=question&questionId=15'],
    [surveyOrdersRoute(), '/pages/goods/orders?from=question'],
    [surveyOrdersRoute('15'), '/pages/goods/orders?from=question&questionId=15'],
    [exchangeOrdersRoute(), '/pages/goods/orders?type=score'],
    [exchangeOrdersRoute(true), '/pages/goods/orders?type=score&from=exchange'],
    [goodsDetailRoute('3'), '/pages/goods/detail?id=3'],
    [exchangeCheckoutRoute('3'), '/pages/goods/cart?id=3'],
    [messageDetailRoute('9'), '/pages/msg/detail?id=9'],
    [itemDetailRoute('4'), '/pages/item/detail?id=4'],
    [helpListRoute('2'), '/pages/help/list?type=2'],
    [helpDetailRoute('8'), '/pages/help/detail?id=8'],
    [articleRoute('1'), '/pages/article/article?id=1'],
    [withdrawSuccessRoute('W1'), '/pages/wallet/cashSuccess?orderid=W1'],
    [payPasswordRoute('/pages/wallet/cash'), '/pages/user/repaywd?returnUrl=%2Fpages%2Fwallet%2Fcash'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('keeps a value with "&" or "=" one value of its own key', () => {
    // Unencoded, this value would split into id "1" and a second key x with "2". Encoded, it comes
    // back whole.
    expect(parseRoute(messageDetailRoute('1&x=2'))?.query).toEqual({ id: '1&x=2' });
  });
});
