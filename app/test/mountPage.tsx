/**
 * Pages on a real app navigator, with the toast overlay, for component tests.
 * Routes the page opens through `navigateTo` show `OpenedRoute`; `resetPageTest`
 * undoes it all.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appHooks } from '../src/core/app/appHooks';
import { NavigatorView } from '../src/core/navigation/NavigatorView';
import { resetPendingAuthRoute } from '../src/core/navigation/navigateTo';
import { type AppRoute, NavigatorState, pageRoute } from '../src/core/navigation/navigator';
import { navigatorKey } from '../src/core/navigation/navigatorKey';
import { currentToastEntry, ToastHost } from '../src/core/ui/toast';
import { resetAppStateForTests } from './appStateReset';
import { removeFakeApi } from './fakeApi';

/** The route name of a mounted page unless the test gives one. */
const UNDER_TEST_ROUTE = '/under-test';

/** What an opened route shows: its path and query, so a test can find it (test id "opened-route"). */
function OpenedRoute({ path, params }: { path: string; params: Record<string, string> }) {
  return <div data-testid="opened-route">{`${path} ${JSON.stringify(params)}`}</div>;
}

export interface MountedNavigator {
  nav: NavigatorState;
  /** Names of the routes on the stack, bottom first. */
  routeNames(): string[];
  /** Pushes `page` as a route named `name` and lets it render. */
  open<T = unknown>(page: ReactNode, name: string): AppRoute<T>;
}

export interface MountedPage<T = unknown> extends MountedNavigator {
  /** The route of the page under test; its `result` settles when the page leaves the stack. */
  route: AppRoute<T>;
}

export interface MountOptions {
  /** The route name of the page, with its query; "/under-test" unless given. */
  name?: string;
  /** Names of placeholder routes below the page, bottom first (each shows its name). */
  below?: readonly string[];
}

/** A fresh navigator made the app's, holding placeholder routes named `below`. */
function startNavigator(below: readonly string[]): NavigatorState {
  const nav = new NavigatorState();
  for (const name of below) void nav.push(pageRoute(() => <p>{name}</p>, { name }));
  navigatorKey.current = nav;
  appHooks.routeBuilder = (path, params) => <OpenedRoute path={path} params={params} />;
  resetPendingAuthRoute();
  return nav;
}

function showNavigator(nav: NavigatorState): MountedNavigator {
  render(
    <>
      <NavigatorView nav={nav} />
      <ToastHost />
    </>,
  );
  return {
    nav,
    routeNames: () => nav.routes.map((route) => route.name),
    open<T>(page: ReactNode, name: string): AppRoute<T> {
      const route = pageRoute<T>(() => page, { name });
      act(() => {
        void nav.push(route);
      });
      return route;
    },
  };
}

/** Shows a fresh app navigator with the placeholder routes named in `below`, for pages opened later. */
export function mountNavigator(below: readonly string[] = []): MountedNavigator {
  return showNavigator(startNavigator(below));
}

/** Shows `page` on a fresh app navigator, above the placeholder routes named in `below`. */
export function mountPage<T = unknown>(
  page: ReactNode,
  { name = UNDER_TEST_ROUTE, below = [] }: MountOptions = {},
): MountedPage<T> {
  const nav = startNavigator(below);
  const route = pageRoute<T>(() => page, { name });
  void nav.push(route);
  return { ...showNavigator(nav), route };
}

/** Undoes a page test: the navigator, the app hooks, the toast, the fake API and the app state. */
export function resetPageTest(): void {
  navigatorKey.current = undefined;
  for (const hook of Object.keys(appHooks) as Array<keyof typeof appHooks>) delete appHooks[hook];
  currentToastEntry.value = undefined;
  removeFakeApi();
  resetAppStateForTests();
}

/** The text of the toast on screen, or undefined. */
export function toastText(): string | undefined {
  return currentToastEntry.value?.text;
}

/** The one dialog on screen. */
export function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}
