import { friendshipsFor } from '../contacts/index.js';
import type { ServerModule } from '../contract.js';
import { BlockRepository } from './repository.js';
import { blockRoutes } from './routes.js';
import { BlockService } from './service.js';
import { blocksMigration } from './migration.js';

/** Block and unblock, unfriend (for good), report, and the block list. */
export const blocksModule: ServerModule = {
  name: 'blocks',
  migrations: (dialect) => ({ '0007_blocks': blocksMigration(dialect) }),
  register(app, infra) {
    const blocks = new BlockService({
      db: infra.db.kysely,
      dialect: infra.db.dialect,
      clock: infra.clock,
      repo: new BlockRepository(infra.db.kysely),
      friendships: friendshipsFor(infra),
      events: infra.events,
    });
    blockRoutes(app, blocks);
  },
};
