import { platform } from '../../platform';
import { fnv1aHash } from '../utils/hash';
import { isRecord } from '../utils/json';
import { textOf } from '../utils/textForm';
import { ApiError, errorDescription, LinesExhaustedError, SilentAbort, TransportError } from './errors';

/**
 * Replies of "get" methods, kept as cache entries of the preferences (out of
 * their synchronous copy, so that a growing cache never slows the start) so
 * that a call that fails for a network reason can still answer with the last
 * data it saw.
 */

export const REPLY_CACHE_PREFIX = 'apicache_';
/** Longest stored entry, in UTF-16 code units of its JSON text. */
export const REPLY_CACHE_LIMIT = 400000;

const NETWORK_FAILURE_MARKERS = [
  '网络错误',
  'SocketException',
  'ClientException',
  'TimeoutException',
  'Failed host lookup',
  'Connection',
] as const;

/** Parameters that make a "getQuestions" call an answer submission. */
const ANSWER_PARAMS = ['answer', 'question_id'] as const;

export type CachedReply = { found: true; data: unknown } | { found: false };

/** Methods whose successful replies are cached: their names begin with "get". */
export function isCacheableMethod(method: string): boolean {
  return method.startsWith('get');
}

/**
 * Calls that change data on the server although their names begin with "get":
 * the answer submission of "getQuestions". Their replies are never cached nor served.
 */
export function isWriteCall(method: string, params: Record<string, unknown> | undefined): boolean {
  return (
    method === 'getQuestions' &&
    params !== undefined &&
    ANSWER_PARAMS.some((key) => Object.hasOwn(params, key))
  );
}

/** Text of a JSON-like value with map keys sorted, so that key order never matters. */
export function canonicalParamText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalParamText).join(',')}]`;
  if (isRecord(value)) {
    const entries = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalParamText(value[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

async function storedToken(): Promise<string> {
  return textOf(platform().preferences.getString('token'));
}

/**
 * Preference key of a call's entry. `sentToken` is the token the request
 * actually carried; without it the stored token is read. No-login calls use "".
 */
export async function replyCacheKey(
  method: string,
  params: unknown,
  noLogin: boolean,
  sentToken?: string,
): Promise<string> {
  const token = noLogin ? '' : sentToken !== undefined ? textOf(sentToken) : await storedToken();
  return REPLY_CACHE_PREFIX + fnv1aHash(`${method}|${canonicalParamText(params)}|${token}`);
}

/** Stores a reply's data; an oversized or unencodable entry is skipped. Never fails. */
export async function storeCachedReply(
  method: string,
  params: unknown,
  noLogin: boolean,
  data: unknown,
  sentToken?: string,
): Promise<void> {
  try {
    const text = JSON.stringify({ data: data ?? null });
    if (text.length > REPLY_CACHE_LIMIT) return;
    await platform().preferences.writeCacheEntry(
      await replyCacheKey(method, params, noLogin, sentToken),
      text,
    );
  } catch {
    // A cache entry that cannot be written never fails the call that made it.
  }
}

/** The cached data of a call (null stays null), or a miss. Never fails. */
export async function readCachedReply(
  method: string,
  params: unknown,
  noLogin: boolean,
  sentToken?: string,
): Promise<CachedReply> {
  try {
    const key = await replyCacheKey(method, params, noLogin, sentToken);
    const text = await platform().preferences.readCacheEntry(key);
    if (!text) return { found: false };
    const decoded: unknown = JSON.parse(text);
    if (isRecord(decoded) && Object.hasOwn(decoded, 'data')) return { found: true, data: decoded.data };
  } catch {
    // An unreadable entry is a miss.
  }
  return { found: false };
}

/** Whether a failure means the back-end could not be reached. */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof LinesExhaustedError || error instanceof TransportError) return true;
  if (error instanceof SilentAbort) return false;
  const description = error instanceof ApiError ? error.description : errorDescription(error);
  return NETWORK_FAILURE_MARKERS.some((marker) => description.includes(marker));
}
