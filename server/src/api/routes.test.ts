/*
 * Exercises the API's HTTP route end to end: envelope and body parsing, the GET/POST rule, login
 * checks, maintenance and what reaches the log. Most tests share one server and one signed-in
 * token, made before the first test, so they must leave that session valid. Tests that need other
 * settings or a captured log build a server of their own and close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { hashToken } from '../areas/accounts/sessions';
import { seedDemoContent } from '../demo';
import { DEFAULT_MAINTENANCE_MESSAGE } from '../settings';
import { startTestServer, type TestServer } from '../testing/testServer';
import { POST_ONLY_MESSAGE } from './routes';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('13800000001');
});

afterAll(async () => {
  await server.close();
});

describe('the API envelope', () => {
  it('answers an unknown method with code 0 and "接口不存在"', async () => {
    expect(await server.call('noSuchMethod', {}, { token })).toEqual({
      code: 0,
      info: '接口不存在',
      data: null,
    });
    // Every plain object inherits "constructor", so a method table looked up as an object would
    // find a function here; the registry is a Map and finds nothing.
    expect(await server.call('constructor', {}, { token })).toMatchObject({ code: 0, info: '接口不存在' });
  });

  // The last row pins the nesting limit from above: the outer object plus 9 arrays is 10 levels,
  // which is refused. The two rows with 20,000 levels must get the same plain refusal rather than
  // exhaust the stack.
  it.each([
    ['POST', 'application/json', '{"token": '],
    ['POST', 'application/json', '[1, 2]'],
    ['POST', 'text/plain', 'hello'],
    ['POST', 'application/json', `{"token":${'['.repeat(20_000)}${']'.repeat(20_000)}}`],
    ['POST', 'application/json', `{"id":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}`],
    ['POST', 'application/json; charset=utf-8', `{"page":${'['.repeat(9)}1${']'.repeat(9)}}`],
  ])('answers a malformed %s body (%s) with HTTP 200 and code 0', async (method, contentType, payload) => {
    // Injected directly so that the broken payload and its content type reach the parser exactly
    // as written.
    const response = await server.app.inject({
      method: method as 'POST',
      url: '/api/v1/getMenus',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 0, info: '请求格式错误' });
  });

  it('takes a body nested a few levels deep, and brackets inside its texts', async () => {
    // The outer object plus 7 arrays makes 8 levels, which pass. The brackets in "referer" would
    // exceed the limit if counted, and the escaped quote after them must not be taken for the end
    // of the text.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/getMenus',
      headers: { 'content-type': 'application/json' },
      payload: `{"site_id":1,"referer":"[[[[[[[[[[{{{{{{{{{{\\"","extra":${'['.repeat(7)}"]"${']'.repeat(7)}}`,
    });
    expect(response.json()).toMatchObject({ code: 1 });
  });

  it('reads numbers sent as JSON numbers or as text', async () => {
    const asNumber = await server.call('getArticle', { id: 2 }, { noLogin: true });
    const asText = await server.call('getArticle', { id: '2' }, { noLogin: true });
    // Without this check two identical refusals would count as equal replies.
    expect(asNumber.code).toBe(1);
    expect(asText).toEqual(asNumber);
  });

  it('answers the question load by GET as by POST', async () => {
    const asPost = await server.call('getQuestions', { id: 1 }, { token });
    expect(asPost.code).toBe(1);
    // Query text has no numbers, so the id goes as '1' and must still give the same reply.
    expect(await server.call('getQuestions', { id: '1' }, { token, verb: 'GET' })).toEqual(asPost);
  });

  // The "getQuestions" row carries an answer, unlike the load above that GET may do: the decision
  // depends on the parameters, not on the name alone.
  it.each([
    ['login', { username: '13800000001', password: 'demo123456' }],
    ['getQuestions', { id: 1, question_id: 1, type: 0, index: 0, mode: 1, answer: 'x' }],
    ['getArticle', { id: 2 }],
    ['getMenus', {}],
    ['logOut', {}],
  ])('refuses %s by GET, changing nothing', async (method, params) => {
    // A login that ran would add a session row and a logout would remove one, so an unchanged
    // count shows that the refusal came before the method ran.
    const sessions = () =>
      (server.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const before = sessions();
    expect(await server.call(method, params, { token, verb: 'GET' })).toEqual({
      code: 0,
      info: POST_ONLY_MESSAGE,
      data: null,
    });
    expect(sessions()).toBe(before);
  });

  it('takes a form-encoded POST as well', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/getUserInfo',
      payload: `site_id=1&token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.json()).toMatchObject({ code: 1, data: { userinfo: { username: '13800000001' } } });
  });
});

describe('login checks', () => {
  // The options are functions because the table is built while tests are collected, before
  // `beforeAll` has set `token`; a plain object would capture undefined.
  it.each([
    ['no token', () => ({}), '请先登录'],
    ['an unknown token', () => ({ token: 'f'.repeat(64) }), '登录已过期，请重新登录'],
    ['a valid token on a no-login call', () => ({ noLogin: true, token }), '请先登录'],
  ])('answers 20000 for %s on a method that needs a login', async (_case, options, info) => {
    expect(await server.call('getUserInfo', {}, options())).toEqual({ code: 20000, info, data: null });
  });

  it('answers 20000 once a session has expired', async () => {
    // A second session of the same user is expired, so the shared token stays usable and the last
    // check shows that sessions expire one by one.
    const expiring = await server.login('13800000001');
    server.app.db.prepare('UPDATE sessions SET expires_at = 1 WHERE token_hash = ?').run(hashToken(expiring));
    expect((await server.call('getUserInfo', {}, { token: expiring })).code).toBe(20000);
    expect((await server.call('getUserInfo', {}, { token })).code).toBe(1);
  });

  it('stores tokens only as their hash', () => {
    const stored = server.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(token));
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe('maintenance', () => {
  it.each([
    [{ maintenance: true }, DEFAULT_MAINTENANCE_MESSAGE],
    [{ maintenance: true, maintenanceMessage: '服务器升级中，预计30分钟' }, '服务器升级中，预计30分钟'],
  ])('answers every method with 60000 when started with %j', async (settings, info) => {
    const down = await startTestServer(settings);
    try {
      // The unknown name gets 60000 too, since maintenance is checked before the method is looked
      // for.
      for (const method of ['getArticle', 'getUserInfo', 'login', 'noSuchMethod']) {
        expect(await down.call(method, { id: 1 }, { noLogin: true })).toEqual({
          code: 60000,
          info,
          data: null,
        });
      }
    } finally {
      await down.close();
    }
  });
});

describe('logs', () => {
  it('never hold a password, a token or a request body', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-log-'));
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const app = await buildApp({ dataDir, logger: true, logStream: stream });
    await seedDemoContent(app.db);
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { username: '13800000001', password: 'demo123456', noLogin: true },
      });
      const loginToken = (login.json() as { data: { token: string } }).data.token;
      // Here the token travels in the URL, so a log of the full address would give it away.
      await app.inject({ method: 'GET', url: `/api/v1/getQuestions?id=1&token=${loginToken}` });
      // The closing brace is missing: the parser fails on a body that holds a password, and the
      // logged error must not quote it.
      await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"username":"13800000001","password":"secret-typed-password"',
      });
      await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { username: '13800000001', password: 'x1' },
      });
      // Joined first, so a secret split between two chunks is still found.
      const log = lines.join('');
      // Proves that requests were logged at all; an empty log would pass the checks below.
      expect(log).toContain('/api/v1/getQuestions');
      // The quote after x1 ties the match to the end of a JSON text, as two characters alone could
      // turn up by chance.
      for (const secret of ['demo123456', loginToken, 'secret-typed-password', 'x1"'])
        expect(log).not.toContain(secret);
    } finally {
      // The app closes before its data directory is removed, so that it no longer uses the files
      // there.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
