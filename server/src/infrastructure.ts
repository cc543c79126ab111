import type { FastifyInstance } from 'fastify';
import { defaultConfig, type Config } from './config.js';
import { migrate, openDatabase, type Db } from './db/index.js';
import { systemClock, type Clock } from './lib/clock.js';
import { Tasks } from './lib/tasks.js';
import type { Infrastructure } from './modules/contract.js';
import { createOutbox } from './modules/mail/index.js';
import type { Outbox } from './modules/mail/outbox.js';

export interface InfrastructureOptions {
  config?: Partial<Config>;
  /** An open, migrated database; when absent an in-memory SQLite database is made. */
  db?: Db;
  clock?: Clock;
  /** Replaces the outbox chosen by APP_ENV (tests, other providers). */
  outbox?: Outbox;
  /** Start the repeated tasks (clean-ups) once the server is ready; the running server does. */
  runTasks?: boolean;
}

/** Builds what every area shares; what the server made itself it also closes. */
export async function buildInfrastructure(
  app: FastifyInstance,
  options: InfrastructureOptions,
): Promise<Infrastructure> {
  const config: Config = { ...defaultConfig, ...options.config };
  const clock = options.clock ?? systemClock;
  let db = options.db;
  if (!db) {
    const own = openDatabase({ sqliteFile: ':memory:' });
    await migrate(own);
    app.addHook('onClose', async () => own.close());
    db = own;
  }
  const outbox = options.outbox ?? createOutbox(config, db, clock, app.log);
  const tasks = new Tasks(app.log);
  if (options.runTasks) {
    app.addHook('onReady', () => tasks.start());
    app.addHook('onClose', async () => tasks.stop());
  }
  return { config, db, clock, outbox, log: app.log, tasks };
}
