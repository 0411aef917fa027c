/*
 * Checks that read-only calls answered by way of the reading threads give the same replies as the
 * main thread, and what happens when no thread can answer. The cases share one server with two
 * threads, one demo login and one spy that counts the calls handed to the threads. The last case
 * closes that server to look at the database's log, so cases that need it running must come
 * before.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE_NAME } from '../db/database';
import { UploadStore } from '../media/uploads';
import { startTestServer, type TestServer } from '../testing/testServer';
import { type CallContext, runMethod } from './dispatch';
import { nowSeconds } from './format';
import { ReadingThreads } from './readingThreads';
import { API_METHODS } from './registry';

const DEMO_MOBILE = '13800000001';

/** Every read-only method with parameters that page it, filter it, or refuse them. */
const READ_CALLS: [string, Record<string, unknown>][] = [
  ['getQuestionLists', { page: 1 }],
  ['getQuestionLists', { page: 2, listRows: 3 }],
  ['getGoodsOrders', { page: 1, listRows: 20 }],
  ['getGoodsOrders', { page: 1, type: 'score' }],
  ['getFinances', { page: 1, type: 2 }],
  ['getWithdrawLog', { page: 1, status: '1' }],
  ['getWithdrawLog', { status: 'x' }],
  ['getIntgralRecords', { page: 1 }],
  ['getValueRecords', { page: 2 }],
  ['getSignRecords', { page: 1 }],
  ['getMsgs', { page: 1, listRows: 'many' }],
];

describe('the reading threads', () => {
  let server: TestServer;
  let token: string;
  // Spying on the prototype reaches the instance inside the server as well; the real method still
  // runs. The count is shared, so a case that checks it clears it first.
  const answered = vi.spyOn(ReadingThreads.prototype, 'answer');

  beforeAll(async () => {
    server = await startTestServer({}, { readThreads: 2 });
    token = await server.login(DEMO_MOBILE);
  }, 30_000);

  afterAll(async () => {
    answered.mockRestore();
    await server?.close();
  });

  /** The context in which the main thread runs a call of the demo user with these parameters. */
  function contextOf(params: Record<string, unknown>): CallContext {
    // Later keys win: a case's parameters may replace `site_id` and `referer`, but not the device,
    // the version or the token.
    return {
      db: server.app.db,
      params: { site_id: 1, referer: '/', ...params, device_type: 'android', app_version: '1.0.0', token },
      token,
      now: nowSeconds(),
      clientAddress: '127.0.0.1',
      settings: server.app.settings,
      serverState: server.app.serverState,
      origin: 'http://localhost:80',
      images: [],
      uploads: new UploadStore(path.join(server.dataDir, 'uploads')),
    };
  }

  it('are the way of every read-only method, and no other', () => {
    const readOnly = [...API_METHODS].filter(([, method]) => method.readOnly).map(([name]) => name);
    // Compared as sets because a method may have several rows. A method newly marked `readOnly`
    // fails here until `READ_CALLS` has a call for it.
    expect(new Set(READ_CALLS.map(([name]) => name))).toEqual(new Set(readOnly));
  });

  it.each(READ_CALLS)('answer %s %j as the main thread does', async (name, params) => {
    answered.mockClear();
    const threaded = await server.call(name, params, { token });
    expect(answered).toHaveBeenCalledOnce();
    // Runs the method directly with the main connection, past the threads, to get the reply to
    // compare with.
    const inline = await runMethod(API_METHODS.get(name)!, contextOf(params));
    expect(threaded).toEqual(inline);
  });

  it('never get a body nested deeper than any call’s parameters: it is refused before', async () => {
    answered.mockClear();
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/getQuestionLists',
      headers: { 'content-type': 'application/json' },
      payload: `{"page":1,"token":${JSON.stringify(token)},"list":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
    });
    // The map is level 1, so the eighth bracket of the list reaches depth 9, over the limit of 8,
    // and the other brackets no longer matter.
    expect(response.json()).toEqual({ code: 0, info: '请求格式错误', data: null });
    expect(answered).not.toHaveBeenCalled();
  });

  it('read what the main thread wrote before, and check the login with it', async () => {
    // A new user has no sign-in records, so the total going from 0 to 1 can come only from the
    // `sign` call below.
    const { token: newcomer } = await server.signedInUser();
    expect((await server.call('getSignRecords', {}, { token: newcomer })).data).toMatchObject({
      pages: { total: 0 },
    });
    expect((await server.call('sign', {}, { token: newcomer })).code).toBe(1);
    expect((await server.call('getSignRecords', {}, { token: newcomer })).data).toMatchObject({
      list: [{ reason: expect.any(String) }],
      pages: { total: 1 },
    });
    expect(await server.call('logOut', {}, { token: newcomer })).toMatchObject({ code: 1 });
    // The same token was accepted a moment ago; the refusal shows that the login is looked up anew
    // for each call, not remembered from an earlier one.
    expect(await server.call('getSignRecords', {}, { token: newcomer })).toMatchObject({ code: 20000 });
    expect(await server.call('getGoodsOrders', {}, { noLogin: true })).toMatchObject({
      code: 20000,
      info: '请先登录',
    });
  });

  it('leave the calls to the main thread while none runs, and replace one that stopped', async () => {
    const warnings: string[] = [];
    // The directory does not exist and a reading thread opens only an existing file, so the start
    // is bound to fail.
    const missing = path.join(server.dataDir, 'missing', DATABASE_FILE_NAME);
    const readers = new ReadingThreads({ file: missing, settings: server.app.settings }, 1, {
      warn: (_details, message) => warnings.push(message),
    });
    const call = contextOf({});
    try {
      // Undefined means that no thread took the call and the caller has to run it itself; here
      // none has been started.
      expect(readers.answer('getMsgs', call)).toBeUndefined();
      readers.start();
      // The thread cannot open the database: it fails, stops, and waits to be replaced.
      await vi.waitFor(() => expect(warnings).toContain('reading thread stopped; another starts shortly'), {
        timeout: 20_000,
      });
      expect(warnings).toContain('reading thread failed');
      // Still undefined after the failure: a stopped thread is not given calls while its
      // replacement is pending.
      expect(readers.answer('getMsgs', call)).toBeUndefined();
    } finally {
      await readers.close();
    }
  });

  it('let the database fold its whole log into the file when the server closes', async () => {
    // A read first, so that the threads have been at work on the database before the close.
    await server.call('getGoodsOrders', {}, { token });
    await server.close();
    const wal = path.join(server.dataDir, `${DATABASE_FILE_NAME}-wal`);
    // SQLite folds the log into the file when the last connection closes, which a read-only
    // connection cannot do, so the writing one has to close after the threads. A log that is gone
    // and one left empty both pass.
    expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);
  });
});
