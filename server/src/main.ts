import { buildApp } from './app';
import { openDatabase } from './db/database';
import { hasDemoContent, seedDemoContent } from './demo';
import { readSettingsFromEnv } from './settings';

const settings = readSettingsFromEnv(process.env);
const { db, created } = openDatabase(settings.dataDir);
// A new database gets the demo content; one that has it gets what later versions add to it.
if (settings.demoData && (created || hasDemoContent(db))) await seedDemoContent(db);
const app = await buildApp({ dataDir: settings.dataDir, db, settings, logger: true });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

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
  app.log.error({ err: error }, 'server failed to start');
  await app.close();
  process.exit(1);
}
