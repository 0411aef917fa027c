/**
 * Test code only: renders a page of the address and gift-order screens on a
 * real navigator, over a first route, with the toast overlay mounted.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { callApi } from '../core/api/apiClient';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { type AppRoute, NavigatorState, pageRoute } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigatorKey';
import { ToastHost } from '../core/ui/toast';

export type ApiAnswer = (params: Record<string, unknown>) => unknown;

/** Answers each mocked `callApi` through the handler of its method; methods without one answer null. */
export function answerApi(handlers: Record<string, ApiAnswer>): void {
  vi.mocked(callApi).mockImplementation(async (method, options = {}) => {
    const handler = handlers[method];
    return handler ? handler(options.params ?? {}) : null;
  });
}

/** The parameters of every mocked call of `method`, in order. */
export function paramsOfCalls(method: string): Record<string, unknown>[] {
  return vi
    .mocked(callApi)
    .mock.calls.filter(([name]) => name === method)
    .map(([, options]) => options?.params ?? {});
}

export interface RenderedPage<T> {
  navigator: NavigatorState;
  route: AppRoute<T>;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): string[];
}

/** Renders `page` as a route named `name` above the routes named in `below` (the first one being "/"). */
export function renderPageRoute<T = unknown>(
  page: ReactNode,
  name: string,
  below: readonly string[] = ['/'],
): RenderedPage<T> {
  const navigator = new NavigatorState();
  for (const routeName of below)
    void navigator.push(pageRoute(() => <p>{routeName}</p>, { name: routeName }));
  const route = pageRoute<T>(() => page, { name });
  void navigator.push(route);
  navigatorKey.current = navigator;
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </>,
  );
  return { navigator, route, routeNames: () => navigator.routes.map((entry) => entry.name) };
}
