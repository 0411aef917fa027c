import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anyMethod } from '../../../test/anyMethod';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { appHooks } from '../app/appHooks';
import { setPrivacyAgreed } from '../boot/privacy';
import { callApi, callApiRaw, resetApiClientForTests, SITE_NOTICE_TEXT } from './apiClient';
import {
  apiOriginSource,
  effectiveApiOrigin,
  resetApiLinesForTests,
  restoreRuntimeOrigins,
} from './apiLines';
import { overrideBuildSettings, resetBuildSettings } from './buildSettings';
import { SilentAbort } from './errors';
import { clearMaintenance, maintenanceMessage } from './maintenance';

/**
 * The client against real stand-in servers on loopback: the origin in use
 * stops answering, the probe finds a working line from the line sources,
 * and the line survives a restart of the client state.
 */

interface StandInServer {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<unknown>;
}

type BuildApp = (options: { dataDir: string; settings?: Record<string, unknown> }) => Promise<StandInServer>;

/** Loaded by path so that the client's type check does not take in the server's sources. */
async function loadBuildApp(): Promise<BuildApp> {
  // Relative segments are resolved from this test's own directory, four levels up to the folder
  // that holds both `app` and `server`. Moving this file to another depth breaks the import.
  const testFile = expect.getState().testPath ?? '';
  const serverApp = path.resolve(path.dirname(testFile), '../../../../server/src/app.ts');
  const module = (await import(/* @vite-ignore */ serverApp)) as { buildApp: BuildApp };
  return module.buildApp;
}

/**
 * A listening server with its loopback address; `stop` may be called repeatedly.
 */
interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Everything started or created during a test is listed here, so that `afterEach` can release it
 * even when the test fails midway.
 */
const running: RunningServer[] = [];
const dataDirs: string[] = [];

async function startServer(settings: Record<string, unknown> = {}): Promise<RunningServer> {
  const buildApp = await loadBuildApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'line-failover-'));
  dataDirs.push(dataDir);
  const app = await buildApp({ dataDir, settings });
  // Port 0 lets the system pick a free port, so several servers can run at once; the address is
  // known only after listening. The host is normalised because the expected URLs are compared as
  // exact text.
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  let stopped = false;
  const server: RunningServer = {
    origin,
    stop: async () => {
      // A test may already have stopped this server when `afterEach` stops it again; the flag
      // turns the second call into a no-op.
      if (stopped) return;
      stopped = true;
      await app.close();
    },
  };
  running.push(server);
  return server;
}

let memory: MemoryPlatform;
let requestedUrls: string[];

/** Records the address of every request while passing it to the real fetch. */
function recordRequests(): void {
  requestedUrls = [];
  // Taken before stubbing, or the wrapper would call itself. `afterEach` unstubs, so the next test
  // captures the real `fetch` rather than an older wrapper.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    requestedUrls.push(String(input));
    return realFetch(input, init);
  });
}

/** A fresh client process with the preferences of the one before. */
async function restartClient(): Promise<void> {
  // The preferences must be copied before the new platform replaces the old one. They are all that
  // crosses the restart: module state is reset, and `restoreRuntimeOrigins` has to find the line
  // again from the stored values.
  const stored = Object.fromEntries(memory.preferences.values);
  resetApiLinesForTests();
  resetApiClientForTests();
  clearMaintenance();
  memory = installMemoryPlatform(stored);
  await restoreRuntimeOrigins();
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let primary: RunningServer;
let lineHost: RunningServer;
let backup: RunningServer;

beforeEach(async () => {
  // These two start before the line host because its configurations embed their addresses, which
  // exist only once they listen.
  primary = await startServer();
  backup = await startServer();
  // The first source offers only the primary origin, the second the backup (as Base64 JSON
  // under "data"), the third does not exist.
  lineHost = await startServer({
    lineConfigs: {
      'mock.txt': JSON.stringify({ api: [`${primary.origin}/`] }),
      'oss.txt': base64(JSON.stringify({ data: { api: [`${backup.origin}/`], socket: ['/ws'] } })),
    },
  });
  memory = installMemoryPlatform({ token: 'token-one' });
  resetApiLinesForTests();
  resetApiClientForTests();
  clearMaintenance();
  setPrivacyAgreed(true);
  // Replaces the build-time addresses with this test's ports. The third source points at a file
  // the line host was not given.
  overrideBuildSettings({
    defaultApiOrigin: primary.origin,
    lineSourceUrls: [
      `${lineHost.origin}/lines/mock.txt`,
      `${lineHost.origin}/lines/oss.txt`,
      `${lineHost.origin}/lines/vip.txt`,
    ],
  });
  recordRequests();
});

afterEach(async () => {
  // Restores `fetch` and the settings first, then stops the servers before deleting the data
  // directories they were using. `splice(0)` empties each list as it hands over the contents, so
  // nothing is carried into the next test.
  vi.unstubAllGlobals();
  resetBuildSettings();
  setPrivacyAgreed(false);
  delete appHooks.siteNotice;
  for (const server of running.splice(0)) await server.stop();
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('line fail-over against stand-in servers', () => {
  it('moves to a working line when the origin in use stops answering, and keeps it after a restart', async () => {
    const menus = await callApi(anyMethod('getMenus'), { noLogin: true });
    expect(menus).toMatchObject({ menus: expect.any(Object) });
    expect(requestedUrls).toEqual([`${primary.origin}/api/v1/getMenus`]);

    await primary.stop();
    requestedUrls = [];
    await expect(callApiRaw(anyMethod('getBackData'), { noLogin: true })).resolves.toMatchObject({ code: 1 });
    expect(requestedUrls).toEqual([
      `${primary.origin}/api/v1/getBackData`,
      `${lineHost.origin}/lines/mock.txt`,
      `${lineHost.origin}/lines/oss.txt`,
      `${backup.origin}/api/v1/getBackData`,
    ]);
    expect(effectiveApiOrigin()).toBe(backup.origin);
    expect(apiOriginSource()).toBe('fallback');

    await restartClient();
    expect(effectiveApiOrigin()).toBe(backup.origin);
    requestedUrls = [];
    await expect(callApi(anyMethod('getMenus'), { noLogin: true })).resolves.toMatchObject({
      menus: expect.any(Object),
    });
    expect(requestedUrls).toEqual([`${backup.origin}/api/v1/getMenus`]);
  });

  it('ends with the site notice and a silent abort when every line is dead', async () => {
    const notice = vi.fn();
    appHooks.siteNotice = notice;
    await primary.stop();
    await backup.stop();
    await lineHost.stop();
    await expect(callApi(anyMethod('logOut'))).rejects.toBeInstanceOf(SilentAbort);
    expect(notice).toHaveBeenCalledWith(SITE_NOTICE_TEXT);
    expect(SITE_NOTICE_TEXT).toBe('当前网站升级维护中，请您点击右下角蓝色悬浮窗联系在线客服！');
  });

  it('serves cached data of a "get" call on a network failure for the same token only', async () => {
    const live = await callApi(anyMethod('getMenus'));
    await primary.stop();
    await backup.stop();
    await lineHost.stop();
    await expect(callApi(anyMethod('getMenus'))).resolves.toEqual(live);

    const notice = vi.fn();
    appHooks.siteNotice = notice;
    memory.preferences.values.set('token', 'token-two');
    await expect(callApi(anyMethod('getMenus'))).rejects.toBeInstanceOf(SilentAbort);
    expect(notice).toHaveBeenCalledWith(SITE_NOTICE_TEXT);
  });

  it('enters maintenance from a line in maintenance', async () => {
    const closed = await startServer({ maintenance: true, maintenanceMessage: '<p>停服升级</p>' });
    overrideBuildSettings({ defaultApiOrigin: closed.origin });
    await expect(callApi(anyMethod('getMenus'), { noLogin: true })).rejects.toBeInstanceOf(SilentAbort);
    expect(maintenanceMessage()).toBe('停服升级');
    clearMaintenance();
  });
});
