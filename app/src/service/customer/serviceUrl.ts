import { getService } from '@morvalte/contract/service';
import {
  apiBaseUrl,
  PRIVACY_REQUIRED_MESSAGE,
  readToken,
  recordRequestReachedServer,
} from '../../core/api/apiClient';
import { buildSettings } from '../../core/api/buildSettings';
import { ApiError } from '../../core/api/errors';
import { ReplyCode, replyCodeIs } from '../../core/api/replyCodes';
import { privacyAgreed } from '../../core/boot/privacy';
import { isRecord } from '../../core/utils/json';
import { htmlToPlainText } from '../../core/utils/text';
import { httpFetch } from '../../platform/http';

export const SERVICE_UNAVAILABLE = '客服暂时不可用';
export const SERVICE_TIMEOUT_MS = 5000;

/**
 * Asks `address` ("getService" form: a form-encoded POST of "token" and "site_id", 5 s) for the
 * customer-service page address. The login token goes to the back-end's own address and to the
 * built-in endpoint alike: both are configured by whoever builds the app. `own` is set for the back-end's own "getService", whose outcome
 * is what the floating ball's rule reads.
 */
export async function fetchServiceUrl(address: string, own: boolean): Promise<string> {
  if (!privacyAgreed()) throw new ApiError(PRIVACY_REQUIRED_MESSAGE);
  const body = new URLSearchParams({ token: (await readToken()) ?? '', site_id: '1' }).toString();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SERVICE_TIMEOUT_MS);
  let reply: unknown;
  try {
    const response = await httpFetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    reply = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()));
  } catch {
    if (own) recordRequestReachedServer(false);
    throw new ApiError(SERVICE_UNAVAILABLE);
  } finally {
    clearTimeout(timer);
  }
  if (isRecord(reply) && replyCodeIs(reply.code, ReplyCode.success)) {
    const url = getService.reply.read(reply.data).trim();
    if (url.startsWith('http://') || url.startsWith('https://')) {
      if (own) recordRequestReachedServer(true);
      return url;
    }
  }
  const info = isRecord(reply) ? htmlToPlainText(reply.info) : '';
  throw new ApiError(info === '' ? SERVICE_UNAVAILABLE : info);
}

/**
 * The customer-service page address: from the built-in endpoint only, or from the back-end's own
 * "getService" with the built-in endpoint asked when that fails for any reason.
 */
export async function resolveServiceUrl(useBuiltInEndpoint: boolean): Promise<string> {
  if (!useBuiltInEndpoint) {
    try {
      return await fetchServiceUrl(`${apiBaseUrl()}${getService.name}`, true);
    } catch {
      // Fall back to the built-in endpoint, whose failure is the one reported.
    }
  }
  return fetchServiceUrl(buildSettings.serviceEndpoint, false);
}
