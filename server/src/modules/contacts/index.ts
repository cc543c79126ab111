import type { Infrastructure, ServerModule } from '../contract.js';
import { BookPool, defaultContactThreads } from './bookPool.js';
import { Friendships } from './friendships.js';
import { ContactHasher, contactHashSecretOf } from './hasher.js';
import { MemberKeys } from './memberKeys.js';
import { PhoneNormaliser } from './normalise.js';
import { ContactRepository } from './repository.js';
import { contactRoutes } from './routes.js';
import { ContactService } from './service.js';
import { contactsMigration, leanContactHashesMigration } from './migration.js';

// What other areas use of this one.
export { IN_THREAD_MAX_CHARS } from './service.js';
export type { Friendships } from './friendships.js';
export { ContactHasher, contactHashSecretOf, type ContactKind } from './hasher.js';
export {
  holdsLetters,
  PhoneNormaliser,
  normaliseEmail,
  regionOfPhone,
  type Region,
} from './normalise.js';
export { UploadBody } from './schemas.js';
export type { ContactService } from './service.js';

/** Who is whose friend, for any area that must check it before one member acts on another. */
export function friendshipsFor(infra: Pick<Infrastructure, 'db'>): Friendships {
  return new Friendships(infra.db.kysely);
}

/** Each server's contact threads, for the areas that read address books with them. */
const pools = new WeakMap<object, BookPool>();

/**
 * The contact service for another area (the invitations): the same normalisation and hashes, so
 * its own upload can be matched against members without keeping anything in the clear.
 */
export function contactServiceFor(infra: Pick<Infrastructure, 'db' | 'config'>): ContactService {
  // The same threads as this area's uploads, once this area is registered on the server.
  const repo = new ContactRepository(infra.db.kysely, infra.db.dialect);
  return new ContactService({
    repo,
    friendships: new Friendships(infra.db.kysely),
    hasher: new ContactHasher(contactHashSecretOf(infra.config)),
    normaliser: new PhoneNormaliser(),
    pool: pools.get(infra),
  });
}

/** The address-book upload (kept only as keyed hashes) and the friend list made from it. */
export const contactsModule: ServerModule = {
  name: 'contacts',
  migrations: (dialect) => ({
    '0005_contacts': contactsMigration(),
    '0011_contact_hashes_lean': leanContactHashesMigration(dialect),
  }),
  async register(app, infra) {
    const repo = new ContactRepository(infra.db.kysely, infra.db.dialect);
    const hasher = new ContactHasher(contactHashSecretOf(infra.config));
    const keys = new MemberKeys(repo, hasher);
    await keys.prepare(() =>
      infra.log.warn('The contact hash secret has changed: stored address books are dropped'),
    );
    await keys.refresh();
    infra.events.on('memberConfirmed', ({ userId }) => keys.keyMember(userId));
    infra.tasks.every('Keys of confirmed members', 10 * 60 * 1000, () => keys.refresh());
    const pool = new BookPool(contactHashSecretOf(infra.config), defaultContactThreads());
    app.addHook('onClose', () => pool.close());
    // A listening server readies its contact threads before the first upload comes.
    app.addHook('onListen', (done) => {
      pool.warmUp();
      done();
    });
    pools.set(infra, pool);
    const contacts = new ContactService({
      repo,
      friendships: new Friendships(infra.db.kysely),
      hasher,
      normaliser: new PhoneNormaliser(),
      pool,
    });
    contactRoutes(app, contacts, {
      uploadBodyLimitBytes: infra.config.contactUploadBodyLimitBytes,
    });
  },
};
