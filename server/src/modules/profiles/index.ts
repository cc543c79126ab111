import { publicBase } from '../../config.js';
import type { ServerModule } from '../contract.js';
import { friendshipsFor } from '../contacts/index.js';
import { ProfileRepository } from './repository.js';
import { profileRoutes } from './routes.js';
import { ProfileService } from './service.js';
import { profilesMigration } from './migration.js';

// What other areas use of this one.
export type { FriendshipCheck } from './friendship.js';

/** Own and friends' profiles, the profile photo, and the interest lists of the eight categories. */
export const profilesModule: ServerModule = {
  name: 'profiles',
  migrations: (dialect) => ({ '0002_profiles': profilesMigration(dialect) }),
  async register(app, infra) {
    const profiles = new ProfileService({
      repo: new ProfileRepository(infra.db.kysely),
      clock: infra.clock,
      friendships: friendshipsFor(infra),
    });
    await profileRoutes(app, profiles, {
      photoMaxBytes: infra.config.photoMaxBytes,
      // From the settings, never from the request's Host header, which the caller chooses.
      publicBase: publicBase(infra.config),
    });
  },
};
