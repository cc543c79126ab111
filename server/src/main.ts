import path from 'node:path';
import { buildApp, redactedPaths } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { migrate, openDatabase } from './db/index.js';
import { keptSecret } from './lib/deviceTokens.js';
import { setHashThreads } from './lib/hashPool.js';

const DEVICE_KEY_FILE = 'device-token.key';

async function main(): Promise<void> {
  const config = loadConfig();
  setHashThreads(config.hashThreads);
  let keptDeviceKey: { made: boolean } | undefined;
  if (config.deviceTokenKey === undefined) {
    // Development only (production requires the setting): one key for every start.
    const kept = keptSecret(config.dataDir, DEVICE_KEY_FILE);
    config.deviceTokenKey = kept.secret;
    keptDeviceKey = kept;
  }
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
    logger: { level: config.logLevel, redact: { paths: redactedPaths, censor: '[hidden]' } },
  });
  app.addHook('onClose', async () => db.close());
  if (keptDeviceKey) {
    app.log.info(
      `DEVICE_TOKEN_KEY is not set: device tokens are sealed under the key ${keptDeviceKey.made ? 'made now and ' : ''}kept in ${path.join(config.dataDir, DEVICE_KEY_FILE)}`,
    );
  }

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
