import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { defaultConfig, type Config } from './config.js';
import { openDatabase, type Db } from './db/index.js';
import { systemClock, type Clock } from './lib/clock.js';
import { DeviceTokens } from './lib/deviceTokens.js';
import { EventHub } from './lib/events.js';
import { Tasks } from './lib/tasks.js';
import type { Infrastructure } from './modules/contract.js';
import { createOutbox, type Outbox } from './modules/mail/index.js';
import { setUpPush, type MessagingClient, type PushDelivery } from './modules/push/index.js';
import { migrate } from './serverModules.js';

export interface InfrastructureOptions {
  config?: Partial<Config>;
  /** An open, migrated database; when absent an in-memory SQLite database is made. */
  db?: Db;
  clock?: Clock;
  /** Replaces the outbox chosen by APP_ENV (tests, other providers). */
  outbox?: Outbox;
  /** Start the repeated tasks (clean-ups) once the server is ready; the running server does. */
  runTasks?: boolean;
  /** Replaces the push transports (tests); the local gateway's own routes stay. */
  push?: PushDelivery;
  /** Stands in for firebase-admin's messaging client under PUSH_DELIVERY=fcm (tests). */
  fcmClient?: MessagingClient;
  /** The events between areas (tests listen in). */
  events?: EventHub;
  /** Lines the log starts with: how the process settled its settings. */
  startupNotes?: string[];
}

/** Builds what every area shares; what the server made itself it also closes. */
export async function buildInfrastructure(
  app: FastifyInstance,
  options: InfrastructureOptions,
): Promise<Infrastructure> {
  const config: Config = { ...defaultConfig, ...options.config };
  for (const note of options.startupNotes ?? []) app.log.warn(note);
  const clock = options.clock ?? systemClock;
  let db = options.db;
  if (!db) {
    const own = openDatabase({ sqliteFile: ':memory:' });
    await migrate(own);
    app.addHook('onClose', async () => own.close());
    db = own;
  }
  const outbox = options.outbox ?? createOutbox(config, db, clock, app.log);
  if (!config.contactHashSecret) {
    // Production refuses to start without the setting (loadConfig), and the server's start
    // settles a development key kept in DATA_DIR; a server built without either (tests) uses
    // a secret of this process, and address books are uploaded anew after a restart.
    config.contactHashSecret = randomBytes(32).toString('base64url');
    if (options.db) app.log.warn('CONTACT_HASH_SECRET is not set: friend lists need a new upload');
  }
  if (!config.deviceTokenKey) {
    // The running server always has one (the setting, or the key kept in DATA_DIR).
    config.deviceTokenKey = randomBytes(32).toString('base64url');
    if (options.db)
      app.log.warn('DEVICE_TOKEN_KEY is not set: stored device tokens cannot be used');
  }
  const deviceTokens = new DeviceTokens(config.deviceTokenKey);
  const push = await setUpPush({
    config,
    db,
    clock,
    log: app.log,
    transport: options.push,
    deviceTokens,
    fcmClient: options.fcmClient,
  });
  app.addHook('onClose', async () => push.close());
  const tasks = new Tasks(app.log);
  // Work left after an answer finishes before the database closes.
  app.addHook('onClose', async () => tasks.settled());
  if (options.runTasks) {
    app.addHook('onReady', () => tasks.start());
    app.addHook('onClose', async () => tasks.stop());
  }
  return {
    config,
    db,
    clock,
    outbox,
    log: app.log,
    tasks,
    events: options.events ?? new EventHub(app.log),
    push: push.delivery,
    pushBus: push.bus,
    deviceTokens,
  };
}
