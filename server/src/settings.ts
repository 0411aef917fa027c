import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment. Nothing secret has a built-in value. */
export interface ServerSettings {
  /** TCP port to listen on. */
  port: number;
  /** Interface to listen on ("localhost" binds the loopback addresses only). */
  host: string;
  /** Folder of the SQLite database and the uploaded media (absolute). */
  dataDir: string;
  /** Folder of the built client served at "/" (absolute). */
  staticDir: string;
  /** Whether the server starts in maintenance. */
  maintenance: boolean;
  /** The message that maintenance replies carry. */
  maintenanceMessage: string;
  /** Whether the test-control endpoints under "/__test/" are registered. */
  testControl: boolean;
  /** Line-configuration files served at "/lines/:name": file name to text content. */
  lineConfigs: Record<string, string>;
  /** Whether a new database is filled with the demo content (DEMO_DATA, on unless "0"). */
  demoData: boolean;
  /** The limits and the daily window of withdrawals. */
  withdrawal: WithdrawalSettings;
  /**
   * APP_DOWNLOAD_URL: where the download page ("getApp") sends users while the update check
   * offers no release (with one, it names that release's package): an http(s) address, or a
   * path on this server ("/" by default: the app this server serves).
   */
  appDownloadUrl: string;
  /**
   * The service's time zone (TIME_ZONE, an IANA name): the calendar day of a sign-in is its day
   * there, and the daily window of withdrawals is read on its clock.
   */
  timeZone: string;
  /** The app version the update check offers to older clients (APP_UPDATE_VERSION); empty for none. */
  appUpdateVersion: string;
  /** How often one client address may make the calls that anyone may make and that write. */
  callLimits: CallLimitSettings;
  /**
   * UPLOAD_MEMORY_MB: the bytes of pictures that all uploads in flight may hold in memory together;
   * an upload beyond them waits for its turn.
   */
  uploadMemoryBytes: number;
  /**
   * TRUST_PROXY: the addresses (or CIDR ranges) of the proxies in front of this server, comma
   * separated, whose forwarded-address headers name the client; empty (the default) trusts none,
   * and a call's address is its peer's.
   */
  trustProxy: string;
}

/** Calls a client address may make in each window; a call beyond them is refused. */
export interface CallLimitSettings {
  /** REGISTER_PER_HOUR: registrations ("register") an hour. */
  registerPerHour: number;
  /** APP_ACTIVE_PER_MINUTE: activation reports ("appActive") a minute. */
  appActivePerMinute: number;
  /** DEVICE_INFO_PER_MINUTE: reports of a registration's device ("saveUserDeviceInfo") a minute. */
  deviceInfoPerMinute: number;
  /** DOWNLOAD_LOG_PER_MINUTE: reports of a download ("/api/app/downloadLog") a minute. */
  downloadLogPerMinute: number;
}

/**
 * Far above what one user does (one registration, an activation report at each start, one download
 * now and then), and still low enough that a flood from one address stops within seconds.
 */
export const DEFAULT_CALL_LIMITS: CallLimitSettings = {
  registerPerHour: 20,
  appActivePerMinute: 30,
  deviceInfoPerMinute: 10,
  downloadLogPerMinute: 10,
};

/** Three full feedback forms at once (10 MB of pictures each). */
export const DEFAULT_UPLOAD_MEMORY_MB = 32;

/** Withdrawal limits in whole yuan (0 means none) and the daily window as "HH:MM" in the service's time zone. */
export interface WithdrawalSettings {
  /** WITHDRAW_MIN_AMOUNT: the smallest withdrawal. */
  minAmount: number;
  /** WITHDRAW_MAX_ALIPAY: the largest withdrawal to an Alipay account. */
  maxAmountAlipay: number;
  /** WITHDRAW_MAX_BANK: the largest withdrawal to a bank card or a wallet address. */
  maxAmountBank: number;
  /** WITHDRAW_TIME_START and WITHDRAW_TIME_END: the first and the last minute of the window. */
  timeStart: string;
  timeEnd: string;
}

export const DEFAULT_WITHDRAWAL_SETTINGS: WithdrawalSettings = {
  minAmount: 10,
  maxAmountAlipay: 5000,
  maxAmountBank: 50000,
  timeStart: '00:00',
  timeEnd: '23:59',
};

/** Names the ball that the maintenance view shows (the red circle "联系客服"), so no other hint is added. */
export const DEFAULT_MAINTENANCE_MESSAGE = '系统维护中，请点击右下角红色的“联系客服”悬浮窗联系在线客服';
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/**
 * The repository root: relative folders in the settings are resolved against it, not the cwd.
 * This module runs from server/src/settings.ts, and built into server/dist/ (main.js, and the
 * reading threads' readingThread.js): either way two folders below the root.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const trimmed = text.trim();
  const port = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number (0-65535), got "${text}"`);
  }
  return port;
}

function readFolder(text: string | undefined, fallback: string): string {
  const value = text === undefined || text.trim() === '' ? fallback : text.trim();
  return path.resolve(REPO_ROOT, value);
}

function readLineConfigs(text: string | undefined): Record<string, string> {
  if (text === undefined || text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('LINE_CONFIGS must be a JSON object mapping a file name to its text content');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('LINE_CONFIGS must be a JSON object mapping a file name to its text content');
  }
  const configs: Record<string, string> = {};
  for (const [name, content] of Object.entries(parsed)) {
    // A JSON value other than text is served as its JSON text, so a configuration can be written inline.
    configs[name] = typeof content === 'string' ? content : JSON.stringify(content);
  }
  return configs;
}

function readYuan(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) throw new Error(`${name} must be a whole number of yuan, got "${text}"`);
  return Number(trimmed);
}

function readCount(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed) || Number(trimmed) < 1 || Number(trimmed) > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${text}"`);
  }
  return Number(trimmed);
}

function readCallLimits(env: Env): CallLimitSettings {
  const defaults = DEFAULT_CALL_LIMITS;
  const max = 1_000_000;
  return {
    registerPerHour: readCount('REGISTER_PER_HOUR', env.REGISTER_PER_HOUR, defaults.registerPerHour, max),
    appActivePerMinute: readCount(
      'APP_ACTIVE_PER_MINUTE',
      env.APP_ACTIVE_PER_MINUTE,
      defaults.appActivePerMinute,
      max,
    ),
    deviceInfoPerMinute: readCount(
      'DEVICE_INFO_PER_MINUTE',
      env.DEVICE_INFO_PER_MINUTE,
      defaults.deviceInfoPerMinute,
      max,
    ),
    downloadLogPerMinute: readCount(
      'DOWNLOAD_LOG_PER_MINUTE',
      env.DOWNLOAD_LOG_PER_MINUTE,
      defaults.downloadLogPerMinute,
      max,
    ),
  };
}

/** Addresses, CIDR ranges and the names that proxy-addr knows ("loopback", "linklocal", "uniquelocal"). */
const PROXY_ENTRY = /^([0-9a-fA-F:.]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/;

function readTrustProxy(text: string | undefined): string {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !PROXY_ENTRY.test(entry));
  if (wrong !== undefined) {
    throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges, comma separated, got "${wrong}"`);
  }
  return entries.join(',');
}

function readClockTime(name: string, text: string | undefined, fallback: string): string {
  if (text === undefined || text.trim() === '') return fallback;
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
    throw new Error(`${name} must be a time of day as HH:MM, got "${text}"`);
  }
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

function readWithdrawalSettings(env: Env): WithdrawalSettings {
  const defaults = DEFAULT_WITHDRAWAL_SETTINGS;
  return {
    minAmount: readYuan('WITHDRAW_MIN_AMOUNT', env.WITHDRAW_MIN_AMOUNT, defaults.minAmount),
    maxAmountAlipay: readYuan('WITHDRAW_MAX_ALIPAY', env.WITHDRAW_MAX_ALIPAY, defaults.maxAmountAlipay),
    maxAmountBank: readYuan('WITHDRAW_MAX_BANK', env.WITHDRAW_MAX_BANK, defaults.maxAmountBank),
    timeStart: readClockTime('WITHDRAW_TIME_START', env.WITHDRAW_TIME_START, defaults.timeStart),
    timeEnd: readClockTime('WITHDRAW_TIME_END', env.WITHDRAW_TIME_END, defaults.timeEnd),
  };
}

function readDownloadUrl(text: string | undefined): string {
  const value = text?.trim() ?? '';
  if (value === '') return '/';
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(
      `APP_DOWNLOAD_URL must be an http(s) address or a path beginning with "/", got "${text}"`,
    );
  }
  return value;
}

function readTimeZone(text: string | undefined): string {
  const zone = text?.trim() ?? '';
  if (zone === '') return DEFAULT_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as "Asia/Shanghai", got "${text}"`);
  }
}

/** A version of dot-separated numbers ("1.2.0"); nothing gives "". */
export const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/;

function readVersion(text: string | undefined): string {
  const version = text?.trim() ?? '';
  if (version !== '' && !VERSION_PATTERN.test(version)) {
    throw new Error(`APP_UPDATE_VERSION must be a version such as 1.0.1, got "${text}"`);
  }
  return version;
}

export function readSettingsFromEnv(env: Env): ServerSettings {
  const message = env.MAINTENANCE_MESSAGE?.trim();
  return {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || 'localhost',
    dataDir: readFolder(env.DATA_DIR, 'data'),
    staticDir: readFolder(env.STATIC_DIR, path.join('app', 'dist')),
    maintenance: env.MAINTENANCE?.trim() === '1',
    maintenanceMessage: message ? message : DEFAULT_MAINTENANCE_MESSAGE,
    testControl: env.TEST_CONTROL?.trim() === '1',
    lineConfigs: readLineConfigs(env.LINE_CONFIGS),
    demoData: env.DEMO_DATA?.trim() !== '0',
    withdrawal: readWithdrawalSettings(env),
    appDownloadUrl: readDownloadUrl(env.APP_DOWNLOAD_URL),
    timeZone: readTimeZone(env.TIME_ZONE),
    appUpdateVersion: readVersion(env.APP_UPDATE_VERSION),
    callLimits: readCallLimits(env),
    uploadMemoryBytes:
      readCount('UPLOAD_MEMORY_MB', env.UPLOAD_MEMORY_MB, DEFAULT_UPLOAD_MEMORY_MB, 4096) * 1024 * 1024,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
  };
}

/** At most this many reading threads, by default and by READ_THREADS. */
const MAX_READ_THREADS = 16;

/**
 * READ_THREADS: how many threads answer the read-only calls beside the main one (0: all on the
 * main thread). By default two, or one fewer than the machine's cores when it has fewer than three.
 */
export function readThreadCount(env: Env, cores = os.availableParallelism()): number {
  const text = env.READ_THREADS?.trim() ?? '';
  if (text === '') return Math.max(0, Math.min(2, cores - 1));
  if (!/^\d{1,2}$/.test(text) || Number(text) > MAX_READ_THREADS) {
    throw new Error(`READ_THREADS must be a whole number from 0 to ${MAX_READ_THREADS}, got "${text}"`);
  }
  return Number(text);
}
