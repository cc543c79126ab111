import { friendshipsFor } from '../contacts/index.js';
import type { ServerModule } from '../contract.js';
import { chatLink, provideChatPairs } from '../messaging/link.js';
import { DeviceDirectory, UserNotifier } from '../push/devices.js';
import { MatchRepository } from './repository.js';
import { loveMatchRoutes } from './routes.js';
import { LoveService } from './service.js';

/** Loves with their lock, matches with their notifications and chat channel. */
export const lovesMatchesModule: ServerModule = {
  name: 'lovesMatches',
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
