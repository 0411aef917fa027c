/*
 * Runs the API client against a fake `fetch` and an in-memory platform, and checks what it sends,
 * how it reads reply codes and what it does when a line fails. A test sets the answers with
 * `serve` or `installFakeFetch`, calls through `callApi` or `callApiRaw`, and then looks at the
 * recorded requests, the stored preferences and the hooks that were called. Calling `serve` again
 * swaps the answers while token, cache and maintenance state stay, which is how a success followed
 * by an outage is played. Line, maintenance, consent and hooks live outside the tests, so they are
 * put back around each one.
 */
import { apiMethod } from '@morvalte/contract/method';
import { flag, id, int, list, object, text, withDefault } from '@morvalte/contract/schema';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anyMethod } from '../../../test/anyMethod';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { appHooks } from '../app/appHooks';
import { setPrivacyAgreed } from '../boot/privacy';
import { recordTap } from '../root/lastTap';
import {
  apiBaseUrl,
  callApi,
  callApiRaw,
  deviceParams,
  lastRequestReachedServer,
  raiseLoginExpired,
  resetApiClientForTests,
  SITE_NOTICE_TEXT,
} from './apiClient';
import { apiOrigin, apiOriginSource, resetApiLinesForTests } from './apiLines';
import { overrideBuildSettings, resetBuildSettings } from './buildSettings';
import { ApiError, LinesExhaustedError, SilentAbort } from './errors';
import {
  type FakeAnswer,
  installFakeFetch,
  jsonResponse,
  type RecordedRequest,
  textResponse,
} from './fakeFetch';
import { clearMaintenance, maintenanceCounter, maintenanceMessage } from './maintenance';
import { readCachedReply, storeCachedReply } from './replyCache';

/**
 * Set as the default origin before each test, so expected addresses can be written out in full as
 * this origin, "/api/v1/" and the method.
 */
const ORIGIN = 'https://api.test';
/**
 * The order counts: the tests expect a probe to ask these from first to last and to stop at the
 * first one that offers a usable line. None contains "/api/v1/", which is how the helpers tell
 * them from API requests.
 */
const SOURCES = ['https://l1.test/a.txt', 'https://l2.test/b.txt', 'https://l3.test/c.txt'] as const;

/**
 * Replaced before each test. Tests write to its `preferences.values` directly to change the
 * session behind the client's back.
 */
let memory: MemoryPlatform;

function clearHooks(): void {
  // Empties the shared object in place, because the client holds the same object through its own
  // import. Deleting matters, since an unset hook is a case of its own in the tests below.
  for (const key of Object.keys(appHooks) as Array<keyof typeof appHooks>) delete appHooks[key];
}

/** Answers API requests with `api` and every line source with an empty 404. */
function serve(api: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>): RecordedRequest[] {
  // With each source answering 404 no other line can be found, so a transport failure under
  // `serve` runs through all the sources and then gives up. The list returned keeps filling as
  // requests come in.
  return installFakeFetch((request) =>
    request.url.includes('/api/v1/') ? api(request) : textResponse('', 404),
  );
}

/**
 * Leaves out the requests to the line sources, for tests that count attempts at the API itself.
 */
function apiRequests(requests: RecordedRequest[]): RecordedRequest[] {
  return requests.filter((request) => request.url.includes('/api/v1/'));
}

/**
 * Reads the keys from the raw text, because parsing would lose their order: JavaScript moves
 * integer-like keys to the front, so "2" would appear ahead of "site_id".
 */
function bodyKeys(request: RecordedRequest): string[] {
  // Takes each quoted text directly followed by a colon, nested keys included. That fits the flat
  // bodies used here; a request without a body gives an empty list.
  return [...(request.body ?? '').matchAll(/"([^"]+)":/g)].map((match) => match[1] ?? '');
}

beforeEach(() => {
  // Each test starts signed in with token "T1"; tests about other sessions change or delete it
  // themselves.
  memory = installMemoryPlatform({ token: 'T1' });
  resetApiLinesForTests();
  resetApiClientForTests();
  clearMaintenance();
  clearHooks();
  overrideBuildSettings({ defaultApiOrigin: ORIGIN, lineSourceUrls: SOURCES });
  // Without consent the client refuses nearly every method before sending, so the other tests
  // could not reach the network code.
  setPrivacyAgreed(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Tests that fake the clock rely on this to hand the next test real timers, even when they fail
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetBuildSettings();
  setPrivacyAgreed(false);
  clearHooks();
});

describe('request envelope', () => {
  it('sends the keys of a POST in envelope order', async () => {
    const requests = serve(() => jsonResponse({ code: 1, data: [] }));
    await callApi(anyMethod('getFinances'), { params: { page: 1, type: 1, listRows: 20 } });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.url).toBe(`${ORIGIN}/api/v1/getFinances`);
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared as text because comparing parsed objects would ignore the order. Site and referer
    // come first, then the parameters in the caller's order, then device type, version and token.
    expect(request?.body).toBe(
      '{"site_id":1,"referer":"/","page":1,"type":1,"listRows":20,"device_type":"android","app_version":"1.0.0","token":"T1"}',
    );
  });

  // In the first row the caller's `site_id` 7 and `referer` "/p" replace the fixed values, while
  // `device_type` "ios" keeps its place after "b" but is sent as "android". In the last row "T1"
  // is still stored, so the token is missing because of `noLogin` and not for want of one.
  it.each([
    [
      'a parameter named like an envelope key keeps its place',
      { b: 'x', device_type: 'ios', site_id: 7, referer: '/p' },
      false,
      ['site_id', 'referer', 'b', 'device_type', 'app_version', 'token'],
      { site_id: 7, referer: '/p', device_type: 'android' },
    ],
    [
      'integer-like parameter names stay after the fixed head',
      { 2: 'two', a: 1 },
      false,
      ['site_id', 'referer', '2', 'a', 'device_type', 'app_version', 'token'],
      { 2: 'two' },
    ],
    [
      'a no-login call sends noLogin and never the token',
      { id: '1' },
      true,
      ['site_id', 'referer', 'id', 'device_type', 'app_version', 'noLogin'],
      { noLogin: true },
    ],
  ])('%s', async (_name, params, noLogin, keys, values) => {
    const requests = serve(() => jsonResponse({ code: 1 }));
    await callApi(anyMethod('doThing'), { params, noLogin });
    const request = requests[0] as RecordedRequest;
    expect(bodyKeys(request)).toEqual(keys);
    // Checks just the values named in the row; the complete list of keys is covered by the line
    // before.
    expect(JSON.parse(request.body ?? '')).toMatchObject(values);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('sends no token when the stored one is %s', async (_name, token) => {
    // Removes the token stored before each test, so the row with undefined really has none. The
    // text "null" has to count as no token too.
    memory.preferences.values.delete('token');
    if (token !== undefined) memory.preferences.values.set('token', token);
    const requests = serve(() => jsonResponse({ code: 1 }));
    await callApi(anyMethod('doThing'));
    // The full list shows that a signed-out call does not add `noLogin` of its own accord either.
    expect(bodyKeys(requests[0] as RecordedRequest)).toEqual([
      'site_id',
      'referer',
      'device_type',
      'app_version',
    ]);
  });

  it('sends every envelope entry as a query parameter in the GET form', async () => {
    const requests = serve(() => jsonResponse({ code: 1, data: { questions: [] } }));
    const reply = await callApiRaw(anyMethod('getQuestions'), {
      verb: 'GET',
      params: { id: 5, note: 'a b&c' },
    });
    // The raw call hands back the whole reply with its code, where `callApi` would give the data
    // alone.
    expect(reply).toEqual({ code: 1, data: { questions: [] } });
    const request = requests[0] as RecordedRequest;
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    const url = new URL(request.url);
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/api/v1/getQuestions`);
    // Spreading the parameters checks order and decoding together. Without escaping, "a b&c" would
    // break at the ampersand and show up as two entries.
    expect([...url.searchParams]).toEqual([
      ['site_id', '1'],
      ['referer', '/'],
      ['id', '5'],
      ['note', 'a b&c'],
      ['device_type', 'android'],
      ['app_version', '1.0.0'],
      ['token', 'T1'],
    ]);
  });

  it('leaves out the version when the platform cannot give one, and reads a known one once', async () => {
    // A failed read must not be remembered: the next call has to ask the platform again.
    const version = vi.spyOn(memory.packageInfo, 'version').mockRejectedValueOnce(new Error('no info'));
    expect(await deviceParams()).toEqual({ device_type: 'android' });
    version.mockResolvedValueOnce('  ');
    expect(await deviceParams()).toEqual({ device_type: 'android' });
    // Surrounding blanks are cut from a version, and one of blanks alone, as in the step before,
    // counts as unknown.
    version.mockResolvedValue(' 2.3.4 ');
    expect(await deviceParams()).toEqual({ device_type: 'android', app_version: '2.3.4' });
    expect(await deviceParams()).toEqual({ device_type: 'android', app_version: '2.3.4' });
    // Four calls but three reads: the failed and the blank one are tried again, the third gives
    // "2.3.4", and the fourth is answered from memory.
    expect(version).toHaveBeenCalledTimes(3);
  });

  it('builds method addresses on the origin in effect', () => {
    // Both trailing slashes have to go, or the address would hold an empty path segment before
    // "api".
    overrideBuildSettings({ defaultApiOrigin: 'https://api.test//' });
    expect(apiBaseUrl()).toBe('https://api.test/api/v1/');
  });

  it('refuses every method but "getArticle" before consent, sending nothing', async () => {
    setPrivacyAgreed(false);
    const requests = serve(() => jsonResponse({ code: 1, data: 'text' }));
    // The refusal comes through `callApi` as an `ApiError` with its message, not as a silent
    // abort, and `noLogin` does not get round it.
    await expect(callApi(anyMethod('getMenus'), { noLogin: true })).rejects.toEqual(
      new ApiError('请先同意用户协议和隐私政策'),
    );
    await expect(callApiRaw(anyMethod('getMenus'))).rejects.toBeInstanceOf(ApiError);
    expect(requests).toHaveLength(0);
    await expect(callApi(anyMethod('getArticle'), { params: { id: '1' }, noLogin: true })).resolves.toBe(
      'text',
    );
    expect(requests).toHaveLength(1);
  });
});

describe('reply codes', () => {
  // The code may come as a number or as text, and both forms must count as success.
  it.each([
    ['number 1', 1],
    ['text "1"', '1'],
  ])('code %s resolves to the data', async (_name, code) => {
    serve(() => jsonResponse({ code, data: { x: 1 } }));
    await expect(callApi(anyMethod('doThing'))).resolves.toEqual({ x: 1 });
    expect(lastRequestReachedServer()).toBe(true);
  });

  // Missing info and the text "null" both give the default message. Unlike the other failure codes
  // further down, this one passes HTML through unchanged.
  it.each([
    ['number 20000 with info', 20000, '登录已过期', '登录已过期'],
    ['text "20000" without info', '20000', undefined, '请先登录'],
    ['20000 with info "null"', 20000, 'null', '请先登录'],
    ['20000 keeps HTML as it came', 20000, '<b>x</b>', '<b>x</b>'],
  ])('login expiry: %s', async (_name, code, info, message) => {
    // `callApi` handles the expiry itself, whereas a user of the raw call passes the reply to
    // `raiseLoginExpired`. Both ways must end the session alike.
    for (const call of [
      () => callApi(anyMethod('doThing')),
      async () => raiseLoginExpired(await callApiRaw(anyMethod('doThing'))),
    ]) {
      // Stored again in each round, because the round before has just cleared the session.
      memory.preferences.values.set('token', 'abc');
      memory.preferences.values.set('userInfo', '{"id":1}');
      const expired = vi.fn();
      appHooks.loginExpired = expired;
      serve(() => jsonResponse({ code, info }));
      await expect(call()).rejects.toEqual(new ApiError(message));
      expect(expired).toHaveBeenCalledWith(message);
      expect(memory.preferences.containsKey('token')).toBe(false);
      expect(memory.preferences.containsKey('userInfo')).toBe(false);
    }
  });

  it.each([
    ['another user signed in meanwhile', 'T2'],
    ['the user signed out meanwhile', undefined],
  ])('a late login expiry of an ended session ends nothing: %s', async (_name, nextToken) => {
    for (const call of [
      () => callApi(anyMethod('doThing')),
      async () => raiseLoginExpired(await callApiRaw(anyMethod('doThing'))),
    ]) {
      memory.preferences.values.set('token', 'T1');
      const expired = vi.fn();
      appHooks.loginExpired = expired;
      // The session changes while the answer is being made, so the request went out with "T1" and
      // its reply meets another session or none.
      serve(() => {
        if (nextToken === undefined) memory.preferences.values.delete('token');
        else memory.preferences.values.set('token', nextToken);
        memory.preferences.values.set('userInfo', '{"id":2}');
        return jsonResponse({ code: 20000, info: '登录已过期' });
      });
      await expect(call()).rejects.toBeInstanceOf(SilentAbort);
      expect(expired).not.toHaveBeenCalled();
      // For the signed-out row this expects undefined: the late reply must neither remove the new
      // user's token nor bring back the old one.
      expect(memory.preferences.values.get('token')).toBe(nextToken);
      expect(memory.preferences.containsKey('userInfo')).toBe(true);
    }
  });

  it('hands code 20000 to callers of the raw call unhandled', async () => {
    serve(() => jsonResponse({ code: 20000, info: 'x' }));
    await expect(callApiRaw(anyMethod('doThing'))).resolves.toEqual({ code: 20000, info: 'x' });
    // The session stays until the caller passes the reply to `raiseLoginExpired`.
    expect(memory.preferences.containsKey('token')).toBe(true);
  });

  // Tags are removed and entities decoded, so "<p>请先&amp;认证</p>" becomes "请先&认证". Info made of
  // tags alone leaves nothing and falls back to the default message, as missing info does.
  it.each([
    ['30000 with HTML info', 30000, '<p>请先&amp;认证</p>', '请先&认证'],
    ['text "30000"', '30000', '需要认证', '需要认证'],
    ['0 without info', 0, undefined, '请求失败'],
    ['an unknown text code with info "null"', 'x', 'null', '请求失败'],
    ['0 with info that is only tags', 0, '<br>', '请求失败'],
  ])('code %s fails with its plain message', async (_name, code, info, message) => {
    serve(() => jsonResponse({ code, info }));
    await expect(callApi(anyMethod('doThing'))).rejects.toEqual(new ApiError(message));
  });

  it('HTTP 500 with a coded body is a reply, not a transport failure', async () => {
    const requests = serve(() => jsonResponse({ code: 0, info: '<b>服务器错误</b>' }, 500));
    await expect(callApi(anyMethod('doThing'))).rejects.toEqual(new ApiError('服务器错误'));
    expect(lastRequestReachedServer()).toBe(true);
    // A single request shows that no line source was asked: status 500 with a coded body counts as
    // an answer, unlike 502, 503 and 504 below.
    expect(requests).toHaveLength(1);
  });

  describe('server popup', () => {
    // The number 1, the text "1" and true each ask for a popup; the text "true", tested further
    // down, does not.
    it.each([
      ['popup 1', { popup: 1, url: '/x' }],
      ['need_invest "1"', { need_invest: '1' }],
      ['popup true', { popup: true }],
    ])('a failed reply with %s is absorbed by a shown popup', async (_name, data) => {
      // Returning true tells the client that the popup was shown, so the failure has reached the
      // user and the call ends in a silent abort.
      const popup = vi.fn(() => true);
      appHooks.serverPopup = popup;
      serve(() => jsonResponse({ code: 0, info: '请先投资', data }));
      await expect(callApi(anyMethod('doThing'))).rejects.toBeInstanceOf(SilentAbort);
      expect(popup).toHaveBeenCalledWith('请先投资', data);
    });

    const refused = (): boolean => false;
    const shown = (): boolean => true;
    it.each([
      ['the popup could not be shown', { popup: 1 }, refused],
      ['no popup hook is set', { popup: 1 }, undefined],
      ['the data does not ask for it', { popup: 'true' }, shown],
    ])('fails with the message when %s', async (_name, data, hook) => {
      // With undefined the hook stays unset, since `clearHooks` has emptied the object before the
      // test.
      if (hook) appHooks.serverPopup = hook;
      serve(() => jsonResponse({ code: 0, info: '请先投资', data }));
      await expect(callApi(anyMethod('doThing'))).rejects.toEqual(new ApiError('请先投资'));
    });
  });

  it('switches to the line named by "getUserInfo" before returning its data', async () => {
    const originChanged = vi.fn();
    appHooks.originChanged = originChanged;
    serve(() =>
      jsonResponse({ code: 1, data: { userinfo: { id: 3, api_origin: 'https://user-line.test/ ' } } }),
    );
    await callApi(anyMethod('getUserInfo'));
    // Read right after the call, with no further waiting, so the switch has to be finished by
    // then. The slash and the blank at the end of the address are cut off.
    expect(apiOrigin()).toBe('https://user-line.test');
    expect(apiOriginSource()).toBe('user');
    expect(originChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the user logged out', undefined],
    ['another user logged in', 'T2'],
  ])('does not take the line of a profile that arrives after %s', async (_name, tokenNow) => {
    serve(async () => {
      if (tokenNow === undefined) await memory.preferences.remove('token');
      else await memory.preferences.setString('token', tokenNow);
      return jsonResponse({ code: 1, data: { userinfo: { id: 3, api_origin: 'https://old-user.test' } } });
    });
    // The call itself still succeeds; what is left out is the line, because the profile belongs to
    // a session that has ended.
    await callApi(anyMethod('getUserInfo'));
    expect(apiOrigin()).toBe('');
  });
});

describe('transport failures', () => {
  // Replies that do not count as an answer of the API, shared by the two tests below. Status 502
  // fails although its body holds code 1. Each row is a function so that every request gets a new
  // `Response`, whose body can be read only once.
  const failures: Array<[string, () => FakeAnswer]> = [
    ['no answer', () => new TypeError('Failed to fetch')],
    ['HTTP 502', () => jsonResponse({ code: 1 }, 502)],
    ['HTTP 503 with a coded body', () => jsonResponse({ code: 0, info: 'x' }, 503)],
    ['HTTP 504', () => textResponse('gateway', 504)],
    ['a body that is not JSON', () => textResponse('<html>oops</html>')],
    ['a JSON list', () => jsonResponse([{ code: 1 }])],
    ['JSON without "code"', () => jsonResponse({ info: 'x', data: 1 })],
    ['JSON null', () => textResponse('null')],
    ['a body that is not UTF-8', () => new Response(new Uint8Array([0x7b, 0xff, 0x7d]))],
  ];

  it.each(failures)(
    '%s: the raw call fails with LinesExhaustedError after probing',
    async (_name, answer) => {
      const requests = serve(answer);
      await expect(callApiRaw(anyMethod('doThing'))).rejects.toBeInstanceOf(LinesExhaustedError);
      expect(lastRequestReachedServer()).toBe(false);
      // One attempt, then each source once in order. With no other line found there is nothing to
      // retry on.
      expect(requests.map((request) => request.url)).toEqual([`${ORIGIN}/api/v1/doThing`, ...SOURCES]);
    },
  );

  // The same failures seen through `callApi`: the user is told by the notice, and the caller gets
  // an abort it need not report again.
  it.each(failures)('%s: callApi shows the site notice and aborts silently', async (_name, answer) => {
    const notice = vi.fn();
    appHooks.siteNotice = notice;
    serve(answer);
    await expect(callApi(anyMethod('doThing'))).rejects.toBeInstanceOf(SilentAbort);
    expect(notice).toHaveBeenCalledWith(SITE_NOTICE_TEXT);
  });

  it('gives up on an attempt after 15 s', async () => {
    vi.useFakeTimers();
    const requests = serve(() => 'hang');
    // The catch is attached before the clock moves, because a rejection during the advance would
    // otherwise count as unhandled.
    const result = callApiRaw(anyMethod('doThing')).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14999);
    expect(apiRequests(requests)).toHaveLength(1);
    // At 14999 ms not even a source has been asked, so the probe starts when the attempt is given
    // up and not beside it.
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(LinesExhaustedError);
    expect(requests.map((request) => request.url)).toEqual([`${ORIGIN}/api/v1/doThing`, ...SOURCES]);
  });
});

describe('maintenance', () => {
  beforeEach(() => {
    // Fakes the date alone: the age of a tap becomes exact, while real timers keep running for
    // whatever the calls wait on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  });

  function replyMaintenance(info?: string): void {
    serve(() => jsonResponse({ code: 60000, info }));
  }

  // Entering maintenance stays silent even though a tap was recorded just now and a popup could be
  // shown. Empty info gives the default message.
  it('enters silently with the default message on the first reply', async () => {
    const changed = vi.fn();
    appHooks.maintenanceChanged = changed;
    const popup = vi.fn(() => true);
    appHooks.serverPopup = popup;
    recordTap(Date.now());
    // The counter is compared with its earlier value, so the test does not depend on where it
    // starts.
    const before = maintenanceCounter.value;
    replyMaintenance('');
    await expect(callApi(anyMethod('doThing'))).rejects.toBeInstanceOf(SilentAbort);
    expect(maintenanceMessage()).toBe('App升级维护中');
    expect(maintenanceCounter.value).toBe(before + 1);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(popup).not.toHaveBeenCalled();
  });

  // A second reply within 3000 ms of a tap tries the popup, and becomes an `ApiError` if none is
  // shown. At exactly 3000 ms the tap no longer counts: the call aborts silently and the popup is
  // not asked for.
  it.each([
    ['a tap 2999 ms ago with a popup shown', 2999, () => true, SilentAbort, 1],
    ['a tap 2999 ms ago without a popup hook', 2999, undefined, ApiError, 0],
    ['a tap 2999 ms ago with the popup refused', 2999, () => false, ApiError, 1],
    ['a tap 3000 ms ago', 3000, () => true, SilentAbort, 0],
  ])('a second reply after %s', async (_name, tapAge, hook, kind, popups) => {
    const popup = vi.fn(hook ?? (() => true));
    if (hook) appHooks.serverPopup = popup;
    replyMaintenance('<p>系统维护</p>');
    // This first call enters maintenance; the one measured is the second, after the tap has been
    // recorded.
    await expect(callApi(anyMethod('doThing'))).rejects.toBeInstanceOf(SilentAbort);
    const counter = maintenanceCounter.value;
    recordTap(Date.now() - tapAge);
    const failure = await callApi(anyMethod('doThing')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    if (failure instanceof ApiError) expect(failure.message).toBe('系统维护');
    expect(popup).toHaveBeenCalledTimes(popups);
    if (popups > 0) expect(popup).toHaveBeenCalledWith('系统维护', { maintain: 1 });
    // The same message again is no change, so nothing watching the counter is stirred.
    expect(maintenanceCounter.value).toBe(counter);
  });

  it('raises in the raw call too, and a code-1 reply of any method leaves it once', async () => {
    replyMaintenance('升级中');
    await expect(callApiRaw(anyMethod('getQuestions'), { verb: 'GET' })).rejects.toBeInstanceOf(SilentAbort);
    expect(maintenanceMessage()).toBe('升级中');
    const changed = vi.fn();
    appHooks.maintenanceChanged = changed;
    const counter = maintenanceCounter.value;
    serve(() => jsonResponse({ code: 0, info: 'other failure' }));
    await expect(callApi(anyMethod('doThing'))).rejects.toBeInstanceOf(ApiError);
    // Another failure code does not end maintenance; that takes a reply with code 1.
    expect(maintenanceMessage()).toBe('升级中');
    serve(() => jsonResponse({ code: '1' }));
    await callApi(anyMethod('doThing'));
    await callApi(anyMethod('doThing'));
    expect(maintenanceMessage()).toBeUndefined();
    // Two successful calls move the counter once, since the second finds maintenance already over.
    expect(maintenanceCounter.value).toBe(counter + 1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('a new message while in maintenance replaces the old one', async () => {
    replyMaintenance('one');
    await callApi(anyMethod('doThing')).catch(() => {});
    const counter = maintenanceCounter.value;
    replyMaintenance('two');
    await callApi(anyMethod('doThing')).catch(() => {});
    expect(maintenanceMessage()).toBe('two');
    // A changed message counts as a change although maintenance was already on.
    expect(maintenanceCounter.value).toBe(counter + 1);
  });
});

describe('reply cache in calls', () => {
  const params = { page: 1, listRows: 20 };

  it('serves the cached data of a "get" call for the same token only', async () => {
    serve(() => jsonResponse({ code: 1, data: { rows: [1] } }));
    await callApi(anyMethod('getList'), { params });
    serve(() => new TypeError('Failed to fetch'));
    // The parameters are given in the other order on purpose: the entry has to be found by their
    // names and values, not by how the caller wrote them.
    await expect(callApi(anyMethod('getList'), { params: { listRows: 20, page: 1 } })).resolves.toEqual({
      rows: [1],
    });
    // The same request under another token has no entry, so one user's data is not shown to the
    // next.
    memory.preferences.values.set('token', 'T2');
    await expect(callApi(anyMethod('getList'), { params })).rejects.toBeInstanceOf(SilentAbort);
  });

  it('a no-login call shares the entry of signed-out calls', async () => {
    serve(() => jsonResponse({ code: 1, data: 'menus' }));
    // Stored while "T1" is signed in, yet found once the token is gone: the entry belongs to
    // signed-out calls and not to that user.
    await callApi(anyMethod('getMenus'), { noLogin: true });
    serve(() => textResponse('down', 503));
    memory.preferences.values.delete('token');
    await expect(callApi(anyMethod('getMenus'))).resolves.toBe('menus');
  });

  // A stored null has to be told apart from no entry at all; otherwise this call would fail
  // instead of giving null.
  it('returns cached null as found data', async () => {
    serve(() => jsonResponse({ code: 1, data: null }));
    await callApi(anyMethod('getNothing'));
    serve(() => new TypeError('Failed to fetch'));
    await expect(callApi(anyMethod('getNothing'))).resolves.toBeNull();
  });

  it('stores a late reply under the token it was sent with', async () => {
    serve(() => {
      memory.preferences.values.set('token', 'T2'); // another user signs in meanwhile
      return jsonResponse({ code: 1, data: 'for T1' });
    });
    await callApi(anyMethod('getList'), { params });
    // Without a token argument the lookup uses the one in effect, now "T2", and finds nothing.
    // Naming "T1" finds the entry, so the new user does not inherit the late reply.
    expect(await readCachedReply('getList', params, false)).toEqual({ found: false });
    expect(await readCachedReply('getList', params, false, 'T1')).toEqual({ found: true, data: 'for T1' });
  });

  // The server did answer here, with code 0. Its text about a network error is treated like an
  // outage and served from the cache, while "参数错误" is a real refusal and reaches the caller.
  it('serves the cache for an ApiError whose message names a network failure', async () => {
    await storeCachedReply('getList', params, false, 'cached', 'T1');
    serve(() => jsonResponse({ code: 0, info: '网络错误，请重试' }));
    await expect(callApi(anyMethod('getList'), { params })).resolves.toBe('cached');
    serve(() => jsonResponse({ code: 0, info: '参数错误' }));
    await expect(callApi(anyMethod('getList'), { params })).rejects.toEqual(new ApiError('参数错误'));
  });

  it('never answers a method that does not begin with "get" from the cache', async () => {
    // The entry is planted directly so that the refusal comes from the method's name and not from
    // an empty cache.
    await storeCachedReply('sign', undefined, false, 'cached', 'T1');
    serve(() => new TypeError('Failed to fetch'));
    await expect(callApi(anyMethod('sign'))).rejects.toBeInstanceOf(SilentAbort);
  });

  it('an answer submission that fails on the network fails, even with an entry stored', async () => {
    const answer = { id: '9', question_id: 3, type: 1, answer: 'A', index: 0, mode: 1 };
    // Planted under the very parameters of the call. Serving it would make an answer that was not
    // delivered look accepted.
    await storeCachedReply('getQuestions', answer, false, { need_address: 0 }, 'T1');
    const notice = vi.fn();
    appHooks.siteNotice = notice;
    serve(() => new TypeError('Failed to fetch'));
    await expect(callApi(anyMethod('getQuestions'), { params: answer })).rejects.toBeInstanceOf(SilentAbort);
    expect(notice).toHaveBeenCalledWith(SITE_NOTICE_TEXT);
  });

  it('does not cache an answer submission', async () => {
    const answer = { id: '9', question_id: 3, answer: 'A' };
    serve(() => jsonResponse({ code: 1, data: { need_address: 1 } }));
    await callApi(anyMethod('getQuestions'), { params: answer });
    // Looks at the whole store, so an entry under some other key would be noticed too.
    expect([...memory.preferences.cacheEntries.keys()]).toEqual([]);
  });
});

describe('calls of a contract entry', () => {
  // An entry with typed parameters and reply, in contrast to `anyMethod` in the tests above, where
  // data comes back as sent.
  const getRows = apiMethod('getRows', {
    params: { id: id(), page: withDefault(int(), 1) },
    reply: object({ list: list(object({ name: text(), on: flag() })), total: int() }),
  });

  it('sends its parameters in their order and reads the reply leniently, fresh and cached alike', async () => {
    const requests = serve(() =>
      jsonResponse({ code: 1, data: { list: [{ name: 7, on: '1' }, 'no row'], total: '2' } }),
    );
    // The number 7 becomes text, "1" becomes true, the item that is not an object is dropped, and
    // the total "2" becomes a number.
    const read = { list: [{ name: '7', on: true }], total: 2 };
    await expect(callApi(getRows, { params: { page: 2, id: '5' } })).resolves.toEqual(read);
    // Skips `site_id` and `referer`. What follows keeps the caller's order, page before id,
    // although the entry declares them the other way round.
    expect(bodyKeys(requests[0]!).slice(2, 4)).toEqual(['page', 'id']);
    // The second call comes from the cache and has to give the same reading as the fresh reply.
    serve(() => new TypeError('Failed to fetch'));
    await expect(callApi(getRows, { params: { page: 2, id: '5' } })).resolves.toEqual(read);
  });

  it('reads a reply without data as the defaults of its fields', async () => {
    serve(() => jsonResponse({ code: 1, data: null }));
    // Null data is read as an empty object would be, giving an empty list and a total of 0.
    await expect(callApi(getRows, { params: { id: 1 } })).resolves.toEqual({ list: [], total: 0 });
  });

  it('gives the raw reply of an entry with its data read and its code as sent', async () => {
    serve(() => jsonResponse({ code: 0, info: 'no', data: { total: '3' } }));
    // Even a refused reply has its data read: the missing list becomes empty and "3" becomes 3,
    // while code and info stay untouched.
    await expect(callApiRaw(getRows, { params: { id: 1 } })).resolves.toMatchObject({
      code: 0,
      info: 'no',
      data: { list: [], total: 3 },
    });
  });
});

describe('line fail-over', () => {
  const NEW = 'https://new-line.test';
  // The form of a source's file in these tests: JSON with the offered origins under "api".
  const lineFile = (origins: string[]) => textResponse(JSON.stringify({ api: origins }));

  /** ORIGIN is dead; NEW answers; `lines` gives the files of the sources. */
  function serveFailover(lines: Partial<Record<string, Response>>): RecordedRequest[] {
    return installFakeFetch((request) => {
      if (request.url.startsWith(`${ORIGIN}/`)) return new TypeError('Failed to fetch');
      // Answers with the address that was asked, so the result of a call shows on which line it
      // was made.
      if (request.url.startsWith(`${NEW}/`)) return jsonResponse({ code: 1, data: request.url });
      // Each source has one prepared `Response`, whose body can be read once; a test in which a
      // source is read twice would need a new one each time.
      return lines[request.url] ?? textResponse('', 404);
    });
  }

  it('moves to the line a source names and retries there once', async () => {
    const requests = serveFailover({ [SOURCES[1]]: lineFile([`${NEW}/`]) });
    await expect(callApi(anyMethod('doThing'))).resolves.toBe(`${NEW}/api/v1/doThing`);
    // The first source gives 404, the second names the new line and the third is not asked. The
    // slash after the offered origin does not end up in the retry's address.
    expect(requests.map((request) => request.url)).toEqual([
      `${ORIGIN}/api/v1/doThing`,
      SOURCES[0],
      SOURCES[1],
      `${NEW}/api/v1/doThing`,
    ]);
    expect(apiOrigin()).toBe(NEW);
    expect(apiOriginSource()).toBe('fallback');
  });

  it('never retries on the origin that failed; a source offering only it is passed over', async () => {
    // The first two sources offer the failed origin with and without a slash, and both forms must
    // be recognised as the same one. The third lists it first, so the client has to go on to the
    // next origin in that list.
    const requests = serveFailover({
      [SOURCES[0]]: lineFile([`${ORIGIN}/`]),
      [SOURCES[1]]: lineFile([ORIGIN]),
      [SOURCES[2]]: lineFile([ORIGIN, NEW]),
    });
    await expect(callApiRaw(anyMethod('doThing'))).resolves.toMatchObject({ code: 1 });
    expect(apiRequests(requests).map((request) => request.url)).toEqual([
      `${ORIGIN}/api/v1/doThing`,
      `${NEW}/api/v1/doThing`,
    ]);
  });

  it('runs one probe for requests that fail together', async () => {
    const requests = serveFailover({ [SOURCES[0]]: lineFile([NEW]) });
    // All three fail on the dead origin at about the same time, share the result of one probe, and
    // each retries its own method on the new line.
    const results = await Promise.all([
      callApi(anyMethod('one')),
      callApi(anyMethod('two')),
      callApiRaw(anyMethod('three')),
    ]);
    expect(results[0]).toBe(`${NEW}/api/v1/one`);
    expect(results[1]).toBe(`${NEW}/api/v1/two`);
    expect(requests.filter((request) => request.url === SOURCES[0])).toHaveLength(1);
  });

  it('a request that fails after a probe already moved the line retries there without probing again', async () => {
    let releaseSlow: (() => void) | undefined;
    // Holds the slow request open until the fast one has failed, probed and moved the line, so
    // that the order of events does not depend on timing.
    const slowFailed = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    const requests = installFakeFetch(async (request) => {
      if (request.url === `${ORIGIN}/api/v1/slow`) {
        await slowFailed;
        return textResponse('', 503);
      }
      if (request.url.startsWith(`${ORIGIN}/`)) return new TypeError('Failed to fetch');
      if (request.url.startsWith(`${NEW}/`)) return jsonResponse({ code: 1, data: request.url });
      return request.url === SOURCES[0] ? lineFile([NEW]) : textResponse('', 404);
    });
    const slow = callApi(anyMethod('slow'));
    await expect(callApi(anyMethod('fast'))).resolves.toBe(`${NEW}/api/v1/fast`);
    releaseSlow?.();
    await expect(slow).resolves.toBe(`${NEW}/api/v1/slow`);
    expect(requests.filter((request) => request.url === SOURCES[0])).toHaveLength(1);
    // The retry is the last request of all, so no source was asked after the slow one failed:
    // seeing that the line had moved was enough.
    expect(requests.map((request) => request.url).slice(-1)).toEqual([`${NEW}/api/v1/slow`]);
  });

  // The retry is the last attempt. If it fails in transport the call gives up, but a coded refusal
  // is an answer and is returned by the raw call as it came.
  it.each([
    [
      'a transport failure of the retry ends as LinesExhaustedError',
      () => textResponse('', 502),
      LinesExhaustedError,
    ],
    ['a refusal of the retry passes on', () => jsonResponse({ code: 0, info: '拒绝' }), undefined],
  ])('%s', async (_name, retryAnswer, kind) => {
    installFakeFetch((request) => {
      if (request.url.startsWith(`${ORIGIN}/`)) return new TypeError('Failed to fetch');
      if (request.url.startsWith(`${NEW}/`)) return retryAnswer();
      return request.url === SOURCES[0] ? lineFile([NEW]) : textResponse('', 404);
    });
    const reply = await callApiRaw(anyMethod('doThing')).catch((error: unknown) => error);
    if (kind) expect(reply).toBeInstanceOf(kind);
    else expect(reply).toEqual({ code: 0, info: '拒绝' });
  });

  it('a probe that fails inside ends the call as LinesExhaustedError', async () => {
    serveFailover({ [SOURCES[0]]: lineFile([NEW]) });
    // A source does name a usable line, but writing to the preferences fails. The caller must see
    // the usual error for lost lines and not the storage error.
    vi.spyOn(memory.preferences, 'setString').mockRejectedValue(new Error('storage broken'));
    await expect(callApiRaw(anyMethod('doThing'))).rejects.toBeInstanceOf(LinesExhaustedError);
  });

  it('does not probe when consent is missing', async () => {
    setPrivacyAgreed(false);
    const requests = serveFailover({});
    await expect(callApiRaw(anyMethod('doThing'))).rejects.toBeInstanceOf(ApiError);
    // Nothing goes out at all: a refusal for want of consent is not a dead line, and asking the
    // sources would itself be a request without consent.
    expect(requests).toHaveLength(0);
  });
});
