import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { appHooks } from '../app/appHooks';
import { setPrivacyAgreed } from '../boot/privacy';
import {
  apiOrigin,
  apiOriginSource,
  applyLineConfig,
  applyUserLine,
  decodeBase64Text,
  downloadOrigin,
  dropUserLine,
  effectiveApiOrigin,
  effectiveDownloadOrigin,
  fetchLineConfig,
  isHttpUrl,
  lineSourceUrlForKey,
  loadLineConfig,
  parseLineConfig,
  pickRandomEntry,
  previousApiOrigin,
  probeFallbackLines,
  probeFallbackLinesOnce,
  resetApiLines,
  resetApiLinesForTests,
  restoreRuntimeOrigins,
  serviceOrigin,
  setApiOrigin,
  setServiceOrigins,
  socketOrigin,
  trimTrailingSlashes,
} from './apiLines';
import { overrideBuildSettings, resetBuildSettings } from './buildSettings';
import { installFakeFetch, jsonResponse, type RecordedRequest, textResponse } from './fakeFetch';

const DEFAULT = 'https://default.test';
const SOURCES = ['https://l1.test/mock.txt', 'https://l2.test/oss.txt', 'https://l3.test/vip.txt'] as const;

let memory: MemoryPlatform;
let originChanged: ReturnType<typeof vi.fn<() => void>>;

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Serves line files by address; anything else is an empty 404. */
function serveLines(files: Record<string, string | Response>): RecordedRequest[] {
  return installFakeFetch((request) => {
    const file = files[request.url];
    if (file === undefined) return textResponse('', 404);
    return typeof file === 'string' ? textResponse(file) : file;
  });
}

beforeEach(() => {
  memory = installMemoryPlatform();
  resetApiLinesForTests();
  overrideBuildSettings({
    defaultApiOrigin: DEFAULT,
    lineSourceUrls: SOURCES,
    lineNames: ['mock', 'oss', 'vip'],
  });
  setPrivacyAgreed(true);
  originChanged = vi.fn<() => void>();
  appHooks.originChanged = originChanged;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetBuildSettings();
  setPrivacyAgreed(false);
  delete appHooks.originChanged;
});

describe('small helpers', () => {
  it.each([
    [' https://a.test/// ', 'https://a.test'],
    ['https://a.test/x/', 'https://a.test/x'],
    [null, ''],
    ['null', ''],
    [12, '12'],
  ])('trimTrailingSlashes(%j)', (value, expected) => {
    expect(trimTrailingSlashes(value)).toBe(expected);
  });

  it.each([
    ['http://a', true],
    ['https://a', true],
    ['HTTPS://a', false],
    [' https://a', false],
    ['ftp://a', false],
  ])('isHttpUrl(%j) is %s', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });

  it.each([
    ['short text', 'YWJj', ''],
    ['white space removed before counting', 'aHR0 cHM6\nLy9h', 'https://a'],
    ['invalid characters', 'aHR0cHM6-_', ''],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0xfd, 0xfc, 0xfb, 0xfa]).toString('base64'), ''],
    ['Chinese text', base64('线路配置文本'), '线路配置文本'],
  ])('decodeBase64Text: %s', (_name, text, expected) => {
    expect(decodeBase64Text(text)).toBe(expected);
  });

  it('pickRandomEntry picks among the non-empty transformed entries', () => {
    const random = vi.spyOn(Math, 'random');
    const list = ['', 'https://a.test/', null, 'https://b.test'];
    random.mockReturnValue(0);
    expect(pickRandomEntry(list, trimTrailingSlashes)).toBe('https://a.test');
    random.mockReturnValue(0.999);
    expect(pickRandomEntry(list, trimTrailingSlashes)).toBe('https://b.test');
    expect(pickRandomEntry('https://a.test', trimTrailingSlashes)).toBe('');
    expect(pickRandomEntry(['', ' '], trimTrailingSlashes)).toBe('');
  });

  it.each([
    ['mock', SOURCES[0]],
    [' VIP ', SOURCES[2]],
    ['oss', SOURCES[1]],
    ['xyz', ''],
    ['', ''],
  ])('lineSourceUrlForKey(%j)', (name, expected) => {
    expect(lineSourceUrlForKey(name)).toBe(expected);
  });
});

describe('origins', () => {
  it('sets, persists and reports the API origin', async () => {
    await setApiOrigin('https://a.test/ ', 'fallback');
    expect(apiOrigin()).toBe('https://a.test');
    expect(effectiveApiOrigin()).toBe('https://a.test');
    expect(previousApiOrigin()).toBe(DEFAULT);
    expect(memory.preferences.getString('runtime_api_origin')).toBe('https://a.test');
    expect(memory.preferences.getString('runtime_api_origin_source')).toBe('fallback');
    expect(originChanged).toHaveBeenCalledTimes(1);

    await setApiOrigin('https://a.test', 'fallback');
    expect(originChanged).toHaveBeenCalledTimes(1);
    await setApiOrigin('https://a.test', 'user');
    expect(originChanged).toHaveBeenCalledTimes(2);
    expect(previousApiOrigin()).toBe(DEFAULT);

    await setApiOrigin('', '');
    expect(effectiveApiOrigin()).toBe(DEFAULT);
    expect(previousApiOrigin()).toBe('https://a.test');
    expect(memory.preferences.containsKey('runtime_api_origin')).toBe(false);
    expect(memory.preferences.containsKey('runtime_api_origin_source')).toBe(false);
  });

  it('keeps the previous origin when the origin in effect does not change', async () => {
    await setApiOrigin(DEFAULT, 'user');
    expect(previousApiOrigin()).toBe('');
  });

  it('sets the service origins, removing the empty ones, without the hook', async () => {
    await setServiceOrigins('https://d.test', '', 'wss://s.test');
    expect([downloadOrigin(), serviceOrigin(), socketOrigin()]).toEqual([
      'https://d.test',
      '',
      'wss://s.test',
    ]);
    expect(memory.preferences.getString('runtime_download_origin')).toBe('https://d.test');
    expect(memory.preferences.containsKey('runtime_service_origin')).toBe(false);
    expect(memory.preferences.getString('runtime_socket_origin')).toBe('wss://s.test');
    expect(effectiveDownloadOrigin()).toBe('https://d.test');
    await setServiceOrigins('', '', '');
    expect(effectiveDownloadOrigin()).toBe(DEFAULT);
    expect(originChanged).not.toHaveBeenCalled();
  });

  it('restores stored origins without the hook and resets them to the default', async () => {
    installMemoryPlatform({
      runtime_api_origin: 'https://r.test/',
      runtime_api_origin_source: ' fallback ',
      runtime_download_origin: 'https://d.test/',
      runtime_socket_origin: '/ws',
    });
    await restoreRuntimeOrigins();
    expect([apiOrigin(), apiOriginSource(), downloadOrigin(), serviceOrigin(), socketOrigin()]).toEqual([
      'https://r.test',
      'fallback',
      'https://d.test',
      '',
      '/ws',
    ]);
    expect(previousApiOrigin()).toBe('');
    expect(originChanged).not.toHaveBeenCalled();

    resetApiLines();
    expect([apiOrigin(), apiOriginSource(), downloadOrigin(), socketOrigin()]).toEqual(['', '', '', '']);
    expect(effectiveApiOrigin()).toBe(DEFAULT);
    expect(originChanged).toHaveBeenCalledTimes(1);
  });
});

describe('line configurations', () => {
  const config = { api: ['https://line.test/'], download: ['https://dl.test'] };
  const json = JSON.stringify(config);

  it.each([
    ['inline JSON', json],
    ['inline Base64 JSON', base64(json)],
    ['Base64 JSON with white space', base64(json).replace(/(.{10})/g, '$1\n ')],
    ['an address', SOURCES[1]],
    ['Base64 of an address', base64(SOURCES[1])],
    ['an address whose file is Base64 JSON', SOURCES[2]],
    ['an address answering 404 with JSON', SOURCES[0]],
  ])('loads %s', async (_name, source) => {
    serveLines({
      [SOURCES[0]]: jsonResponse(config, 404),
      [SOURCES[1]]: json,
      [SOURCES[2]]: base64(json),
    });
    expect(await loadLineConfig(source)).toEqual(config);
  });

  it.each([
    [
      'under "data" two levels deep',
      { data: { data: { api: ['https://deep.test/'] } } },
      { api: ['https://deep.test/'] },
    ],
    ['"data" given as JSON text', { data: JSON.stringify({ socket: ['/ws'] }) }, { socket: ['/ws'] }],
    [
      'a map with only force_update',
      { force_update: 1, data: { api: ['x'] } },
      { force_update: 1, data: { api: ['x'] } },
    ],
    ['no members and no "data"', { other: 1 }, {}],
    ['a list', [config], {}],
    ['a number', 5, {}],
    ['empty text', '  ', {}],
    ['text that is neither JSON nor Base64', 'not a config', {}],
  ])('parses %s', (_name, value, expected) => {
    expect(parseLineConfig(value)).toEqual(expected);
  });

  it('treats Base64 shorter than 8 characters as inline text', async () => {
    // "e30=" is Base64 of "{}"; too short to be decoded, and as text it is no configuration.
    const requests = serveLines({});
    expect(await loadLineConfig('e30=')).toEqual({});
    expect(decodeBase64Text('e30=')).toBe('');
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['HTTP 500', jsonResponse(config, 500)],
    ['HTTP 503', jsonResponse(config, 503)],
    ['a failure to connect', new TypeError('fetch failed')],
    ['a body that is not UTF-8', new Response(new Uint8Array([0x7b, 0xff]))],
  ])('counts %s as an empty configuration', async (_name, answer) => {
    installFakeFetch(() => answer);
    expect(await fetchLineConfig(SOURCES[0])).toEqual({});
  });

  it('gives up on a download after 8 s', async () => {
    vi.useFakeTimers();
    installFakeFetch(() => 'hang');
    const result = fetchLineConfig(SOURCES[0]);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({});
  });

  it('fetches nothing before consent but still parses inline configurations', async () => {
    setPrivacyAgreed(false);
    const requests = serveLines({ [SOURCES[1]]: json });
    expect(await loadLineConfig(SOURCES[1])).toEqual({});
    expect(await loadLineConfig(json)).toEqual(config);
    expect(requests).toHaveLength(0);
  });
});

describe('applyLineConfig', () => {
  it('applies every origin of a configuration', async () => {
    const result = await applyLineConfig(
      JSON.stringify({
        api: ['https://line.test/'],
        download: ['https://dl.test/'],
        service: ['https://svc.test'],
        socket: ['wss://push.test/ws'],
      }),
      'fallback',
    );
    expect(result).toBe('https://line.test');
    expect([apiOrigin(), apiOriginSource(), downloadOrigin(), serviceOrigin(), socketOrigin()]).toEqual([
      'https://line.test',
      'fallback',
      'https://dl.test',
      'https://svc.test',
      'wss://push.test/ws',
    ]);
    expect(originChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a scheme other than http(s)', 'ftp://line.test'],
    ['credentials', 'https://user:secret@line.test'],
    ['a user name only', 'https://user@line.test'],
    ['no host', 'https://'],
    ['a script address', 'javascript:alert(1)'],
    ['text without scheme', 'line.test'],
    ['upper-case scheme', 'HTTPS://line.test'],
  ])('counts an API entry with %s as empty', async (_name, entry) => {
    const result = await applyLineConfig(JSON.stringify({ api: [entry], download: [entry] }), 'fallback');
    expect(result).toBe('');
    expect(apiOrigin()).toBe('');
    expect(downloadOrigin()).toBe('');
  });

  it.each([
    ['wss://push.test/ws', 'wss://push.test/ws'],
    ['/ws/', '/ws'],
    ['push.test:9000/ws', 'push.test:9000/ws'],
    ['wss://user:pw@push.test', ''],
    ['user:pw@push.test', ''],
  ])('reads the socket entry %j as %j', async (entry, expected) => {
    await applyLineConfig(JSON.stringify({ socket: [entry] }), 'fallback');
    expect(socketOrigin()).toBe(expected);
  });

  it('reports new service origins of an unchanged API origin through the hook', async () => {
    await setApiOrigin('https://line.test', 'fallback');
    originChanged.mockClear();
    await applyLineConfig(JSON.stringify({ api: ['https://line.test'], socket: ['/ws'] }), 'fallback');
    expect(originChanged).toHaveBeenCalledTimes(1);
    await applyLineConfig(JSON.stringify({ api: ['https://line.test'], socket: ['/ws'] }), 'fallback');
    expect(originChanged).toHaveBeenCalledTimes(1);
  });

  it('a configuration without an API entry sets or clears the service origins only', async () => {
    await setApiOrigin('https://line.test', 'fallback');
    await setServiceOrigins('https://dl.test', 'https://svc.test', '/ws');
    expect(await applyLineConfig(JSON.stringify({ download: ['https://dl2.test'] }), 'fallback')).toBe('');
    expect([apiOrigin(), downloadOrigin(), serviceOrigin(), socketOrigin()]).toEqual([
      'https://line.test',
      'https://dl2.test',
      '',
      '',
    ]);
  });

  it('an empty configuration changes nothing', async () => {
    await setServiceOrigins('https://dl.test', '', '');
    expect(await applyLineConfig('not a config', 'fallback')).toBe('');
    expect(downloadOrigin()).toBe('https://dl.test');
  });

  it.each([
    ['user', true, ''],
    ['fallback', true, 'https://kept.test'],
    ['user', false, 'https://kept.test'],
  ] as const)('force_update from %s (%s) leaves the API origin %j', async (tag, force, expected) => {
    await setApiOrigin('https://kept.test', tag);
    const source = JSON.stringify({ api: [''], force_update: force ? ' TRUE ' : 'no' });
    expect(await applyLineConfig(source, tag)).toBe('');
    expect(apiOrigin()).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' TRUE ', true],
    ['True', true],
    ['yes', false],
    [0, false],
    [2, false],
    [false, false],
    [null, false],
  ])('force_update %j clears the API origin of a user line: %s', async (value, expected) => {
    await setApiOrigin('https://kept.test', 'user');
    await applyLineConfig(JSON.stringify({ api: [''], force_update: value }), 'user');
    expect(apiOrigin()).toBe(expected ? '' : 'https://kept.test');
  });

  it('never picks the avoided origin; a configuration offering only it changes nothing', async () => {
    await setServiceOrigins('https://dl.test', '', '');
    const onlyFailed = JSON.stringify({ api: ['https://failed.test/'], download: ['https://other-dl.test'] });
    expect(await applyLineConfig(onlyFailed, 'fallback', { avoidOrigin: 'https://failed.test' })).toBe('');
    expect([apiOrigin(), downloadOrigin()]).toEqual(['', 'https://dl.test']);

    vi.spyOn(Math, 'random').mockReturnValue(0);
    const both = JSON.stringify({ api: ['https://failed.test', 'https://good.test'] });
    expect(await applyLineConfig(both, 'fallback', { avoidOrigin: 'https://failed.test' })).toBe(
      'https://good.test',
    );
  });
});

describe('applyUserLine', () => {
  it.each([
    ['"api_origin" with a trailing slash and space', { api_origin: 'https://u.test/ ' }, 'https://u.test'],
    [
      '"apiOrigin" when "api_origin" is null',
      { api_origin: null, apiOrigin: 'https://u2.test' },
      'https://u2.test',
    ],
    [
      '"apiOrigin" when "api_origin" is the text "null"',
      { api_origin: 'null', apiOrigin: 'https://u3.test' },
      'https://u3.test',
    ],
  ])('uses %s', async (_name, user, expected) => {
    expect(await applyUserLine(user)).toBe(expected);
    expect(apiOrigin()).toBe(expected);
    expect(apiOriginSource()).toBe('user');
  });

  it('reads "apiOrigin" only when "api_origin" is missing or null', async () => {
    expect(await applyUserLine({ api_origin: '', apiOrigin: 'https://alt.test' })).toBe(DEFAULT);
    expect(apiOrigin()).toBe('');
  });

  it.each([
    ['credentials', 'https://a:b@u.test'],
    ['another scheme', 'file:///etc/passwd'],
  ])('ignores an "api_origin" with %s and reads the next field', async (_name, origin) => {
    expect(await applyUserLine({ api_origin: origin, api_line: 'xyz' })).toBe(DEFAULT);
    expect(apiOrigin()).toBe('');
  });

  it('loads an inline configuration from "line_config_url"', async () => {
    const inline = base64(JSON.stringify({ data: { api: ['https://inline.test/'] } }));
    expect(await applyUserLine({ lineConfigUrl: inline })).toBe('https://inline.test');
    expect(apiOriginSource()).toBe('user');
  });

  it('selects the source of an upper-case line name with spaces', async () => {
    const requests = serveLines({ [SOURCES[2]]: JSON.stringify({ api: ['https://vip.test'] }) });
    expect(await applyUserLine({ api_line: ' VIP ' })).toBe('https://vip.test');
    expect(requests.map((request) => request.url)).toEqual([SOURCES[2]]);
  });

  it('a line name outside the list changes nothing', async () => {
    await setApiOrigin('https://u.test', 'user');
    const requests = serveLines({});
    expect(await applyUserLine({ api_line: 'xyz' })).toBe('https://u.test');
    expect(apiOrigin()).toBe('https://u.test');
    expect(requests).toHaveLength(0);
  });

  it.each(['default', 'primary', '', 'null'])(
    'line name %j drops a user line but keeps a fallback line',
    async (name) => {
      await setApiOrigin('https://fb.test', 'fallback');
      expect(await applyUserLine({ api_line: name })).toBe('https://fb.test');
      expect(apiOrigin()).toBe('https://fb.test');

      await setApiOrigin('https://u.test', 'user');
      await setServiceOrigins('https://dl.test', '', '/ws');
      expect(await applyUserLine({ api_line: name })).toBe(DEFAULT);
      expect([apiOrigin(), apiOriginSource(), downloadOrigin(), socketOrigin()]).toEqual(['', '', '', '']);
    },
  );

  it('dropUserLine leaves a fallback line alone', async () => {
    await setApiOrigin('https://fb.test', 'fallback');
    await dropUserLine();
    expect(apiOrigin()).toBe('https://fb.test');
  });

  it('clears the origin for an "api" list holding only an empty text with force_update "TRUE"', async () => {
    await setApiOrigin('https://u.test', 'user');
    expect(
      await applyUserLine({ line_config_url: JSON.stringify({ api: [''], force_update: 'TRUE' }) }),
    ).toBe('');
    expect(effectiveApiOrigin()).toBe(DEFAULT);
  });
});

describe('the fail-over probe', () => {
  it('tries the sources in order and stops at the first that gives a line', async () => {
    const requests = serveLines({
      [SOURCES[0]]: jsonResponse({}, 500),
      [SOURCES[1]]: JSON.stringify({ api: ['https://two.test'] }),
      [SOURCES[2]]: JSON.stringify({ api: ['https://three.test'] }),
    });
    expect(await probeFallbackLines()).toBe('https://two.test');
    expect(apiOriginSource()).toBe('fallback');
    expect(requests.map((request) => request.url)).toEqual([SOURCES[0], SOURCES[1]]);
  });

  it('skips empty and repeated sources', async () => {
    overrideBuildSettings({ lineSourceUrls: [` ${SOURCES[0]} `, '', SOURCES[0]] });
    const requests = serveLines({});
    expect(await probeFallbackLines()).toBe('');
    expect(requests.map((request) => request.url)).toEqual([SOURCES[0]]);
  });

  it('goes on to the next source when one offers only the origin that failed', async () => {
    await setApiOrigin('https://failed.test', 'fallback');
    const requests = serveLines({
      [SOURCES[0]]: JSON.stringify({ api: ['https://failed.test/'], socket: ['/ws'] }),
      [SOURCES[1]]: JSON.stringify({ api: ['https://failed.test', 'https://good.test'] }),
    });
    expect(await probeFallbackLines('https://failed.test')).toBe('https://good.test');
    expect(requests).toHaveLength(2);
    expect(socketOrigin()).toBe('');
  });

  it('ends as a failed probe when storing a line fails', async () => {
    serveLines({ [SOURCES[0]]: JSON.stringify({ api: ['https://one.test'] }) });
    vi.spyOn(memory.preferences, 'setString').mockRejectedValue(new Error('storage broken'));
    await expect(probeFallbackLinesOnce()).resolves.toBe('');
  });

  it('shares one probe among callers; later callers get the origin in effect', async () => {
    const file = deferred<string>();
    const requests = installFakeFetch(async (request) =>
      request.url === SOURCES[0] ? textResponse(await file.promise) : textResponse('', 404),
    );
    const first = probeFallbackLinesOnce(DEFAULT);
    const second = probeFallbackLinesOnce(DEFAULT);
    await Promise.resolve();
    file.resolve(JSON.stringify({ api: ['https://shared.test'] }));
    expect(await first).toBe('https://shared.test');
    expect(await second).toBe('https://shared.test');
    expect(requests.map((request) => request.url)).toEqual([SOURCES[0]]);

    // a later probe runs afresh
    serveLines({});
    expect(await probeFallbackLinesOnce()).toBe('');
  });

  it('a caller that waited for a probe that found nothing gets the unchanged origin', async () => {
    const file = deferred<string>();
    installFakeFetch(async () => textResponse(await file.promise));
    const first = probeFallbackLinesOnce();
    const second = probeFallbackLinesOnce();
    file.resolve('');
    expect(await first).toBe('');
    expect(await second).toBe(DEFAULT);
  });
});
