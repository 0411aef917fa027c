import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ApiReply } from '../api/envelope';
import { buildApp } from '../app';
import { idCardCheckCharacter } from '../areas/accounts/identity';
import { hashPassword } from '../areas/accounts/passwords';
import { seedDemoContent } from '../demo';
import type { ServerSettings } from '../settings';

export interface CallOptions {
  token?: string;
  noLogin?: boolean;
  verb?: 'GET' | 'POST';
  /** The client address the call comes from (the loopback address by default). */
  from?: string;
}

export interface TestFile {
  name: string;
  bytes: Uint8Array;
  /** The type the part declares (the server does not trust it). */
  type?: string;
}

/** A multipart body as a browser's FormData sends it. */
export async function multipartBody(
  fields: Record<string, unknown>,
  files: readonly TestFile[],
  field = 'image',
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  for (const file of files) {
    form.append(field, new Blob([file.bytes], { type: file.type ?? 'application/octet-stream' }), file.name);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** One API call with the client's envelope. */
  call(method: string, params?: Record<string, unknown>, options?: CallOptions): Promise<ApiReply>;
  /** One API call as a multipart form: the envelope's fields, then each file as a part of `field` ("image"). */
  callWithFiles(
    method: string,
    params: Record<string, unknown>,
    files: readonly TestFile[],
    options?: CallOptions & { field?: string },
  ): Promise<ApiReply>;
  /** Logs in and returns the token (fails the test when the login is refused). */
  login(mobile: string, password?: string): Promise<string>;
  /** A new account; certified ones get a valid identity number of their own. */
  createUser(options?: { certified?: boolean; password?: string }): Promise<{ id: number; mobile: string }>;
  /** A new account (certified unless told) with a session of its own. */
  signedInUser(options?: { certified?: boolean }): Promise<{ id: number; mobile: string; token: string }>;
  close(): Promise<void>;
}

let userCounter = 0;

/**
 * Builds the app on a fresh temporary data folder, with the demo content unless `demo` is false,
 * and with `readThreads` reading threads (none unless told: they load the sources through tsx).
 */
export async function startTestServer(
  settings: Partial<ServerSettings> = {},
  { demo = true, readThreads = 0 }: { demo?: boolean; readThreads?: number } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-server-'));
  const app = await buildApp({
    dataDir,
    settings: { staticDir: path.join(dataDir, 'no-client'), ...settings },
    readThreads,
  });
  if (demo) await seedDemoContent(app.db);

  const call: TestServer['call'] = async (method, params = {}, options = {}) => {
    const envelope: Record<string, unknown> = { site_id: 1, referer: '/', ...params, device_type: 'android' };
    envelope.app_version = '1.0.0';
    if (options.noLogin) envelope.noLogin = true;
    else if (options.token) envelope.token = options.token;
    const url = `/api/v1/${method}`;
    const remoteAddress = options.from ?? '127.0.0.1';
    const response =
      options.verb === 'GET'
        ? await app.inject({
            method: 'GET',
            url,
            remoteAddress,
            query: Object.fromEntries(Object.entries(envelope).map(([key, value]) => [key, String(value)])),
          })
        : await app.inject({ method: 'POST', url, remoteAddress, payload: envelope });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${method}`);
    return response.json() as ApiReply;
  };

  const envelopeOf = (params: Record<string, unknown>, options: CallOptions) => {
    const envelope: Record<string, unknown> = { site_id: 1, ...params, device_type: 'android' };
    if (options.noLogin) envelope.noLogin = true;
    else if (options.token) envelope.token = options.token;
    return envelope;
  };

  return {
    app,
    dataDir,
    call,
    async callWithFiles(method, params, files, options = {}) {
      const { body, contentType } = await multipartBody(envelopeOf(params, options), files, options.field);
      const response = await app.inject({
        method: 'POST',
        url: `/api/v1/${method}`,
        payload: body,
        headers: { 'content-type': contentType },
      });
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${method}`);
      return response.json() as ApiReply;
    },
    async login(mobile, password = 'demo123456') {
      const reply = await call('login', { username: mobile, password }, { noLogin: true });
      const data = reply.data as { token?: unknown } | null;
      if (reply.code !== 1 || typeof data?.token !== 'string')
        throw new Error(`login refused: ${reply.info}`);
      return data.token;
    },
    async createUser({ certified = true, password = 'demo123456' } = {}) {
      userCounter += 1;
      const mobile = `137${String(process.pid % 10000).padStart(4, '0')}${String(userCounter).padStart(4, '0')}`;
      const now = Math.floor(Date.now() / 1000);
      const id = Number(
        app.db
          .prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)')
          .run(mobile, await hashPassword(password), now).lastInsertRowid,
      );
      if (certified) {
        const first17 = `3101151985${String(userCounter % 12 || 12).padStart(2, '0')}10${String(id % 1000).padStart(3, '0')}`;
        app.db
          .prepare('UPDATE users SET real_name = ?, id_card = ?, certified_at = ? WHERE id = ?')
          .run('李雷', first17 + idCardCheckCharacter(first17), now, id);
      }
      return { id, mobile };
    },
    async signedInUser(this: TestServer, { certified = true } = {}) {
      const user = await this.createUser({ certified });
      return { ...user, token: await this.login(user.mobile) };
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
