import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallLimitSettings } from '../settings';
import { type ApiReply, refusal } from './envelope';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const BUSY = '操作过于频繁，请稍后再试';

interface CallLimit {
  max: number;
  timeWindow: number;
  info: string;
}

/**
 * The calls that anyone may make and that write a row: API methods by name, and "downloadLog", the
 * download report of the update endpoints.
 */
function limitsOf(settings: CallLimitSettings): Record<string, CallLimit> {
  return {
    register: { max: settings.registerPerHour, timeWindow: HOUR_MS, info: '注册过于频繁，请稍后再试' },
    appActive: { max: settings.appActivePerMinute, timeWindow: MINUTE_MS, info: BUSY },
    saveUserDeviceInfo: { max: settings.deviceInfoPerMinute, timeWindow: MINUTE_MS, info: BUSY },
    downloadLog: { max: settings.downloadLogPerMinute, timeWindow: MINUTE_MS, info: BUSY },
  };
}

type Counter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * How often one client address may make each of those calls, counted in memory by
 * @fastify/rate-limit (one count per call and address, in fixed windows; IPv6 addresses by their
 * /56 network). The client address is the peer's unless a trusted proxy stands in front.
 */
export class CallLimits {
  private readonly counters = new Map<string, { count: Counter; info: string }>();

  /** `app` has @fastify/rate-limit registered. */
  constructor(app: FastifyInstance, settings: CallLimitSettings) {
    for (const [name, limit] of Object.entries(limitsOf(settings))) {
      const count = app.createRateLimit({ max: limit.max, timeWindow: limit.timeWindow });
      this.counters.set(name, { count, info: limit.info });
    }
  }

  /**
   * Counts a call of `name`; resolves with its refusal when its address made too many in the
   * window. Undefined at once for a call without a limit.
   */
  refusalOf(name: string, request: FastifyRequest): Promise<ApiReply | undefined> | undefined {
    const counter = this.counters.get(name);
    if (!counter) return undefined;
    return counter
      .count(request)
      .then((counted) => (!counted.isAllowed && counted.isExceeded ? refusal(counter.info) : undefined));
  }
}
