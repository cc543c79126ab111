import { friendshipsFor } from '../contacts/index.js';
import type { ServerModule } from '../contract.js';
import { chatLink, provideChatPairs } from '../messaging/index.js';
import { DeviceDirectory, UserNotifier } from '../push/index.js';
import { MatchRepository } from './repository.js';
import { loveMatchRoutes } from './routes.js';
import { LoveService } from './service.js';
import { lovesMatchesMigration } from './migration.js';

// What other areas use of this one.
export { PairLedger, type Executor } from './ledger.js';
export { otherUserId } from './routes.js';

/** Loves with their lock, matches with their notifications and chat channel. */
export const lovesMatchesModule: ServerModule = {
  name: 'lovesMatches',
  migrations: (dialect) => ({ '0006_loves_matches': lovesMatchesMigration(dialect) }),
  register(app, infra) {
    const matches = new MatchRepository(infra.db.kysely);
    const loves = new LoveService({
      db: infra.db.kysely,
      dialect: infra.db.dialect,
      config: infra.config,
      clock: infra.clock,
      friendships: friendshipsFor(infra),
      matches,
      notifier: new UserNotifier(
        new DeviceDirectory(infra.db.kysely, infra.deviceTokens),
        infra.push,
        infra.log,
      ),
      events: infra.events,
    });
    // Chat asks who may use which channel; when a match ends, the channel closes at once.
    provideChatPairs(app, matches);
    infra.events.on('matchEnded', async (ended) => {
      await chatLink(app).messaging?.pairEnded(ended.channelId);
    });
    loveMatchRoutes(app, loves);
  },
};
