/*
 * Sends requests through Fastify's `inject`, which needs no network port, and checks status,
 * headers and body of what comes back. A `describe` block starts its server in `beforeAll` and
 * closes it in `afterAll`, so the cases of a block share one instance and must not depend on
 * changes made by each other. The client block first builds a small client folder on disk, because
 * whether `index.html` exists is looked up once, when the routes are registered. One case there
 * starts a second server, since it adds a route.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { FRAMED_BY_THE_CLIENT } from './security';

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

  // `constructor` is a name that plain objects inherit, so a bare property lookup would find
  // something for it although no such file was configured. `/lines/` asks with an empty name.
  it.each(['/lines/vip.txt', '/lines/constructor', '/lines/'])('answers 404 for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('the built client', () => {
  let server: TestServer;
  let clientDir: string;

  // The character takes three bytes in UTF-8, so the script is about 6000 bytes, compresses well,
  // and shows any damage to the encoding when it is compared after decoding.
  const mainScript = `console.log(${JSON.stringify('一'.repeat(2000))});`;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-client-'));
    const write = (name: string, body: string | Buffer) => fs.writeFileSync(path.join(clientDir, name), body);
    // The copies lie beside the original under its full name plus `.br` or `.gz`, which is where
    // the static plugin looks for them with `preCompressed`.
    const withCopies = (name: string, body: string) => {
      write(name, body);
      write(`${name}.br`, zlib.brotliCompressSync(body));
      write(`${name}.gz`, zlib.gzipSync(body));
    };
    // The folder has to exist before the next writes, as `writeFileSync` creates no folders.
    fs.mkdirSync(path.join(clientDir, 'assets'));
    withCopies('index.html', '<!doctype html><title>client</title>');
    withCopies('assets/main-1a2b3c.js', mainScript);
    write('assets/main.js', 'console.log(1)');
    // 4096 equal bytes would shrink a lot if anything compressed them on the way, so the length
    // alone tells whether the file went out untouched.
    write('update.zip', Buffer.alloc(4096, 7));
    server = await startTestServer({ staticDir: clientDir });
  });
  afterAll(async () => {
    // The server is closed first, so that it no longer serves from the folder being deleted.
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // Paths without an extension get the page, and the query is cut off before that decision.
  // `/assets/missing.js` has a dot in its last segment, so it gets a 404: with the page in its
  // place, a browser would receive HTML where it expects a script.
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

  // In the third row brotli is expected although the browser names it last.
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
  ])(
    'sends the build\'s compressed copy to a browser that takes "%s"',
    async (accepted, encoding, decode) => {
      // The last path matches no file and reaches `index.html` through the not-found handler, so
      // that way of sending must pick the compressed copy too.
      for (const [url, body] of [
        ['/assets/main-1a2b3c.js', mainScript],
        ['/', '<!doctype html><title>client</title>'],
        ['/pages/user/person', '<!doctype html><title>client</title>'],
      ]) {
        const response = await server.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accepted },
        });
        expect(response.statusCode, url).toBe(200);
        expect(response.headers['content-encoding'], url).toBe(encoding);
        // `rawPayload` holds the bytes as sent; `body` would already be turned into text, which
        // ruins compressed data.
        expect(decode(response.rawPayload).toString('utf8'), url).toBe(body);
      }
    },
  );

  it('sends a file without a compressed copy as it is, and everything as it is to a browser that takes none', async () => {
    const zip = await server.app.inject({
      method: 'GET',
      url: '/update.zip',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(zip.headers['content-encoding']).toBeUndefined();
    expect(zip.rawPayload.length).toBe(4096);
    const plain = await server.app.inject({ method: 'GET', url: '/assets/main-1a2b3c.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(mainScript);
  });

  // The expected values are written out instead of imported, so changing a cache constant fails
  // here. The request accepts gzip, so the header must also be right when the `.gz` copy is sent.
  it.each([
    ['/assets/main-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pages/user/person', 'no-cache'],
    ['/update.zip', 'no-cache'],
  ])('lets %s be cached with "%s"', async (url, cacheControl) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('serves the page with a content policy of its own origin, that no other page may frame', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    const policy = String(response.headers['content-security-policy']);
    const directives = new Map(
      policy.split(';').map((directive) => {
        // For example, `img-src 'self' blob: data:` becomes the name `img-src` and the value
        // `'self' blob: data:`. Comparing whole values makes an added source fail, which a search
        // for a substring would miss.
        const [name, ...values] = directive.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('img-src')).toBe("'self' blob: data:");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    // The web views show outside pages, but never a javascript: or data: address.
    expect(directives.get('frame-src')).toBe("'self' http: https:");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it('sets the same security headers on an API reply and on an unknown API path as on the page', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    // The names are taken from the page's own reply, so a further header with one of these
    // prefixes is compared without a change here.
    const securityHeaders = Object.keys(page.headers).filter((name) =>
      /^(content-security-policy|x-|cross-origin-|referrer-policy|origin-agent-cluster)/.test(name),
    );
    // Without this lower bound, a filter that matched nothing would let the loops below pass
    // without comparing anything.
    expect(securityHeaders.length).toBeGreaterThan(8);
    for (const url of ['/api/v1/getMenus', '/api/v2/getMenus']) {
      const reply = await server.app.inject({ method: 'POST', url, payload: { noLogin: true } });
      for (const name of securityHeaders)
        expect(reply.headers[name], `${url} ${name}`).toBe(page.headers[name]);
    }
  });

  it('lets a page registered as framed by the client be framed by its own origin only', async () => {
    // Fastify accepts no new routes once it has started, and the first `inject` starts it, so the
    // shared server cannot be used here.
    const framed = await startTestServer({ staticDir: clientDir });
    try {
      framed.app.get('/framed-page', FRAMED_BY_THE_CLIENT, async () => 'page');
      const response = await framed.app.inject({ method: 'GET', url: '/framed-page' });
      expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
      // The route replaces the whole policy, so the directives besides `frame-ancestors` must have
      // been carried over.
      expect(String(response.headers['content-security-policy'])).toContain("default-src 'self'");
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
      // The route's own headers must not spread to other replies of the same server.
      const other = await framed.app.inject({ method: 'GET', url: '/' });
      expect(other.headers['x-frame-options']).toBe('DENY');
    } finally {
      await framed.close();
    }
  });

  it('answers unknown API paths with the envelope', async () => {
    for (const url of ['/api/v2/getMenus', '/api/v1/']) {
      const response = await server.app.inject({ method: 'POST', url, payload: {} });
      // The failure is told by `code` 0 in the body, while the HTTP status stays 200.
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
    // `%2e%2e` is `..` in percent-encoding. The check leaves open which refusal comes back, as
    // long as it is not the file.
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
    // A browser sends this request by itself before a cross-origin POST with a JSON body, and
    // holds the POST back if the answer does not allow it.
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
    // The status is left unchecked on purpose of the header: page scripts can read a cross-origin
    // reply, errors included, only if it carries this header.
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
