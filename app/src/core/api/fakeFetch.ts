import { vi } from 'vitest';

/**
 * A stand-in for the global `fetch` in unit tests: records every request
 * and answers each through a handler. Test code only.
 */

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The form of a multipart request. */
  form?: FormData;
}

/** A response, a failure to send (an Error), or "hang" (never answers; aborts with the signal). */
export type FakeAnswer = Response | Error | 'hang';
export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function textResponse(body: string, status = 200): Response {
  return new Response(body, { status });
}

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** Replaces `fetch` until `vi.unstubAllGlobals()`; returns the list the requests are recorded in. */
export function installFakeFetch(handler: FakeHandler): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const request: RecordedRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      form: init.body instanceof FormData ? init.body : undefined,
    };
    requests.push(request);
    const signal = init.signal;
    if (signal?.aborted) throw abortError();
    const answer = await handler(request);
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(abortError()));
      });
    }
    if (answer instanceof Error) throw answer;
    return answer;
  };
  vi.stubGlobal('fetch', fake);
  return requests;
}
