/*
 * Runs the update check, the package download, the download log and the device reports against one
 * server that lives for the whole run. The plain HTTP routes are reached through `inject`, the
 * device methods through `server.call`; results are read from the replies and, where a write
 * matters, from the database itself. That database outlasts a test, so the tests that store
 * devices use ids of their own. The offered release is shared state too: a test may replace it,
 * and a hook puts it back before the next one.
 */
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { MAX_DEVICES_PER_ACCOUNT } from './devices';
import { REGISTRATION_REPORT_WINDOW_SECONDS } from './methods';
import { compareVersions } from './routes';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ appUpdateVersion: '1.0.1' }, { demo: false });
});

afterAll(async () => {
  await server.close();
});

// One test removes the release and then sets another, so it is set anew before each test;
// otherwise the order of the tests would decide what `check` is offered.
beforeEach(() => {
  server.app.serverState.appRelease = {
    version: '1.0.1',
    packageType: 2,
    desc: '修复已知问题，提升使用体验',
  };
});

function form(fields: Record<string, string>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

/**
 * Sends a full set of client fields in which the version alone varies. The status must be 200 even
 * for a refused version, because a refusal is told by `code` and `info` in the body.
 */
async function check(version: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/app/check',
    ...form({
      type: '1',
      version,
      package_name: 'com.Morvalte.app',
      site_id: '1',
      android_id: 'a',
      oaid: '',
      token: '',
    }),
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { code: number; info: string; data: Record<string, unknown> | null };
}

/** The names and contents of a stored zip, read through its central directory, each checked against its CRC. */
function readStoredZip(bytes: Buffer): Record<string, number> {
  // The end record is 22 bytes long when the archive has no comment, and `storedZip` writes none,
  // so it starts exactly 22 bytes before the end.
  const end = bytes.length - 22;
  expect(bytes.readUInt32LE(end)).toBe(0x06054b50);
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const entries: Record<string, number> = {};
  for (let i = 0; i < count; i++) {
    expect(bytes.readUInt32LE(at)).toBe(0x02014b50);
    // This is the uncompressed size. It also serves as the length of the data in the file, because
    // stored entries are not compressed.
    const size = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    const local = bytes.readUInt32LE(at + 42);
    expect(bytes.readUInt32LE(local)).toBe(0x04034b50);
    // The data follows the 30 fixed bytes of the local header, the name and the extra field. For
    // the manifest, at offset 0 with a name of 20 bytes and no extra field, it starts at byte 50.
    const dataStart = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    // Hashing the bytes found through the offsets proves the offsets as well as the checksum: a
    // wrong start or size would give another CRC.
    expect(crc32(bytes.subarray(dataStart, dataStart + size))).toBe(bytes.readUInt32LE(at + 16));
    entries[name] = size;
    // The next central record follows the 46 fixed bytes and the name, 66 bytes on for the
    // manifest. The step holds because `storedZip` writes no extra fields or entry comments; an
    // archive with them would need their lengths added.
    at += 46 + nameLength;
  }
  return entries;
}

describe('the update check and the package', () => {
  it('offers the newer package, whose bytes are the announced size and digest, sent whole and uncompressed', async () => {
    const reply = await check('1.0.0');
    expect(reply.code).toBe(1);
    const data = reply.data ?? {};
    expect(data).toMatchObject({
      version: '1.0.1',
      package_type: 2,
      app_id: '1.0.1',
      desc: '修复已知问题，提升使用体验',
    });
    // The announced address is absolute, while `inject` needs just the path, which is also what
    // the download below asks for.
    const url = new URL(String(data.url));
    expect(url.pathname).toBe('/api/app/package/morvalte-1.0.1.apk');

    // The request offers compression on purpose: a server that compressed the reply would send
    // fewer bytes than the check announced, and the size and digest would no longer match.
    const response = await server.app.inject({
      method: 'GET',
      url: url.pathname,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    const body = response.rawPayload;
    expect(Number(response.headers['content-length'])).toBe(body.length);
    expect(body.length).toBe(data.size);
    // One MiB is 1,048,576 bytes; the filler entry alone brings 1,200,000.
    expect(body.length).toBeGreaterThanOrEqual(1_048_576);
    expect(createHash('sha256').update(body).digest('hex')).toBe(data.sha256);
    expect(body.subarray(0, 2).toString('latin1')).toBe('PK');
    // `Object.keys` gives these names in the order they were added, so this checks the order of
    // the entries as well as their names.
    expect(Object.keys(readStoredZip(body))).toEqual(['META-INF/MANIFEST.MF', 'assets/update.bin']);

    // The same release gives the same package for the whole run.
    expect((await check('0.9')).data).toEqual(data);
  });

  it.each([
    ['the same version', '1.0.1'],
    ['a newer version', '1.0.10'],
    ['the same version written shorter', '1.0.1.0'],
  ])('offers nothing to a client of %s', async (_name, version) => {
    // Having nothing to offer is a success with null `data`, unlike a malformed version, which
    // gets code 0.
    expect(await check(version)).toMatchObject({ code: 1, data: null, info: '当前已是最新版本' });
  });

  it('offers nothing without a release, refuses a malformed version, and the package is gone with its release', async () => {
    expect(await check('abc')).toMatchObject({ code: 0, info: '版本号格式错误' });
    expect(await check(' ')).toMatchObject({ code: 0, info: '缺少参数 version' });
    // The address has to be fetched while the release is still offered, since the reply after its
    // removal has no `data` to take it from.
    const { data } = await check('1.0.0');
    server.app.serverState.appRelease = undefined;
    expect((await check('1.0.0')).data).toBeNull();
    const path = new URL(String(data?.url)).pathname;
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    // With a release back in place, a 404 for 1.0.0 shows that the route serves the package of the
    // current release and not of whatever version the path names.
    server.app.serverState.appRelease = { version: '1.0.1', packageType: 2, desc: '' };
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/app/package/morvalte-1.0.0.apk' })).statusCode,
    ).toBe(404);
  });

  it('records the download log, and refuses one without "app_id"', async () => {
    const fields = {
      app_id: '1.0.1',
      os_type: '1',
      client_version: '1.0.0',
      package_name: 'com.Morvalte.app',
      android_id: 'log-device',
      oaid: '',
      site_id: '1',
    };
    const post = (payload: Record<string, string>) =>
      server.app.inject({ method: 'POST', url: '/api/app/downloadLog', ...form(payload) });
    expect((await post(fields)).json()).toMatchObject({ code: 1 });
    expect((await post({ ...fields, app_id: ' ' })).json()).toMatchObject({
      code: 0,
      info: '缺少参数 app_id',
    });
    // Two reports were posted but one row is expected, so the refused report must have written
    // nothing.
    expect(
      server.app.db
        .prepare("SELECT app_id, client_version FROM app_download_logs WHERE android_id = 'log-device'")
        .all(),
    ).toEqual([{ app_id: '1.0.1', client_version: '1.0.0' }]);
  });

  // The parts count as numbers, so 1.10 is above 1.2 although it sorts before it as text; a higher
  // first part outweighs everything after it, and a missing part equals zero.
  it.each([
    ['1.2', '1.10', -1],
    ['2', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
  ])('compares %s with %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('device reports', () => {
  // A complete report for one device. `changes` is spread last, so a test can override any field,
  // such as an empty `oaid` or a `type` out of range.
  const device = (androidId: string, changes: Record<string, unknown> = {}) => ({
    type: 2,
    android_id: androidId,
    oaid: 'oaid-1',
    platform: 'android',
    package_name: 'com.Morvalte.app',
    force: 0,
    ...changes,
  });
  const rowsOf = (androidId: string) =>
    server.app.db
      .prepare('SELECT oaid, activations, user_id, register_method FROM devices WHERE android_id = ?')
      .all(androidId);

  it('counts repeated activations of one device in one row, keeping its advertising id', async () => {
    // The second activation comes without an advertising id. It must raise the counter to 2 but
    // leave the stored `oaid-1` alone.
    for (const oaid of ['oaid-1', '']) {
      const reply = await server.call('appActive', device('dev-active', { oaid }), { noLogin: true });
      expect(reply).toMatchObject({ code: 1, data: { is_ad: 0 } });
    }
    expect(rowsOf('dev-active')).toEqual([
      { oaid: 'oaid-1', activations: 2, user_id: null, register_method: null },
    ]);
    expect(await server.call('appActive', device(''), { noLogin: true })).toMatchObject({
      code: 0,
      info: '缺少参数 android_id',
    });
    expect(
      await server.call('appActive', device('dev-active', { type: 3 }), { noLogin: true }),
    ).toMatchObject({
      code: 0,
      info: '参数 type 超出范围',
    });
  });

  it('ties a device to the account just registered on it, once however often it is reported', async () => {
    await server.call('appActive', device('dev-reg'), { noLogin: true });
    const user = await server.createUser({ certified: false });
    const report = { phone: user.mobile, ...device('dev-reg'), register_method: 'phone' };
    for (let i = 0; i < 2; i++) {
      expect(await server.call('saveUserDeviceInfo', report, { noLogin: true })).toMatchObject({ code: 1 });
    }
    // The one activation came from `appActive`; the two account reports reuse its row and leave
    // the counter at 1.
    expect(rowsOf('dev-reg')).toEqual([
      { oaid: 'oaid-1', activations: 1, user_id: user.id, register_method: 'phone' },
    ]);
  });

  it(`ties at most ${MAX_DEVICES_PER_ACCOUNT} devices to one account`, async () => {
    const user = await server.createUser({ certified: false });
    const report = (androidId: string) =>
      server.call('saveUserDeviceInfo', { phone: user.mobile, ...device(androidId) }, { noLogin: true });
    // One id more than the limit: all but the last are tied in turn, and the last must be refused.
    const ids = Array.from({ length: MAX_DEVICES_PER_ACCOUNT + 1 }, (_, index) => `dev-many-${index}`);
    for (const androidId of ids.slice(0, -1)) expect(await report(androidId)).toMatchObject({ code: 1 });
    expect(await report(ids[ids.length - 1])).toEqual({
      code: 0,
      info: '该账户关联的设备已达上限',
      data: null,
    });
    // A device tied already may be reported again.
    expect(await report(ids[0])).toMatchObject({ code: 1 });
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(user.id)).toEqual(
      {
        n: MAX_DEVICES_PER_ACCOUNT,
      },
    );
  });

  // Each case is a function because the table is built before `beforeAll` has started the server;
  // accounts can be created only once the test runs.
  it.each([
    [
      'an account registered long ago',
      async () => {
        const user = await server.createUser({ certified: false });
        // The account is aged to one second past the window instead of waiting for it to pass.
        server.app.db
          .prepare('UPDATE users SET created_at = created_at - ? WHERE id = ?')
          .run(REGISTRATION_REPORT_WINDOW_SECONDS + 1, user.id);
        return { phone: user.mobile, info: '没有可关联的新注册账户' };
      },
    ],
    ['a number without an account', async () => ({ phone: '13900000000', info: '没有可关联的新注册账户' })],
    ['a malformed number', async () => ({ phone: '1390000', info: '请输入正确的手机号' })],
  ])('refuses to tie a device to %s', async (_name, make) => {
    const { phone, info } = await make();
    const reply = await server.call(
      'saveUserDeviceInfo',
      { phone, ...device('dev-refused') },
      { noLogin: true },
    );
    expect(reply).toMatchObject({ code: 0, info });
    // No row may remain, not even one without an account. This also lets the three cases share one
    // device id.
    expect(rowsOf('dev-refused')).toEqual([]);
  });
});
