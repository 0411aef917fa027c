/**
 * Test helpers of the survey pages: a fake API behind the mocked API client,
 * and a page mounted on a real navigator with the toast overlay. Test code only:
 * a test file that uses it mocks '../core/api/apiClient' (see `mockedApiClient`).
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { type CallApiOptions, type CallApiRawOptions, callApi, callApiRaw } from '../core/api/apiClient';
import { ApiError } from '../core/api/errors';
import { appState } from '../core/app/appState';
import { appHooks } from '../core/appHooks';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { resetPendingAuthRoute } from '../core/navigation/navigateTo';
import { NavigatorState, pageRoute } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigatorKey';
import { currentToastEntry, ToastHost } from '../core/ui/toast';

export interface RecordedCall {
  method: string;
  params: Record<string, unknown> | undefined;
  noLogin: boolean;
  /** "GET" or "POST" for `callApiRaw`; undefined for `callApi`. */
  verb: string | undefined;
}

/** Answers one method: the data for `callApi`, the whole reply for `callApiRaw`; throwing fails the call. */
export type FakeMethod = (params: Record<string, unknown>) => unknown;

/** Routes every call of the mocked client to `methods`; returns the list the calls are recorded in. */
export function installFakeApi(methods: Record<string, FakeMethod>): RecordedCall[] {
  const calls: RecordedCall[] = [];
  const answer = async (method: string, params: Record<string, unknown> | undefined) => {
    const handler = methods[method];
    if (!handler) throw new ApiError(`unexpected ${method}`);
    return handler(params ?? {});
  };
  vi.mocked(callApi).mockImplementation(async (method: string, options: CallApiOptions = {}) => {
    calls.push({ method, params: options.params, noLogin: options.noLogin ?? false, verb: undefined });
    return answer(method, options.params);
  });
  vi.mocked(callApiRaw).mockImplementation(async (method: string, options: CallApiRawOptions = {}) => {
    calls.push({
      method,
      params: options.params,
      noLogin: options.noLogin ?? false,
      verb: options.verb ?? 'POST',
    });
    const reply = await answer(method, options.params);
    return reply as Record<string, unknown>;
  });
  return calls;
}

/** The calls of one method, in order. */
export function callsOf(calls: RecordedCall[], method: string): RecordedCall[] {
  return calls.filter((call) => call.method === method);
}

/** A promise with its settle functions, for replies that arrive when the test says so. */
export function later<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** What an opened route shows in these tests: its path and query, so a test can find it. */
function OpenedRoute({ path, params }: { path: string; params: Record<string, string> }) {
  return <div data-testid="opened-route">{`${path} ${JSON.stringify(params)}`}</div>;
}

export interface MountedPage {
  navigator: NavigatorState;
  /** Names of the routes on the stack, the first (the page under test) included. */
  routeNames(): string[];
}

/** Shows `page` as the first route of a fresh app navigator; other routes show `OpenedRoute`. */
export function mountPage(page: ReactNode): MountedPage {
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => page, { name: '/under-test' }));
  navigatorKey.current = navigator;
  appHooks.routeBuilder = (path, params) => <OpenedRoute path={path} params={params} />;
  resetPendingAuthRoute();
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </>,
  );
  return { navigator, routeNames: () => navigator.routes.map((route) => route.name) };
}

/** Undoes `mountPage` and the signed-in user of a test. */
export function resetPageTest(): void {
  navigatorKey.current = undefined;
  delete appHooks.routeBuilder;
  delete appHooks.loginExpired;
  appState.userInfo = undefined;
  currentToastEntry.value = undefined;
  vi.mocked(callApi).mockReset();
  vi.mocked(callApiRaw).mockReset();
}

/** The text of the toast on screen, or undefined. */
export function toastText(): string | undefined {
  return currentToastEntry.value?.text;
}

/** The one dialog on screen. */
export function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}
