import type { AnyEntry, ParamsOf, ReplyOf } from '@morvalte/contract/method';
import { readFlag } from '@morvalte/contract/schema';
import { platform } from '../../platform';
import { httpFetch } from '../../platform/http';
import { appHooks } from '../app/appHooks';
import { appVersion, resetAppVersionForTests } from '../app/appVersion';
import { privacyAgreed } from '../boot/privacy';
import { isRecord, type JsonMap } from '../utils/json';
import { htmlToPlainText } from '../utils/text';
import { textOf } from '../utils/textForm';
import { applyUserLine, effectiveApiOrigin, probeFallbackLinesOnce, trimTrailingSlashes } from './apiLines';
import { ApiError, LinesExhaustedError, SilentAbort, TransportError } from './errors';
import { clearMaintenance, raiseMaintenance } from './maintenance';
import {
  isCacheableMethod,
  isNetworkError,
  isWriteCall,
  readCachedReply,
  storeCachedReply,
} from './replyCache';
import { ReplyCode, replyCodeIs } from './replyCodes';

export type HttpVerb = 'GET' | 'POST';

export interface CallApiOptions {
  params?: Record<string, unknown>;
  noLogin?: boolean;
}

/** The options of a call of a contract entry: its parameters as the entry types them. */
export type EntryCallOptions<E extends AnyEntry> = { noLogin?: boolean } & (Partial<
  ParamsOf<E>
> extends ParamsOf<E>
  ? { params?: ParamsOf<E> }
  : { params: ParamsOf<E> });

export interface CallApiRawOptions extends CallApiOptions {
  verb?: HttpVerb;
}

export const TOKEN_KEY = 'token';
export const USER_INFO_KEY = 'userInfo';
export const PRIVACY_REQUIRED_MESSAGE = '请先同意用户协议和隐私政策';
export const SITE_NOTICE_TEXT = '当前网站升级维护中，请您点击右下角蓝色悬浮窗联系在线客服！';

const REQUEST_TIMEOUT_MS = 15000;
const LOGIN_REQUIRED_MESSAGE = '请先登录';
const DEFAULT_FAILURE_MESSAGE = '请求失败';
/** The one method a signed-out, not-yet-consenting user may call (the agreement texts). */
const PRE_CONSENT_METHOD = 'getArticle';

let reachedServer = false;

/** What one call actually sent with its latest attempt. */
interface SentRequest {
  token: string;
}

/** Whether the latest attempt of any request got a coded reply. */
export function lastRequestReachedServer(): boolean {
  return reachedServer;
}

/** Records the outcome of a request to the back-end sent outside this client (its own "getService"). */
export function recordRequestReachedServer(reached: boolean): void {
  reachedServer = reached;
}

/** The stored login token; undefined when none (an empty or "null" text counts as none). */
export async function readToken(): Promise<string | undefined> {
  const token = textOf(platform().preferences.getString(TOKEN_KEY));
  return token === '' ? undefined : token;
}

/** Removes the stored token and user. */
export async function clearStoredSession(): Promise<void> {
  const preferences = platform().preferences;
  await preferences.remove(TOKEN_KEY);
  await preferences.remove(USER_INFO_KEY);
}

/** "device_type" and, once known, "app_version" (without a version the key is left out). */
export async function deviceParams(): Promise<Record<string, string>> {
  const params: Record<string, string> = { device_type: 'android' };
  const version = await appVersion();
  if (version !== '') params.app_version = version;
  return params;
}

/** The method base address on the origin in effect: origin + "/api/v1/". */
export function apiBaseUrl(): string {
  return `${trimTrailingSlashes(effectiveApiOrigin())}/api/v1/`;
}

function baseUrlFor(origin: string): string {
  return `${trimTrailingSlashes(origin)}/api/v1/`;
}

/** Ordered envelope entries; a later entry of an existing key replaces its value in place. */
class Envelope {
  private readonly entries: Array<[string, unknown]> = [];

  set(key: string, value: unknown): void {
    if (value === undefined) return;
    const existing = this.entries.find(([name]) => name === key);
    if (existing) existing[1] = value;
    else this.entries.push([key, value]);
  }

  /** The JSON text with the keys in envelope order (object key order would move integer-like keys first). */
  jsonText(): string {
    return `{${this.entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
  }

  queryText(): string {
    return new URLSearchParams(this.entries.map(([key, value]) => [key, textOf(value)])).toString();
  }
}

async function buildEnvelope(
  params: Record<string, unknown> | undefined,
  noLogin: boolean,
  sent: SentRequest,
): Promise<Envelope> {
  const envelope = new Envelope();
  envelope.set('site_id', 1);
  envelope.set('referer', '/');
  for (const [key, value] of Object.entries(params ?? {})) envelope.set(key, value);
  for (const [key, value] of Object.entries(await deviceParams())) envelope.set(key, value);
  sent.token = '';
  if (noLogin) envelope.set('noLogin', true);
  else {
    const token = await readToken();
    if (token !== undefined) {
      envelope.set('token', token);
      sent.token = token;
    }
  }
  return envelope;
}

function transportFailure(origin: string): TransportError {
  reachedServer = false;
  return new TransportError(origin);
}

async function sendAttempt(
  method: string,
  params: Record<string, unknown> | undefined,
  verb: HttpVerb,
  noLogin: boolean,
  sent: SentRequest,
): Promise<JsonMap> {
  if (!privacyAgreed() && method !== PRE_CONSENT_METHOD) throw new ApiError(PRIVACY_REQUIRED_MESSAGE);
  const envelope = await buildEnvelope(params, noLogin, sent);
  const origin = effectiveApiOrigin();
  const address = baseUrlFor(origin) + method;
  const request: RequestInit =
    verb === 'GET'
      ? { method: 'GET' }
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: envelope.jsonText() };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let bytes: ArrayBuffer;
  try {
    const response = await httpFetch(verb === 'GET' ? `${address}?${envelope.queryText()}` : address, {
      ...request,
      signal: controller.signal,
    });
    if (response.status >= 502 && response.status <= 504) {
      void response.body?.cancel().catch(() => {});
      throw transportFailure(origin);
    }
    bytes = await response.arrayBuffer();
  } catch {
    throw transportFailure(origin);
  } finally {
    clearTimeout(timer);
  }
  let reply: unknown;
  try {
    reply = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw transportFailure(origin);
  }
  if (!isRecord(reply) || !Object.hasOwn(reply, 'code')) throw transportFailure(origin);
  reachedServer = true;
  return { ...reply };
}

/** Enters maintenance on code 60000 (and fails), leaves it on code 1; returns the reply otherwise. */
export function checkResponseCode(reply: JsonMap): JsonMap {
  const code = reply.code;
  if (replyCodeIs(code, ReplyCode.maintenance)) raiseMaintenance(htmlToPlainText(textOf(reply.info)));
  if (replyCodeIs(code, ReplyCode.success)) clearMaintenance();
  return reply;
}

/** Whether a reply's data asks for the server popup. */
export function isPopupReply(data: unknown): boolean {
  return isRecord(data) && (readFlag(data.popup) || readFlag(data.need_invest));
}

/** Fails with the reply's message, shown in the server popup instead when its data asks for it. */
export function raiseApiError(reply: JsonMap, fallback: string): never {
  const info = textOf(reply.info) === '' ? fallback : reply.info;
  const message = htmlToPlainText(info) || fallback;
  const popupData = isRecord(reply.data) ? { ...reply.data } : {};
  if (isPopupReply(reply.data) && appHooks.serverPopup?.(message, popupData)) throw new SilentAbort();
  throw new ApiError(message);
}

/** Shows the site notice and fails silently. */
export function raiseSiteMaintenance(): never {
  appHooks.siteNotice?.(SITE_NOTICE_TEXT);
  throw new SilentAbort();
}

async function callRawWith(
  method: string,
  params: Record<string, unknown> | undefined,
  verb: HttpVerb,
  noLogin: boolean,
  sent: SentRequest,
): Promise<JsonMap> {
  try {
    return checkResponseCode(await sendAttempt(method, params, verb, noLogin, sent));
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    const failedOrigin = error.origin ?? effectiveApiOrigin();
    // Another request's probe may already have moved the line since this attempt left.
    const current = effectiveApiOrigin();
    const next = current !== failedOrigin ? current : await probeFallbackLinesOnce(failedOrigin);
    if (next === '' || next === failedOrigin) throw new LinesExhaustedError();
    try {
      return checkResponseCode(await sendAttempt(method, params, verb, noLogin, sent));
    } catch (retryError) {
      if (retryError instanceof TransportError) throw new LinesExhaustedError();
      throw retryError;
    }
  }
}

/**
 * Sends a method and resolves to the whole reply, for callers that read
 * "code" and "info" themselves. Falls back to another line when the origin
 * in use does not answer; no login-expiry handling, no cache, no site notice.
 * The reply's "data" is read through the entry's reader.
 */
export function callApiRaw<E extends AnyEntry>(
  entry: E,
  options?: EntryCallOptions<E> & { verb?: HttpVerb },
): Promise<JsonMap & { data: ReplyOf<E> }>;
export async function callApiRaw(entry: AnyEntry, options: CallApiRawOptions = {}): Promise<JsonMap> {
  const { verb = 'POST', noLogin = false, params } = options;
  const sent: SentRequest = { token: '' };
  const reply = await callRawWith(entry.name, params, verb, noLogin, sent);
  const read = { ...reply, data: entry.reply.read(reply.data) };
  rawRepliesSentWith.set(read, sent.token);
  return read;
}

/** The token that the request of each raw reply was sent with, for `raiseLoginExpired`. */
const rawRepliesSentWith = new WeakMap<JsonMap, string>();

/**
 * The app's one way of handling a login-expired reply (code 20000), for `callApi` and for the
 * callers of `callApiRaw` alike: the stored login is removed, the login-expired hook told, and
 * the call fails with the reply's "info" (else "请先登录") for the screen to show.
 */
export function raiseLoginExpired(reply: JsonMap): Promise<never> {
  return endExpiredSession(reply, rawRepliesSentWith.get(reply));
}

/**
 * Ends the session a login-expired reply speaks for. A reply to a request of a session that has
 * already ended (a logout, another login while it travelled) ends nothing and shows nothing.
 */
async function endExpiredSession(reply: JsonMap, sentToken: string | undefined): Promise<never> {
  if (sentToken !== undefined && sentToken !== ((await readToken()) ?? '')) throw new SilentAbort();
  const message = textOf(reply.info) === '' ? LOGIN_REQUIRED_MESSAGE : textOf(reply.info);
  await clearStoredSession();
  appHooks.loginExpired?.(message);
  throw new ApiError(message);
}

async function handleReply(
  method: string,
  params: Record<string, unknown> | undefined,
  noLogin: boolean,
  reply: JsonMap,
  sent: SentRequest,
): Promise<unknown> {
  const code = reply.code;
  // A reply that arrives after its session ended (logout, another login) speaks for that session
  // only: its login expiry must not end the one in effect, nor its profile bring back its line.
  const sessionInEffect = async () => sent.token === ((await readToken()) ?? '');
  if (replyCodeIs(code, ReplyCode.loginExpired)) await endExpiredSession(reply, sent.token);
  if (!replyCodeIs(code, ReplyCode.success)) raiseApiError(reply, DEFAULT_FAILURE_MESSAGE);
  const data = reply.data;
  if (method === 'getUserInfo' && isRecord(data) && isRecord(data.userinfo) && (await sessionInEffect())) {
    await applyUserLine({ ...data.userinfo });
  }
  if (isCacheableMethod(method) && !isWriteCall(method, params)) {
    await storeCachedReply(method, params, noLogin, data, sent.token);
  }
  return data;
}

/**
 * Sends a method and resolves to the reply's "data". Fails with `ApiError`
 * (a message for the user) or `SilentAbort` (already presented). A "get"
 * method that fails for a network reason answers with its cached data.
 * It sends the entry's parameters and resolves to its reply read through the
 * entry's reader (fresh and cached alike).
 */
export function callApi<E extends AnyEntry>(entry: E, options?: EntryCallOptions<E>): Promise<ReplyOf<E>>;
export async function callApi(entry: AnyEntry, options: CallApiOptions = {}): Promise<unknown> {
  return entry.reply.read(await callMethod(entry.name, options));
}

async function callMethod(method: string, options: CallApiOptions): Promise<unknown> {
  const { params, noLogin = false } = options;
  const sent: SentRequest = { token: '' };
  try {
    const reply = await callRawWith(method, params, 'POST', noLogin, sent);
    return await handleReply(method, params, noLogin, reply, sent);
  } catch (error) {
    if (isCacheableMethod(method) && !isWriteCall(method, params) && isNetworkError(error)) {
      const cached = await readCachedReply(method, params, noLogin, sent.token);
      if (cached.found) return cached.data;
    }
    if (error instanceof LinesExhaustedError) raiseSiteMaintenance();
    throw error;
  }
}

/** Forgets the cached version and the last outcome (tests only). */
export function resetApiClientForTests(): void {
  reachedServer = false;
  resetAppVersionForTests();
}
