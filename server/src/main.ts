import { buildApp } from './app';
import { readSettingsFromEnv } from './settings';

const settings = readSettingsFromEnv(process.env);
const app = await buildApp({ dataDir: settings.dataDir, settings, logger: true });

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
