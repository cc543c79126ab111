import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { DeviceTokens } from '../lib/deviceTokens.js';
import type { Dialect, Migrations } from '../db/migrations.js';
import type { Clock } from '../lib/clock.js';
import type { EventHub } from '../lib/events.js';
import type { Tasks } from '../lib/tasks.js';
import type { Outbox } from './mail/index.js';
import type { PushBus, PushDelivery } from './push/index.js';

/**
 * What the server shares with every area: settings, storage, time, the outbox, the log and
 * repeated tasks. Infrastructure only: an area's repository and services are built inside its
 * own `register` and stay there.
 */
export interface Infrastructure {
  config: Config;
  db: Db;
  clock: Clock;
  outbox: Outbox;
  log: FastifyBaseLogger;
  tasks: Tasks;
  /** Events between areas: a match made or ended. */
  events: EventHub;
  /** Sends one notification to one device token (the local gateway, FCM); drops dead tokens. */
  push: PushDelivery;
  /** Tells every server instance that a gateway device has new notifications. */
  pushBus: PushBus;
  /** How device push tokens are kept: hashed to find them, sealed to send to them. */
  deviceTokens: DeviceTokens;
}

/** The Fastify instance areas register on: route schemas are TypeBox, so inputs arrive typed. */
export type ApiServer = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** One area of the server: `server/src/modules/<area>/index.ts` exports one of these. */
export interface ServerModule {
  name: string;
  /**
   * The area's own tables: its migrations under names that are unique across the server (the
   * migrator runs them in the order of their names). The app collects them from every module.
   */
  migrations?: (dialect: Dialect) => Migrations;
  register(app: ApiServer, infra: Infrastructure): void | Promise<void>;
}
