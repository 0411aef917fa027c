import { vi } from 'vitest';
import { appState } from '../core/app/appState';

/**
 * A stand-in for `callApi` in the accounts tests: each method answers through
 * its handler (a value, or a thrown failure); every call is recorded. Test
 * code only.
 */
export type MethodHandler = (params: Record<string, unknown> | undefined) => unknown | Promise<unknown>;

export interface RecordedCall {
  method: string;
  params: Record<string, unknown> | undefined;
  noLogin: boolean;
}

export function createTestBackend() {
  const handlers = new Map<string, MethodHandler>();
  const calls: RecordedCall[] = [];
  const callApi = vi.fn(
    async (method: string, options: { params?: Record<string, unknown>; noLogin?: boolean } = {}) => {
      calls.push({ method, params: options.params, noLogin: options.noLogin ?? false });
      const handler = handlers.get(method);
      if (!handler) throw new Error(`unexpected call: ${method}`);
      return handler(options.params);
    },
  );
  return {
    callApi,
    calls,
    handlers,
    /** The methods called so far, in order. */
    methods: () => calls.map((call) => call.method),
    reset(): void {
      calls.length = 0;
      handlers.clear();
      handlers.set('getMenus', () => ({ menus: {} }));
    },
  };
}

/** Puts the one app state back to its start (signed out, nothing loaded). */
export function resetAppStateForTests(): void {
  appState.beginNewSession();
  appState.userInfo = undefined;
  appState.menus = {};
  appState.version = 0;
  appState.pendingTabRoute = undefined;
  appState.currentTabRoute = '/';
  appState.loginRequired = false;
  appState.backDataRequest = undefined;
  appState.menusLoading = false;
  appState.menusRerun = false;
  appState.userRefreshRunning = false;
}

/** A promise with its settle functions, to hold a reply open. */
export function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}
