import path from 'node:path';
import { buildApp, redactedPaths } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { settleContactHashSecret } from './contactSecret.js';
import { settleDeviceTokenKey } from './deviceTokenKey.js';
import { openDatabase } from './db/index.js';
import { setHashThreads } from './lib/hashPool.js';
import { migrate } from './serverModules.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const secretNote = settleContactHashSecret(config);
  const deviceKeyNote = settleDeviceTokenKey(config);
  setHashThreads(config.hashThreads);
  const db = openDatabase(
    config.databaseUrl
      ? { databaseUrl: config.databaseUrl }
      : { sqliteFile: path.join(config.dataDir, 'tandrel.sqlite') },
  );
  await migrate(db);

  const app = await buildApp({
    config,
    db,
    runTasks: true,
    startupNotes: [secretNote, deviceKeyNote].filter((note): note is string => note !== undefined),
    logger: { level: config.logLevel, redact: { paths: redactedPaths, censor: '[hidden]' } },
  });
  app.addHook('onClose', async () => db.close());

  if (config.appEnv === 'production' && !config.publicUrl) {
    app.log.warn('PUBLIC_URL is not set: addresses handed to phones point at this machine only.');
  }
  await app.listen({ port: config.port, host: config.host });
  console.log(`Tandrel Love is running at http://localhost:${config.port}/`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
