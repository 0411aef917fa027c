/*
 * Tests the filter for paths from outside the code against a route table faked through
 * `appHooks.hasRoutePage`. The rejected rows mix malformed or foreign addresses with a well-formed
 * path that has no page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAppStateForTests } from '../../../test/appStateReset';
import { appHooks } from '../app/appHooks';
import { isAppRoute } from './appRoutes';

beforeEach(() => {
  // The list lacks "/" and "/pages/user/person", so those rows can pass only through `isTabRoute`.
  appHooks.hasRoutePage = (path) => ['/pages/wallet/cash', '/pages/user/account'].includes(path);
});

afterEach(() => {
  delete appHooks.hasRoutePage;
  resetAppStateForTests();
});

describe('isAppRoute', () => {
  it.each([
    ['/pages/wallet/cash', true],
    ['/pages/wallet/cash?from=person', true],
    ['/pages/user/person', true],
    ['/', true],
    ['/pages/unknown/page', false],
    ['pages/wallet/cash', false],
    ['https://example.com/pages/wallet/cash', false],
    ['//example.com/pages/wallet/cash', false],
    ['javascript:alert(1)', false],
    ['/\\example.com', false],
    ['/pages/wallet/cash#/pages/x', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isAppRoute(text)).toBe(expected);
  });
});
