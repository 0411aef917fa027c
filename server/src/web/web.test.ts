import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('line-configuration files', () => {
  let server: TestServer;
  const config = JSON.stringify({ api: ['http://127.0.0.1:9001'], socket: [] });

  beforeAll(async () => {
    server = await startTestServer({
      lineConfigs: { 'mock.txt': config, 'oss.txt': 'aHR0cDovL2xvY2FsaG9zdA==' },
    });
  });
  afterAll(() => server.close());

  it.each([
    ['/lines/mock.txt', config],
    ['/lines/oss.txt', 'aHR0cDovL2xvY2FsaG9zdA=='],
  ])('serves %s as plain text', async (url, body) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(body);
  });

  it.each(['/lines/vip.txt', '/lines/constructor', '/lines/'])('answers 404 for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('the built client', () => {
  let server: TestServer;
  let clientDir: string;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'assets', 'main.js'), 'console.log(1)');
    server = await startTestServer({ staticDir: clientDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'client'],
    ['/pages/user/person', 200, 'client'],
    ['/pages/question/detail?id=1', 200, 'client'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not Found'],
    ['/static/pictures/none.png', 404, 'Not Found'],
    ['/lines/none.txt', 404, 'Not Found'],
  ])('answers GET %s with %s', async (url, status, body) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(body);
  });

  it('answers unknown API paths with the envelope', async () => {
    for (const url of ['/api/v2/getMenus', '/api/v1/']) {
      const response = await server.app.inject({ method: 'POST', url, payload: {} });
      expect(response.statusCode, url).toBe(200);
      expect(response.json()).toEqual({ code: 0, info: '接口不存在', data: null });
    }
  });

  it('serves uploaded media from the data folder and nothing outside it', async () => {
    fs.mkdirSync(path.join(server.dataDir, 'uploads', 'avatar'), { recursive: true });
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'avatar', 'a.png'), 'png-bytes');
    const response = await server.app.inject({ method: 'GET', url: '/static/uploads/avatar/a.png' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('png-bytes');
    const traversal = await server.app.inject({ method: 'GET', url: '/static/uploads/../morvalte.sqlite' });
    expect(traversal.statusCode).toBe(404);
    const encoded = await server.app.inject({ method: 'GET', url: '/static/uploads/%2e%2e/morvalte.sqlite' });
    expect(encoded.statusCode).not.toBe(200);
  });
});

describe('calls from another origin', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers the preflight of a JSON POST and marks every reply as shareable', async () => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/getMenus',
      headers: {
        origin: 'http://localhost:9002',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    for (const url of ['/api/v1/getMenus', '/static/icons/tab-home.png', '/lines/missing']) {
      const response = await server.app.inject({
        method: 'GET',
        url,
        headers: { origin: 'http://localhost:9002' },
      });
      expect(response.headers['access-control-allow-origin'], url).toBe('*');
    }
  });
});
