/*
 * Checks which download address "getApp" answers to a caller without login, and that the address
 * leads to a package. Each case starts its own server, because the settings are given at start.
 * The helper leaves that server in a shared variable, so the release test can send further
 * requests to it before the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../../settings';
import { startTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer | undefined;

afterEach(async () => {
  // Still undefined when the start itself failed, hence the optional call.
  await server?.close();
  server = undefined;
});

async function downloadAddress(settings: Partial<ServerSettings>): Promise<unknown> {
  server = await startTestServer(settings, { demo: false });
  const reply = await server.call('getApp', {}, { noLogin: true });
  expect(reply.code).toBe(1);
  return (reply.data as { index_download_url: unknown }).index_download_url;
}

describe('getApp', () => {
  it.each([
    [{}, 'http://localhost:80/'],
    [{ appDownloadUrl: '/downloads/morvalte.apk' }, 'http://localhost:80/downloads/morvalte.apk'],
    [{ appDownloadUrl: 'https://dl.example.com/morvalte.apk' }, 'https://dl.example.com/morvalte.apk'],
  ])('without a release answers the download address of %j: %s', async (settings, expected) => {
    expect(await downloadAddress(settings)).toBe(expected);
  });

  it('with a release answers the package that the update check offers', async () => {
    const address = await downloadAddress({ appUpdateVersion: '1.0.1', appDownloadUrl: '/elsewhere.apk' });
    expect(address).toBe('http://localhost:80/api/app/package/morvalte-1.0.1.apk');
    const check = await server?.app.inject({
      method: 'POST',
      url: '/api/app/check',
      payload: { version: '1.0.0' },
    });
    expect(check?.json().data.url).toBe(address);
    const download = await server?.app.inject({ method: 'GET', url: new URL(address as string).pathname });
    expect(download?.statusCode).toBe(200);
  });
});
