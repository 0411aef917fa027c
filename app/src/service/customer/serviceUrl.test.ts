import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastRequestReachedServer, recordRequestReachedServer } from '../../core/api/apiClient';
import { resetApiLinesForTests } from '../../core/api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../../core/api/buildSettings';
import { ApiError } from '../../core/api/errors';
import {
  type FakeAnswer,
  installFakeFetch,
  jsonResponse,
  type RecordedRequest,
  textResponse,
} from '../../core/api/fakeFetch';
import { setPrivacyAgreed } from '../../core/boot/privacy';
import { installMemoryPlatform } from '../../platform/memory';
import { resolveServiceUrl, SERVICE_TIMEOUT_MS } from './serviceUrl';

const ORIGIN = 'https://api.test';
const OWN = `${ORIGIN}/api/v1/getService`;
const BUILT_IN = 'https://kefu.test/api/v1/getService';
const PAGE = 'https://kefu.test/chat?id=1';

function serve(own: FakeAnswer | (() => FakeAnswer), builtIn: FakeAnswer): RecordedRequest[] {
  return installFakeFetch((request) => {
    if (request.url === OWN) return typeof own === 'function' ? own() : own;
    if (request.url === BUILT_IN) return builtIn;
    return textResponse('', 404);
  });
}

const urls = (requests: RecordedRequest[]) => requests.map((request) => request.url);

beforeEach(() => {
  installMemoryPlatform({ token: 'T1' });
  resetApiLinesForTests();
  overrideBuildSettings({ defaultApiOrigin: ORIGIN, serviceEndpoint: BUILT_IN });
  setPrivacyAgreed(true);
  recordRequestReachedServer(false);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetBuildSettings();
  setPrivacyAgreed(false);
});

describe('resolveServiceUrl', () => {
  it('asks the back-end\'s own "getService" with a form of the token and the site', async () => {
    const requests = serve(jsonResponse({ code: '1', data: `  ${PAGE} ` }), jsonResponse({ code: 1 }));
    expect(await resolveServiceUrl(false)).toBe(PAGE);
    expect(urls(requests)).toEqual([OWN]);
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(requests[0]?.body).toBe('token=T1&site_id=1');
    expect(lastRequestReachedServer()).toBe(true);
  });

  it.each<[string, FakeAnswer]>([
    ['a relative address', jsonResponse({ code: 1, data: '/kefu/chat' })],
    ['a refusal', jsonResponse({ code: 0, info: '客服休息中' })],
    ['HTTP 500', textResponse('oops', 500)],
    ['no answer', new TypeError('offline')],
  ])('asks the built-in endpoint after %s from the back-end', async (_name, own) => {
    const requests = serve(own, jsonResponse({ code: 1, data: PAGE }));
    expect(await resolveServiceUrl(false)).toBe(PAGE);
    expect(urls(requests)).toEqual([OWN, BUILT_IN]);
  });

  it('gives up on the back-end after 5 s, notes that it did not answer, and asks the built-in endpoint', async () => {
    vi.useFakeTimers();
    recordRequestReachedServer(true);
    const requests = serve('hang', jsonResponse({ code: 1, data: PAGE }));
    const resolving = resolveServiceUrl(false);
    await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUT_MS);
    expect(await resolving).toBe(PAGE);
    expect(urls(requests)).toEqual([OWN, BUILT_IN]);
    expect(lastRequestReachedServer()).toBe(false);
  });

  it.each<[string, FakeAnswer, string]>([
    ['its "info" made plain', jsonResponse({ code: 0, info: '<p>客服&nbsp;下班了</p>' }), '客服 下班了'],
    ['"客服暂时不可用" without "info"', jsonResponse({ code: 0 }), '客服暂时不可用'],
    ['"客服暂时不可用" for a reply that is no JSON', textResponse('<html></html>'), '客服暂时不可用'],
    ['"客服暂时不可用" for a list', jsonResponse([1]), '客服暂时不可用'],
  ])("reports the built-in endpoint's failure: %s", async (_name, builtIn, message) => {
    serve(new TypeError('offline'), builtIn);
    await expect(resolveServiceUrl(false)).rejects.toEqual(new ApiError(message));
  });

  it("asks only the built-in endpoint when told, with the token although it is on another origin, and leaves the ball's rule alone", async () => {
    recordRequestReachedServer(true);
    const requests = serve(jsonResponse({ code: 1, data: 'https://other.test' }), textResponse('', 503));
    await expect(resolveServiceUrl(true)).rejects.toEqual(new ApiError('客服暂时不可用'));
    expect(urls(requests)).toEqual([BUILT_IN]);
    expect(requests[0]?.body).toBe('token=T1&site_id=1');
    expect(lastRequestReachedServer()).toBe(true);
  });

  it('sends nothing before the privacy consent', async () => {
    setPrivacyAgreed(false);
    const requests = serve(jsonResponse({ code: 1, data: PAGE }), jsonResponse({ code: 1, data: PAGE }));
    await expect(resolveServiceUrl(false)).rejects.toEqual(new ApiError('请先同意用户协议和隐私政策'));
    expect(requests).toEqual([]);
  });
});
