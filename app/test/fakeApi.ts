/**
 * A fake back-end behind the mocked API client: each method answers through
 * its handler and every call is recorded. A test file that uses it mocks the
 * client (the path relative to the test file):
 *
 *   vi.mock(import('../core/api/apiClient'), async (importOriginal) => ({
 *     ...(await importOriginal()),
 *     callApi: vi.fn(),
 *     callApiRaw: vi.fn(),
 *   }));
 */
import type { AnyEntry } from '@morvalte/contract/method';
import { vi } from 'vitest';
import { type CallApiOptions, type CallApiRawOptions, callApi, callApiRaw } from '../src/core/api/apiClient';
import { ApiError } from '../src/core/api/errors';

export interface RecordedCall {
  method: string;
  params: Record<string, unknown> | undefined;
  noLogin: boolean;
  /** "GET" or "POST" for `callApiRaw`; undefined for `callApi`. */
  verb: string | undefined;
}

/**
 * Answers one method: the data for `callApi`, the whole reply for `callApiRaw`, as a back-end sends
 * it (a call of a contract entry reads it through the entry's reader, as the real client does).
 * Throwing (or a rejected promise) fails the call.
 */
export type FakeMethod = (params: Record<string, unknown>) => unknown;

export interface FakeApi {
  /** Every call, in order, those of methods without a handler included. */
  readonly calls: RecordedCall[];
  /** Adds handlers or replaces those of the same methods, for the calls from now on. */
  serve(methods: Record<string, FakeMethod>): void;
  /** The calls of one method, in order. */
  callsOf(method: string): RecordedCall[];
  /** The parameters of every call of one method, in order ({} for a call without any). */
  paramsOf(method: string): Record<string, unknown>[];
  /** The methods called so far, in order. */
  methods(): string[];
}

/**
 * Routes every call of the mocked `callApi` and `callApiRaw` to `methods`. A
 * method without a handler fails with an `ApiError` naming it.
 */
export function installFakeApi(methods: Record<string, FakeMethod> = {}): FakeApi {
  if (!vi.isMockFunction(callApi) || !vi.isMockFunction(callApiRaw)) {
    throw new Error(
      'installFakeApi: the test file must mock callApi and callApiRaw (see app/test/fakeApi.ts)',
    );
  }
  const handlers = new Map<string, FakeMethod>(Object.entries(methods));
  const calls: RecordedCall[] = [];
  const answer = async (method: string, params: Record<string, unknown> | undefined) => {
    const handler = handlers.get(method);
    if (!handler) throw new ApiError(`unexpected call: ${method}`);
    return handler(params ?? {});
  };
  vi.mocked(callApi).mockReset();
  const nameOf = (target: string | AnyEntry) => (typeof target === 'string' ? target : target.name);
  vi.mocked(callApi).mockImplementation(async (target: string | AnyEntry, options: CallApiOptions = {}) => {
    const method = nameOf(target);
    calls.push({ method, params: options.params, noLogin: options.noLogin ?? false, verb: undefined });
    const data = await answer(method, options.params);
    return typeof target === 'string' ? data : target.reply.read(data);
  });
  vi.mocked(callApiRaw).mockReset();
  vi.mocked(callApiRaw).mockImplementation(
    async (target: string | AnyEntry, options: CallApiRawOptions = {}) => {
      const method = nameOf(target);
      calls.push({
        method,
        params: options.params,
        noLogin: options.noLogin ?? false,
        verb: options.verb ?? 'POST',
      });
      const reply = (await answer(method, options.params)) as Record<string, unknown>;
      return typeof target === 'string' ? reply : { ...reply, data: target.reply.read(reply?.data) };
    },
  );
  const callsOf = (method: string) => calls.filter((call) => call.method === method);
  return {
    calls,
    serve(more) {
      for (const [method, handler] of Object.entries(more)) handlers.set(method, handler);
    },
    callsOf,
    paramsOf: (method) => callsOf(method).map((call) => call.params ?? {}),
    methods: () => calls.map((call) => call.method),
  };
}

/** Takes the fake off the mocked client again: calls answer undefined and nothing is recorded. */
export function removeFakeApi(): void {
  if (vi.isMockFunction(callApi)) vi.mocked(callApi).mockReset();
  if (vi.isMockFunction(callApiRaw)) vi.mocked(callApiRaw).mockReset();
}
