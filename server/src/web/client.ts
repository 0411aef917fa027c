import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { refusal } from '../api/envelope';

/** The path of a request URL without its query (which may hold a token). */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

const NON_CLIENT_PREFIXES = ['/api/', '/static/', '/lines/', '/__test/'];

/** The build names the files under "assets/" by their content: a changed file is a new name. */
const HASHED_ASSETS = `${path.sep}assets${path.sep}`;
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html first) is checked with the server on every use. */
export const UNHASHED_CACHE = 'no-cache';

/** Paths that the client's own router handles: no server prefix and no file extension. */
function isClientRoute(urlPath: string): boolean {
  if (NON_CLIENT_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return false;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

/**
 * Serves the built client at "/" and answers everything else that no route knows: unknown API
 * paths get the usual envelope, unknown client paths the client's index.html, the rest 404.
 * The build's brotli and gzip copies are sent to browsers that take them; nothing is compressed
 * on the fly, so a file that has no copy (an update package) goes out as it is.
 */
export async function registerClientRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  const hasClient = fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: '/',
      list: false,
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', file.includes(HASHED_ASSETS) ? HASHED_ASSET_CACHE : UNHASHED_CACHE);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    if (urlPath.startsWith('/api/')) return reply.code(200).send(refusal('接口不存在'));
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && isClientRoute(urlPath)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
