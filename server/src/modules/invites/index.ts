import {
  ContactHasher,
  contactHashSecretOf,
  contactServiceFor,
  PhoneNormaliser,
} from '../contacts/index.js';
import type { ServerModule } from '../contract.js';
import { InviteRepository } from './repository.js';
import { inviteRoutes } from './routes.js';
import { InviteService } from './service.js';
import { invitesMigration } from './migration.js';

/**
 * The invite list (the uploaded contacts who are not members) and anonymous invitations, matched
 * by the same normalised forms and keyed hashes as the friend list.
 */
export const invitesModule: ServerModule = {
  name: 'invites',
  migrations: () => ({ '0010_invitations': invitesMigration() }),
  register(app, infra) {
    const hasher = new ContactHasher(contactHashSecretOf(infra.config));
    const invites = new InviteService({
      repo: new InviteRepository(infra.db.kysely),
      contacts: contactServiceFor(infra),
      hasher,
      normaliser: new PhoneNormaliser(),
      outbox: infra.outbox,
      clock: infra.clock,
      settings: infra.config,
    });
    inviteRoutes(app, invites, { uploadBodyLimitBytes: infra.config.contactUploadBodyLimitBytes });
  },
};
