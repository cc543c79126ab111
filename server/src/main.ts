import path from 'node:path';
import { buildApp, redactedPaths } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { migrate, openDatabase } from './db/index.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(
    config.databaseUrl
      ? { databaseUrl: config.databaseUrl }
      : { sqliteFile: path.join(config.dataDir, 'tandrel.sqlite') },
  );
  await migrate(db);

  const app = await buildApp({
    config,
    db,
    logger: { level: config.logLevel, redact: { paths: redactedPaths, censor: '[hidden]' } },
  });
  app.addHook('onClose', async () => db.close());

  // Unconfirmed sign-ups give up their addresses after a day; sweep them now and then.
  const sweep = () =>
    app.tandrel.accounts
      .sweep()
      .catch((error: unknown) => app.log.error({ err: error }, 'Sweep of stale accounts failed'));
  await sweep();
  setInterval(sweep, 60 * 60 * 1000).unref();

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
