import { readFlag } from '@morvalte/contract/schema';
import { platform } from '../../platform';
import { httpFetch } from '../../platform/http';
import { appHooks } from '../app/appHooks';
import { privacyAgreed } from '../boot/privacy';
import { isRecord, type JsonMap } from '../utils/json';
import { textOf } from '../utils/textForm';
import { buildSettings } from './buildSettings';

/**
 * API lines: the origins requests go to. A line comes from the signed-in
 * user's profile, from a line configuration fetched from the built-in
 * sources when the origin in use stops answering, or is the built-in
 * default. The chosen origins persist under the "runtime_" preferences.
 */

export type LineTag = 'user' | 'fallback';

export const RUNTIME_API_ORIGIN_KEY = 'runtime_api_origin';
export const RUNTIME_API_ORIGIN_SOURCE_KEY = 'runtime_api_origin_source';
export const RUNTIME_DOWNLOAD_ORIGIN_KEY = 'runtime_download_origin';
export const RUNTIME_SERVICE_ORIGIN_KEY = 'runtime_service_origin';
export const RUNTIME_SOCKET_ORIGIN_KEY = 'runtime_socket_origin';

const LINE_CONFIG_TIMEOUT_MS = 8000;
const LINE_CONFIG_KEYS = ['api', 'download', 'service', 'socket', 'force_update'] as const;
/** Line names that mean "no line of my own". */
const DEFAULT_LINE_NAMES = new Set(['', 'default', 'primary']);

let currentApiOrigin = '';
let currentApiOriginSource = '';
let lastApiOrigin = '';
let currentDownloadOrigin = '';
let currentServiceOrigin = '';
let currentSocketOrigin = '';
let runningProbe: Promise<string> | undefined;

/** The chosen API origin; "" means the built-in default. */
export function apiOrigin(): string {
  return currentApiOrigin;
}

export function apiOriginSource(): string {
  return currentApiOriginSource;
}

/** The origin in effect before the last change of the origin in effect (for rewriting old media addresses). */
export function previousApiOrigin(): string {
  return lastApiOrigin;
}

export function downloadOrigin(): string {
  return currentDownloadOrigin;
}

export function serviceOrigin(): string {
  return currentServiceOrigin;
}

export function socketOrigin(): string {
  return currentSocketOrigin;
}

/** The built-in default API origin, without trailing "/". */
export function defaultApiOrigin(): string {
  return trimTrailingSlashes(buildSettings.defaultApiOrigin);
}

/** The origin requests go to: the chosen one, else the built-in default. */
export function effectiveApiOrigin(): string {
  return currentApiOrigin !== '' ? currentApiOrigin : defaultApiOrigin();
}

/** Origin of the update endpoints: the line's download origin, else the origin in effect. */
export function effectiveDownloadOrigin(): string {
  return currentDownloadOrigin !== '' ? currentDownloadOrigin : effectiveApiOrigin();
}

/** True when the text begins with "http://" or "https://" (case-sensitive). */
export function isHttpUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The value's text, trimmed, with every trailing "/" removed. */
export function trimTrailingSlashes(value: unknown): string {
  return textOf(value).trim().replace(/\/+$/, '');
}

function hasHostWithoutCredentials(address: string, protocols: readonly string[]): boolean {
  try {
    const url = new URL(address);
    return (
      protocols.includes(url.protocol) && url.hostname !== '' && url.username === '' && url.password === ''
    );
  } catch {
    return false;
  }
}

/**
 * An origin named by a configuration or a profile, trimmed of trailing "/",
 * or "" when it is not an http(s) address with a host and without credentials.
 */
export function originEntry(value: unknown): string {
  const origin = trimTrailingSlashes(value);
  return isHttpUrl(origin) && hasHostWithoutCredentials(origin, ['http:', 'https:']) ? origin : '';
}

/**
 * A socket entry of a configuration: a ws(s) address, a path beginning with
 * "/", or an address without scheme; "" when it has no host or carries credentials.
 */
export function socketEntry(value: unknown): string {
  const entry = trimTrailingSlashes(value);
  if (entry === '' || entry.startsWith('/')) return entry;
  const address = /^wss?:\/\//.test(entry) ? entry : `ws://${entry}`;
  return hasHostWithoutCredentials(address, ['ws:', 'wss:']) ? entry : '';
}

/**
 * "force_update" of a line configuration: a flag, which a configuration may also write as "true"
 * (in any case), with blanks around either.
 */
function forcesUpdate(value: unknown): boolean {
  const text = textOf(value).trim().toLowerCase();
  return readFlag(text) || text === 'true';
}

/** One non-empty entry of a list (each item's text through `transform`), picked at random; "" otherwise. */
export function pickRandomEntry(value: unknown, transform: (item: unknown) => string): string {
  if (!Array.isArray(value)) return '';
  const entries = value.map((item) => transform(textOf(item))).filter((entry) => entry !== '');
  if (entries.length === 0) return '';
  return entries[Math.floor(Math.random() * entries.length)] ?? '';
}

function notifyOriginChanged(): void {
  appHooks.originChanged?.();
}

async function writeOrRemove(key: string, value: string): Promise<void> {
  const preferences = platform().preferences;
  if (value !== '') await preferences.setString(key, value);
  else await preferences.remove(key);
}

/** Chooses the API origin (empty for the default) and where it came from; persists both. */
export async function setApiOrigin(origin: unknown, source: string): Promise<void> {
  const before = effectiveApiOrigin();
  const next = trimTrailingSlashes(origin);
  const changed = next !== currentApiOrigin || source !== currentApiOriginSource;
  currentApiOrigin = next;
  currentApiOriginSource = source;
  if (effectiveApiOrigin() !== before) lastApiOrigin = before;
  try {
    const preferences = platform().preferences;
    if (next !== '') {
      await preferences.setString(RUNTIME_API_ORIGIN_KEY, next);
      await preferences.setString(RUNTIME_API_ORIGIN_SOURCE_KEY, source);
    } else {
      await preferences.remove(RUNTIME_API_ORIGIN_KEY);
      await preferences.remove(RUNTIME_API_ORIGIN_SOURCE_KEY);
    }
  } finally {
    // The origin in memory has changed even when persisting it failed.
    if (changed) notifyOriginChanged();
  }
}

/** Sets the download, service and socket origins of a line and persists them (no hook). */
export async function setServiceOrigins(download: string, service: string, socket: string): Promise<void> {
  currentDownloadOrigin = download;
  currentServiceOrigin = service;
  currentSocketOrigin = socket;
  await writeOrRemove(RUNTIME_DOWNLOAD_ORIGIN_KEY, download);
  await writeOrRemove(RUNTIME_SERVICE_ORIGIN_KEY, service);
  await writeOrRemove(RUNTIME_SOCKET_ORIGIN_KEY, socket);
}

/** The value under `key`, or under `alternative` when the first is missing or null. */
function profileField(user: JsonMap, key: string, alternative: string): unknown {
  const value = user[key];
  return textOf(value) === '' && value !== '' ? user[alternative] : value;
}

/**
 * Applies the API line a user profile names: an origin, a line-configuration
 * address (or inline configuration), or a line name. Resolves to the origin
 * in effect, or to "" when a named configuration gave no API origin.
 */
export async function applyUserLine(user: JsonMap): Promise<string> {
  const origin = originEntry(profileField(user, 'api_origin', 'apiOrigin'));
  if (origin !== '') {
    await setApiOrigin(origin, 'user');
    return effectiveApiOrigin();
  }
  let address = textOf(profileField(user, 'line_config_url', 'lineConfigUrl')).trim();
  if (address === '') {
    const name = textOf(profileField(user, 'api_line', 'apiLine'))
      .trim()
      .toLowerCase();
    address = lineSourceUrlForKey(name);
    if (address === '') {
      if (DEFAULT_LINE_NAMES.has(name)) await dropUserLine();
      return effectiveApiOrigin();
    }
  }
  return applyLineConfig(address, 'user');
}

/** Drops a line that came from the user's profile (a fallback line stays). */
export async function dropUserLine(): Promise<void> {
  if (currentApiOriginSource !== 'user') return;
  await setApiOrigin('', '');
  await setServiceOrigins('', '', '');
}

/** The source address of a line name ("" for a name outside the list). */
export function lineSourceUrlForKey(name: string): string {
  const index = buildSettings.lineNames.indexOf(name.trim().toLowerCase());
  return index < 0 ? '' : (buildSettings.lineSourceUrls[index] ?? '').trim();
}

export interface ApplyLineOptions {
  /** An origin that just failed: never chosen again; a configuration offering only it changes nothing. */
  avoidOrigin?: string;
}

/**
 * Loads a line configuration and applies its origins. Resolves to the new
 * origin in effect, or "" when the configuration named no usable API origin.
 */
export async function applyLineConfig(
  source: unknown,
  tag: LineTag,
  options: ApplyLineOptions = {},
): Promise<string> {
  const config = await loadLineConfig(source);
  if (Object.keys(config).length === 0) return '';
  const avoid = options.avoidOrigin ?? '';
  const apiEntry = (item: unknown): string => {
    const origin = originEntry(item);
    return origin === avoid ? '' : origin;
  };
  const api = pickRandomEntry(config.api, apiEntry);
  if (api === '' && avoid !== '' && pickRandomEntry(config.api, originEntry) !== '') return '';
  const force = forcesUpdate(config.force_update);
  const download = pickRandomEntry(config.download, originEntry);
  const service = pickRandomEntry(config.service, originEntry);
  const socket = pickRandomEntry(config.socket, socketEntry);
  const servicesChanged =
    download !== currentDownloadOrigin || service !== currentServiceOrigin || socket !== currentSocketOrigin;
  await setServiceOrigins(download, service, socket);
  if (api !== '') {
    const originBefore = currentApiOrigin;
    await setApiOrigin(api, tag);
    if (servicesChanged && currentApiOrigin === originBefore) notifyOriginChanged();
    return effectiveApiOrigin();
  }
  if (force && tag === 'user') await setApiOrigin('', '');
  return '';
}

/** A line configuration from an address, Base64 of an address, or inline (JSON or Base64 JSON). */
export async function loadLineConfig(source: unknown): Promise<JsonMap> {
  let text = textOf(source).trim();
  if (text === '') return {};
  if (!isHttpUrl(text)) {
    const decoded = decodeBase64Text(text);
    if (decoded !== '') text = decoded.trim();
    if (!isHttpUrl(text)) return parseLineConfig(text);
  }
  return fetchLineConfig(text);
}

function decodeBase64Strict(text: string): string {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) throw new Error('not Base64');
  const binary = atob(compact);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Standard Base64 (white space ignored) of UTF-8 text; "" for fewer than 8 characters or any decoding failure. */
export function decodeBase64Text(text: string): string {
  const compact = text.replace(/\s+/g, '');
  if (compact.length < 8) return '';
  try {
    return decodeBase64Strict(compact);
  } catch {
    return '';
  }
}

function hasLineConfigKey(map: JsonMap): boolean {
  return LINE_CONFIG_KEYS.some((key) => Object.hasOwn(map, key));
}

/** A line configuration from a decoded value or a text; wrappers under "data" are unwrapped at any depth. */
export function parseLineConfig(value: unknown): JsonMap {
  if (isRecord(value)) return hasLineConfigKey(value) ? { ...value } : parseLineConfig(value.data);
  if (typeof value !== 'string') return {};
  const text = value.trim();
  if (text === '') return {};
  try {
    return parseLineConfig(JSON.parse(text));
  } catch {
    try {
      return parseLineConfig(JSON.parse(decodeBase64Strict(text)));
    } catch {
      return {};
    }
  }
}

/** Downloads a line configuration (8 s); any failure or a status above 499 gives an empty configuration. */
export async function fetchLineConfig(address: string): Promise<JsonMap> {
  if (!privacyAgreed()) return {};
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LINE_CONFIG_TIMEOUT_MS);
  try {
    const response = await httpFetch(address, { method: 'GET', signal: controller.signal });
    if (response.status > 499) return {};
    const bytes = await response.arrayBuffer();
    return parseLineConfig(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return {};
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Tries the built-in line sources in order and resolves to the new API
 * origin, or "" when none gave one. `failedOrigin` is never chosen again.
 */
export async function probeFallbackLines(failedOrigin: string = effectiveApiOrigin()): Promise<string> {
  const tried = new Set<string>();
  for (const raw of buildSettings.lineSourceUrls) {
    const address = raw.trim();
    if (address === '' || tried.has(address)) continue;
    tried.add(address);
    try {
      const result = await applyLineConfig(address, 'fallback', { avoidOrigin: failedOrigin });
      if (result !== '' && currentApiOriginSource === 'fallback') return effectiveApiOrigin();
    } catch {
      // A source that cannot be applied counts as one that offered nothing.
    }
  }
  return '';
}

/**
 * The shared probe: the first caller starts it and gets its result; callers
 * that arrive while it runs wait for it and get the origin in effect afterwards.
 */
export async function probeFallbackLinesOnce(failedOrigin: string = effectiveApiOrigin()): Promise<string> {
  if (runningProbe) {
    await runningProbe.catch(() => '');
    return effectiveApiOrigin();
  }
  const probe = probeFallbackLines(failedOrigin).catch(() => '');
  runningProbe = probe;
  try {
    return await probe;
  } finally {
    if (runningProbe === probe) runningProbe = undefined;
  }
}

/** Restores the origins stored by an earlier run (no hook; the previous origin stays empty). */
export function restoreRuntimeOrigins(): void {
  const preferences = platform().preferences;
  currentApiOrigin = trimTrailingSlashes(preferences.getString(RUNTIME_API_ORIGIN_KEY));
  currentApiOriginSource = textOf(preferences.getString(RUNTIME_API_ORIGIN_SOURCE_KEY)).trim();
  currentDownloadOrigin = trimTrailingSlashes(preferences.getString(RUNTIME_DOWNLOAD_ORIGIN_KEY));
  currentServiceOrigin = trimTrailingSlashes(preferences.getString(RUNTIME_SERVICE_ORIGIN_KEY));
  currentSocketOrigin = trimTrailingSlashes(preferences.getString(RUNTIME_SOCKET_ORIGIN_KEY));
}

/** Forgets every line in memory (after the preferences were cleared) and returns to the default origin. */
export function resetApiLines(): void {
  currentApiOrigin = '';
  lastApiOrigin = '';
  currentApiOriginSource = '';
  currentDownloadOrigin = '';
  currentServiceOrigin = '';
  currentSocketOrigin = '';
  notifyOriginChanged();
}

/** Clears every line value and a running probe without calling the hook (tests only). */
export function resetApiLinesForTests(): void {
  currentApiOrigin = '';
  lastApiOrigin = '';
  currentApiOriginSource = '';
  currentDownloadOrigin = '';
  currentServiceOrigin = '';
  currentSocketOrigin = '';
  runningProbe = undefined;
}
