import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { CallLimits } from './api/callLimits';
import { refusal } from './api/envelope';
import { registerJsonBodyParser } from './api/jsonBody';
import { ReadingThreads } from './api/readingThreads';
import { registerApiRoutes } from './api/routes';
import { UPLOAD_WAIT_MS, UploadBudget } from './api/uploadBudget';
import { registerServicePageRoutes } from './areas/service/chatPage';
import { registerUpdateRoutes } from './areas/updates/routes';
import { closeDatabase, type Db, openDatabase } from './db/database';
import { registerMediaRoutes } from './media/routes';
import { UploadStore } from './media/uploads';
import { registerPushService } from './push/routes';
import { initialServerState, type ServerState } from './serverState';
import { REPO_ROOT, readSettingsFromEnv, type ServerSettings } from './settings';
import { registerTestControlRoutes } from './testControl';
import { pathOf, registerClientRoutes } from './web/client';
import { registerLineConfigRoutes } from './web/lines';
import { type RequestLog, requestLog } from './web/logging';
import { CORS_OPTIONS, registerSecurityHeaders } from './web/security';

export type { ServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    serverState: ServerState;
    settings: ServerSettings;
    /** The bytes of pictures that the uploads in flight hold. */
    uploadBudget: UploadBudget;
  }
}

export interface BuildAppOptions {
  /** Folder of the database and the uploads; wins over `settings.dataDir`. */
  dataDir: string;
  /** The database, opened on `dataDir`; opened here when not given. The app closes it when it closes. */
  db?: Db;
  /** Settings that differ from the defaults (the defaults are those of an empty environment). */
  settings?: Partial<ServerSettings>;
  /** Whether requests and errors are logged (off by default, for tests). */
  logger?: boolean;
  /** Where the log goes when logging is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /**
   * Threads that answer the read-only calls beside the main one (api/readingThreads.ts); none by
   * default (tests): every call is answered on the main thread.
   */
  readThreads?: number;
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const given = Object.fromEntries(
    Object.entries(options.settings ?? {}).filter(([, value]) => value !== undefined),
  ) as Partial<ServerSettings>;
  const merged: ServerSettings = { ...readSettingsFromEnv({}), ...given };
  // Relative folders count from the repository root, as in the environment settings.
  const settings: ServerSettings = {
    ...merged,
    dataDir: path.resolve(REPO_ROOT, options.dataDir),
    staticDir: path.resolve(REPO_ROOT, merged.staticDir),
  };
  const state = initialServerState(settings);
  const db = options.db ?? openDatabase(settings.dataDir).db;
  try {
    const log = options.logger ? requestLog(options.logStream) : undefined;
    return await assembleApp(settings, state, db, log, options.readThreads ?? 0);
  } catch (error) {
    closeDatabase(db);
    throw error;
  }
}

async function assembleApp(
  settings: ServerSettings,
  state: ServerState,
  db: Db,
  log: RequestLog | undefined,
  readThreads: number,
): Promise<FastifyInstance> {
  // Forwarded-address headers name the client only when they come from a proxy named in the settings.
  const app = Fastify({ logger: log ? log.options : false, trustProxy: settings.trustProxy || false });
  const uploadBudget = new UploadBudget(settings.uploadMemoryBytes, UPLOAD_WAIT_MS);
  app.decorate('db', db);
  app.decorate('serverState', state);
  app.decorate('settings', settings);
  app.decorate('uploadBudget', uploadBudget);
  // The threads start once the app is ready: an app that fails to assemble starts none.
  const readers =
    readThreads > 0 ? new ReadingThreads({ file: db.name, settings }, readThreads, app.log) : undefined;
  if (readers) app.addHook('onReady', async () => readers.start());
  app.addHook('onClose', async () => {
    // The readers' connections first, so that closing the database folds the whole log into the file.
    await readers?.close();
    closeDatabase(db);
    log?.flush();
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string; name?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    // Only the error's kind is logged: a parse error's message can quote the request body.
    request.log.warn({ errorCode: error.code, errorName: error.name, status }, 'request failed');
    if (pathOf(request.url).startsWith('/api/')) {
      return reply.code(200).send(refusal(status < 500 ? '请求格式错误' : '服务器繁忙，请稍后重试'));
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'Bad Request' : 'Server Error');
  });

  registerJsonBodyParser(app);
  await app.register(fastifyCors, CORS_OPTIONS);
  await app.register(fastifyFormbody);
  // Multipart calls carry pictures; each method that takes them reads its parts within its own limits
  // (a picture beyond its size ends truncated, and api/multipart.ts refuses it).
  await app.register(fastifyMultipart, {
    limits: { files: 0, fields: 30, fieldSize: 16 * 1024 },
    throwFileSizeLimit: false,
  });
  // Counted only where the calls ask for it (api/callLimits.ts), and answered in the API's envelope.
  await app.register(fastifyRateLimit, { global: false });
  registerSecurityHeaders(app);
  const uploads = new UploadStore(path.join(settings.dataDir, 'uploads'));
  const callLimits = new CallLimits(app, settings.callLimits);
  await registerMediaRoutes(app, uploads.dir, state);
  registerApiRoutes(app, db, state, { uploads, uploadBudget, callLimits, readers });
  registerServicePageRoutes(app);
  await registerPushService(app, db);
  registerUpdateRoutes(app, db, state, callLimits);
  registerLineConfigRoutes(app, settings.lineConfigs);
  if (settings.testControl) registerTestControlRoutes(app, db, state);
  await registerClientRoutes(app, settings.staticDir);
  return app;
}
