/**
 * The browser's HTTP client and the address the app was served from. Looked up at call time, so
 * tests that stand in for `fetch` reach every caller.
 */
export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}

/** The origin the app was served from; undefined outside a browser or for an opaque origin. */
export function servingOrigin(): string | undefined {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}
