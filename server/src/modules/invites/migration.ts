import { type Kysely, type Migration } from 'kysely';
import { userReference } from '../../db/columns.js';

type Db = Kysely<unknown>;

/**
 * Invitations: the keyed hash of each invited number or address with the time it was last
 * invited (never the address itself), and one row per invitation a member sent, for the daily limit.
 */
export function invitesMigration(): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('invitations')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        // The invitee stays invited when the inviter's account goes.
        .addColumn('inviter_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('invitation_sends')
        .addColumn('inviter_id', 'integer', userReference)
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('invitation_sends_inviter')
        .on('invitation_sends')
        .columns(['inviter_id', 'sent_at'])
        .execute();
    },
    async down(db: Db) {
      for (const table of ['invitation_sends', 'invitations']) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
