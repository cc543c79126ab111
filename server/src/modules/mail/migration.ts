import type { Kysely, Migration } from 'kysely';

type Db = Kysely<unknown>;

/** Kept outbox messages belong to an account and go with it. */
export function outboxOwnerMigration(): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .alterTable('outbox_messages')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .execute();
      await db.schema
        .createIndex('outbox_messages_created_at')
        .on('outbox_messages')
        .column('created_at')
        .execute();
    },
    async down(db: Db) {
      await db.schema.dropIndex('outbox_messages_created_at').ifExists().execute();
      await db.schema.alterTable('outbox_messages').dropColumn('user_id').execute();
    },
  };
}
