import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { type Db, openDatabase } from './db/database';
import { hasDemoContent, seedDemoContent } from './demo';
import { readSettingsFromEnv, readThreadCount, type ServerSettings } from './settings';

/** How long a stop waits for running requests before it drops their connections. */
const STOP_GRACE_MS = 5000;

/** A start that cannot go on says why in one line and exits 1. */
function refuseToStart(error: unknown): never {
  const reason = error instanceof Error ? error.message : String(error);
  process.stderr.write(`morvalte: cannot start: ${reason.split('\n')[0]}\n`);
  process.exit(1);
}

async function open(settings: ServerSettings): Promise<Db> {
  const { db, created } = openDatabase(settings.dataDir);
  // A new database gets the demo content; one that has it gets what later versions add to it.
  if (settings.demoData && (created || hasDemoContent(db))) await seedDemoContent(db);
  return db;
}

/** On SIGTERM or SIGINT: stop listening, let running requests finish, close the database. */
function stopOnSignals(app: FastifyInstance): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'server stopping');
    // A kept-alive connection goes as soon as its request is answered; any left go after the grace.
    setInterval(() => app.server.closeIdleConnections(), 50).unref();
    setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'server stopped with an error');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

let settings: ServerSettings;
let readThreads: number;
let db: Db;
try {
  settings = readSettingsFromEnv(process.env);
  readThreads = readThreadCount(process.env);
  db = await open(settings);
} catch (error) {
  refuseToStart(error);
}
const app = await buildApp({ dataDir: settings.dataDir, db, settings, logger: true, readThreads });
stopOnSignals(app);
try {
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      dataDir: settings.dataDir,
      staticDir: settings.staticDir,
      maintenance: settings.maintenance,
      testControl: settings.testControl,
      lineConfigs: Object.keys(settings.lineConfigs),
    },
    'server ready',
  );
} catch (error) {
  await app.close();
  refuseToStart(error);
}
