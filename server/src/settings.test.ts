import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAINTENANCE_MESSAGE, REPO_ROOT, readSettingsFromEnv, readThreadCount } from './settings';

describe('readSettingsFromEnv', () => {
  it('serves the embedded demo without any setting', () => {
    expect(readSettingsFromEnv({})).toEqual({
      port: 8080,
      host: 'localhost',
      dataDir: path.join(REPO_ROOT, 'data'),
      staticDir: path.join(REPO_ROOT, 'app', 'dist'),
      maintenance: false,
      maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
      testControl: false,
      lineConfigs: {},
      demoData: true,
      withdrawal: {
        minAmount: 10,
        maxAmountAlipay: 5000,
        maxAmountBank: 50000,
        timeStart: '00:00',
        timeEnd: '23:59',
      },
      appDownloadUrl: '/',
      timeZone: 'Asia/Shanghai',
      appUpdateVersion: '',
      callLimits: {
        registerPerHour: 20,
        appActivePerMinute: 30,
        deviceInfoPerMinute: 10,
        downloadLogPerMinute: 10,
      },
      uploadMemoryBytes: 32 * 1024 * 1024,
      trustProxy: '',
    });
  });

  it('resolves relative folders against the repository root, not the working folder', () => {
    const settings = readSettingsFromEnv({ DATA_DIR: 'tmp/a', STATIC_DIR: '/srv/client' });
    expect(settings.dataDir).toBe(path.join(REPO_ROOT, 'tmp', 'a'));
    // An absolute folder replaces the root, because path.resolve restarts at an absolute segment.
    expect(settings.staticDir).toBe('/srv/client');
    // Climbing one folder too few from server/src would end in "server", and the two checks above
    // would still pass since they use the same constant.
    expect(path.basename(REPO_ROOT)).not.toBe('server');
  });

  it.each([
    [{ PORT: '9001' }, { port: 9001 }],
    [{ PORT: '0' }, { port: 0 }],
    [{ MAINTENANCE: '1' }, { maintenance: true }],
    [{ MAINTENANCE: 'true' }, { maintenance: false }],
    [{ TEST_CONTROL: '1' }, { testControl: true }],
    [{ TEST_CONTROL: '0' }, { testControl: false }],
    [{ DEMO_DATA: '0' }, { demoData: false }],
    [{ DEMO_DATA: '1' }, { demoData: true }],
    [{ APP_UPDATE_VERSION: ' 1.0.1 ' }, { appUpdateVersion: '1.0.1' }],
    [{ MAINTENANCE_MESSAGE: ' 升级中 ' }, { maintenanceMessage: '升级中' }],
    [{ MAINTENANCE_MESSAGE: '  ' }, { maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE }],
    [{ TIME_ZONE: ' Europe/Berlin ' }, { timeZone: 'Europe/Berlin' }],
    [{ TIME_ZONE: '' }, { timeZone: 'Asia/Shanghai' }],
    [{ LINE_CONFIGS: '{"a.txt":"eyJhcGkiOltdfQ=="}' }, { lineConfigs: { 'a.txt': 'eyJhcGkiOltdfQ==' } }],
    [
      { LINE_CONFIGS: '{"b.json":{"api":["http://localhost:9"]}}' },
      { lineConfigs: { 'b.json': '{"api":["http://localhost:9"]}' } },
    ],
    [
      {
        WITHDRAW_MIN_AMOUNT: '0',
        WITHDRAW_MAX_BANK: ' 800 ',
        WITHDRAW_TIME_START: '9:30',
        WITHDRAW_TIME_END: '21:00',
      },
      {
        withdrawal: {
          minAmount: 0,
          maxAmountAlipay: 5000,
          maxAmountBank: 800,
          timeStart: '09:30',
          timeEnd: '21:00',
        },
      },
    ],
    [
      { APP_DOWNLOAD_URL: ' https://dl.example.com/app.apk ' },
      { appDownloadUrl: 'https://dl.example.com/app.apk' },
    ],
    [{ APP_DOWNLOAD_URL: '/download/app.apk' }, { appDownloadUrl: '/download/app.apk' }],
    [
      { REGISTER_PER_HOUR: ' 500 ', DOWNLOAD_LOG_PER_MINUTE: '3' },
      {
        callLimits: {
          registerPerHour: 500,
          appActivePerMinute: 30,
          deviceInfoPerMinute: 10,
          downloadLogPerMinute: 3,
        },
      },
    ],
    [{ UPLOAD_MEMORY_MB: '8' }, { uploadMemoryBytes: 8 * 1024 * 1024 }],
    [
      { TRUST_PROXY: ' 10.0.0.1, 192.168.0.0/16 ,loopback,::1 ' },
      { trustProxy: '10.0.0.1,192.168.0.0/16,loopback,::1' },
    ],
  ])('reads %j', (env, expected) => {
    expect(readSettingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ LINE_CONFIGS: '{not json' }, /LINE_CONFIGS/],
    [{ LINE_CONFIGS: '["a"]' }, /LINE_CONFIGS/],
    [{ WITHDRAW_MIN_AMOUNT: '10.5' }, /WITHDRAW_MIN_AMOUNT/],
    [{ WITHDRAW_MAX_ALIPAY: '-1' }, /WITHDRAW_MAX_ALIPAY/],
    [{ WITHDRAW_TIME_START: '24:00' }, /WITHDRAW_TIME_START/],
    [{ WITHDRAW_TIME_END: '9点' }, /WITHDRAW_TIME_END/],
    [{ APP_DOWNLOAD_URL: 'ftp://dl.example.com/app.apk' }, /APP_DOWNLOAD_URL/],
    [{ APP_DOWNLOAD_URL: '//dl.example.com/app.apk' }, /APP_DOWNLOAD_URL/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ APP_UPDATE_VERSION: 'v2' }, /APP_UPDATE_VERSION/],
    [{ REGISTER_PER_HOUR: '0' }, /REGISTER_PER_HOUR/],
    [{ APP_ACTIVE_PER_MINUTE: 'many' }, /APP_ACTIVE_PER_MINUTE/],
    [{ UPLOAD_MEMORY_MB: '0.5' }, /UPLOAD_MEMORY_MB/],
    [{ TRUST_PROXY: 'proxy.example.com' }, /TRUST_PROXY/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettingsFromEnv(env)).toThrow(message);
  });
});

describe('readThreadCount', () => {
  // Without the variable the result is min(2, cores - 1): 1 core gives 0, 15 give 2. An explicit 4
  // stands even on 2 cores.
  it.each([
    [{}, 1, 0],
    [{}, 2, 1],
    [{}, 15, 2],
    [{ READ_THREADS: ' 4 ' }, 2, 4],
    [{ READ_THREADS: '0' }, 15, 0],
  ])('reads %j on %i cores as %i threads', (env, cores, expected) => {
    expect(readThreadCount(env, cores)).toBe(expected);
  });

  // "17" passes the two-digit pattern but exceeds the maximum of 16; the others fail the pattern
  // itself.
  it.each(['-1', 'two', '17', '1.5'])('refuses READ_THREADS "%s"', (text) => {
    expect(() => readThreadCount({ READ_THREADS: text })).toThrow(/READ_THREADS/);
  });
});
