import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Clock } from '../../lib/clock.js';
import type { ServerModule } from '../contract.js';
import { DatabaseOutbox } from './databaseOutbox.js';
import { devOutboxRoutes } from './devPages.js';
import type { Outbox } from './outbox.js';
import { ProductionOutbox } from './productionOutbox.js';
import { outboxOwnerMigration } from './migration.js';

// What other areas use of this one.
export { OutboxError, type Channel, type Outbox } from './outbox.js';

/** The outbox APP_ENV asks for: kept in the database in development, sent in production. */
export function createOutbox(config: Config, db: Db, clock: Clock, log: FastifyBaseLogger): Outbox {
  return config.appEnv === 'development'
    ? new DatabaseOutbox(db.kysely, clock)
    : new ProductionOutbox({ smtpUrl: config.smtpUrl, mailFrom: config.mailFrom, log });
}

/** In development, the pages that show what the outbox kept; nothing in production. */
export const mailModule: ServerModule = {
  name: 'mail',
  migrations: () => ({ '0004_outbox_owner': outboxOwnerMigration() }),
  register(app, infra) {
    if (infra.config.appEnv === 'development')
      devOutboxRoutes(app, infra.db, infra.clock, infra.tasks);
  },
};
