import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerState } from '../serverState';
import { ASSETS_DIR, ICONS_PREFIX, PICTURES_PREFIX } from './pictures';
import { UPLOADS_PREFIX } from './uploads';

const ONE_DAY = 86400;

/** The SVG files of one assets folder by name (without ".svg"), read once. */
function readSvgFolder(folder: string): ReadonlyMap<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const file of fs.readdirSync(folder)) {
    if (file.endsWith('.svg')) files.set(file.slice(0, -4), fs.readFileSync(path.join(folder, file)));
  }
  return files;
}

/** Answers "<name>.svg" with the SVG file, and "<name>.png" with a PNG rendered from it once. */
function registerSvgFolder(app: FastifyInstance, prefix: string, folder: string): void {
  const svgs = readSvgFolder(folder);
  const pngs = new Map<string, Buffer>();
  const send = (reply: FastifyReply, type: string, body: Buffer) =>
    reply.header('cache-control', `public, max-age=${ONE_DAY}`).type(type).send(body);
  app.get(`${prefix}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const dot = file.lastIndexOf('.');
    const name = file.slice(0, dot);
    const svg = dot > 0 ? svgs.get(name) : undefined;
    const extension = file.slice(dot + 1);
    if (svg && extension === 'svg') return send(reply, 'image/svg+xml', svg);
    if (svg && extension === 'png') {
      let png = pngs.get(name);
      if (!png) {
        png = new Resvg(svg).render().asPng();
        pngs.set(name, png);
      }
      return send(reply, 'image/png', png);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}

/**
 * The demo pictures and icons, and the uploaded media kept in the data folder. While the
 * state says so, all of them answer HTTP 500 (to exercise the client's image fall-backs).
 */
export async function registerMediaRoutes(app: FastifyInstance, uploadsDir: string, state: ServerState) {
  app.addHook('onRequest', (request, reply, done) => {
    if (state.failImages && request.url.startsWith('/static/')) {
      reply.code(500).type('text/plain; charset=utf-8').send('Image service unavailable');
      return;
    }
    done();
  });
  registerSvgFolder(app, PICTURES_PREFIX, path.join(ASSETS_DIR, 'pictures'));
  registerSvgFolder(app, ICONS_PREFIX, path.join(ASSETS_DIR, 'icons'));
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: path.resolve(uploadsDir),
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
}
