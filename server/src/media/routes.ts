import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerState } from '../serverState';
import { iconFile, pictureFile } from './pictures';
import { UPLOADS_PREFIX } from './uploads';

export const PICTURES_PREFIX = '/static/pictures/';
export const ICONS_PREFIX = '/static/icons/';

function sendPng(reply: FastifyReply, png: Buffer | undefined) {
  if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
}

/**
 * The drawn pictures and icons, and the uploaded media kept in the data folder. While the
 * state says so, all of them answer HTTP 500 (to exercise the client's image fall-backs).
 */
export async function registerMediaRoutes(app: FastifyInstance, uploadsDir: string, state: ServerState) {
  app.addHook('onRequest', async (request, reply) => {
    if (state.failImages && request.url.startsWith('/static/')) {
      return reply.code(500).type('text/plain; charset=utf-8').send('Image service unavailable');
    }
  });
  app.get(`${PICTURES_PREFIX}:file`, async (request, reply) => {
    return sendPng(reply, pictureFile((request.params as { file: string }).file));
  });
  app.get(`${ICONS_PREFIX}:file`, async (request, reply) => {
    return sendPng(reply, iconFile((request.params as { file: string }).file));
  });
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
