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

/** Paths that the client's own router handles: no server prefix and no file extension. */
function isClientRoute(urlPath: string): boolean {
  if (NON_CLIENT_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return false;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

/**
 * Serves the built client at "/" and answers everything else that no route knows: unknown API
 * paths get the usual envelope, unknown client paths the client's index.html, the rest 404.
 */
export async function registerClientRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  const hasClient = fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: '/',
      list: false,
      dotfiles: 'deny',
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    if (urlPath.startsWith('/api/')) return reply.code(200).send(refusal('接口不存在'));
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && isClientRoute(urlPath)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
