/*
 * Checks the two reports about an install: the activation report, whose answer is stored as
 * "is_ad", and the device report after a registration. Both run against a fake API and an
 * in-memory platform, so the tests can compare what was sent, whether the native side was asked
 * and what was stored. The activation report loads the identifiers if needed, while the
 * registration report uses only those already known.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { ApiError } from '../../core/api/errors';
import { setPrivacyAgreed } from '../../core/boot/privacy';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { deviceIdCache } from './deviceIds';
import { checkAdInstall, reportRegisteredDevice } from './installReports';

// Vitest hoists this mock above the imports, so the reports pick up the two replaced call
// functions; the module's other exports stay real.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

let api: FakeApi;
let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
  memory.device.idsAnswer = { android_id: 'aid-1', oaid: 'oaid-1', package_name: 'com.Morvalte.app' };
  // The cache is a module-level singleton that outlives a test. Without this reset, identifiers
  // loaded by one test would answer the next, and its own device answer would never be read.
  deviceIdCache.cachedIds = undefined;
  deviceIdCache.idsInFlight = undefined;
  setPrivacyAgreed(true);
  api = installFakeApi();
});

describe('checkAdInstall', () => {
  it('reports the activation with the identifiers, without login, in the fixed order', async () => {
    api.serve({ appActive: () => ({ code: 1, info: '', data: { is_ad: 0 } }) });
    await checkAdInstall();
    expect(api.calls).toEqual([
      {
        method: 'appActive',
        noLogin: true,
        verb: 'POST',
        params: {
          type: 2,
          android_id: 'aid-1',
          oaid: 'oaid-1',
          platform: 'android',
          package_name: 'com.Morvalte.app',
          force: 0,
        },
      },
    ]);
    // toEqual ignores the order of object keys, so the order of the parameters needs its own
    // check.
    expect(Object.keys(api.calls[0].params ?? {})).toEqual([
      'type',
      'android_id',
      'oaid',
      'platform',
      'package_name',
      'force',
    ]);
  });

  // Only a success code together with a true "is_ad" stores 1. A reply with code 0 still stores 0,
  // even though its "is_ad" is 1; it is a thrown error that stores nothing.
  it.each([
    ['"is_ad" "1"', { code: 1, data: { is_ad: '1' } }, 1],
    ['"is_ad" 1 with code "1"', { code: '1', data: { is_ad: 1 } }, 1],
    ['"is_ad" true', { code: 1, data: { is_ad: true } }, 1],
    ['"is_ad" "0"', { code: 1, data: { is_ad: '0' } }, 0],
    ['code 0', { code: 0, info: '失败', data: { is_ad: 1 } }, 0],
    ['no data object', { code: 1, data: [] }, 0],
  ])('stores "is_ad" from a reply with %s', async (_name, reply, stored) => {
    api.serve({ appActive: () => reply });
    await checkAdInstall();
    expect(memory.preferences.getInt('is_ad')).toBe(stored);
  });

  it('sends nothing before consent, without an Android id, and stores nothing when the report fails', async () => {
    api.serve({ appActive: () => ({ code: 1, data: { is_ad: 1 } }) });
    setPrivacyAgreed(false);
    await checkAdInstall();
    expect(api.calls).toEqual([]);
    // Consent is checked before the identifiers are loaded, so the native side is not asked
    // either.
    expect(memory.device.calls).toEqual([]);

    setPrivacyAgreed(true);
    memory.device.idsAnswer = { android_id: '', oaid: 'oaid-1', package_name: 'p' };
    await checkAdInstall();
    expect(api.calls).toEqual([]);

    // The previous step cached the empty Android id, so a new device answer would not be read any
    // more; the cached identifiers are replaced directly.
    deviceIdCache.cachedIds = { android_id: 'aid-1', oaid: '', package_name: 'p' };
    api.serve({
      appActive: () => {
        throw new ApiError('网络错误');
      },
    });
    await checkAdInstall();
    // The report was attempted, but its error skips the write of "is_ad" and is swallowed, so the
    // check still resolves.
    expect(api.methods()).toEqual(['appActive']);
    expect(memory.preferences.containsKey('is_ad')).toBe(false);
  });

  it('sends one report while one runs, and reports again on a later start', async () => {
    // The reply is held open so that the first check is still running when the second one starts.
    const reply = deferred<unknown>();
    api.serve({ appActive: () => reply.promise });
    const first = checkAdInstall();
    // This call returns at once because of the running flag; if it waited for the open reply, the
    // test would hang here.
    await checkAdInstall();
    reply.resolve({ code: 1, data: { is_ad: 1 } });
    await first;
    // The flag is cleared when the first check ends, so this one sends the second report.
    await checkAdInstall();
    expect(api.methods()).toEqual(['appActive', 'appActive']);
  });
});

describe('reportRegisteredDevice', () => {
  it('reports the trimmed number with the stored identifiers, without asking the native side', async () => {
    await memory.preferences.setString('device_android_id', 'aid-stored');
    await memory.preferences.setString('device_oaid', '');
    await memory.preferences.setString('device_package', 'com.Morvalte.app');
    // Without the ready flag the three stored values would not count and empty identifiers would
    // be sent.
    await memory.preferences.setBool('device_ids_ready', true);
    api.serve({ saveUserDeviceInfo: () => null });

    await reportRegisteredDevice(' 13712345678 ');
    expect(api.calls).toEqual([
      {
        method: 'saveUserDeviceInfo',
        noLogin: true,
        verb: undefined,
        params: {
          phone: '13712345678',
          android_id: 'aid-stored',
          oaid: '',
          platform: 'android',
          package_name: 'com.Morvalte.app',
          register_method: 'phone',
          type: 2,
        },
      },
    ]);
    expect(Object.keys(api.calls[0].params ?? {})).toEqual([
      'phone',
      'android_id',
      'oaid',
      'platform',
      'package_name',
      'register_method',
      'type',
    ]);
    // The identifiers came from the preferences alone, although the device had an answer ready.
    expect(memory.device.calls).toEqual([]);
  });

  it('sends empty identifiers when none were ever loaded, nothing for an empty number, and never fails', async () => {
    api.serve({
      saveUserDeviceInfo: () => {
        throw new ApiError('请求失败');
      },
    });
    // Blank text trims to nothing, and the report returns before it reads identifiers or calls the
    // API.
    await reportRegisteredDevice('   ');
    expect(api.calls).toEqual([]);

    // The API error is caught inside the report, so a registration that awaits it cannot fail
    // because of it. The request was still recorded, with empty identifiers, since nothing was
    // cached, loading or stored.
    await expect(reportRegisteredDevice('13712345678')).resolves.toBeUndefined();
    expect(api.paramsOf('saveUserDeviceInfo')[0]).toMatchObject({
      android_id: '',
      oaid: '',
      package_name: '',
    });
  });
});
