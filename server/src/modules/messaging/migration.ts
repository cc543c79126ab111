import { type Kysely, type Migration } from 'kysely';

type Db = Kysely<unknown>;

/**
 * What the chat keeps beyond messages: the client's id of each published message (a repeat
 * from the same sender is dropped), message actions (read receipts) and each member's choice
 * to share receipts.
 */
export function chatReceiptsMigration(): Migration {
  return {
    async up(db: Db) {
      await db.schema.alterTable('messaging_events').addColumn('client_id', 'text').execute();
      // Rows without a client id (presence, older messages) never collide: NULLs are distinct.
      await db.schema
        .createIndex('messaging_events_client_id')
        .on('messaging_events')
        .columns(['channel', 'publisher', 'client_id'])
        .unique()
        .execute();
      await db.schema
        .createTable('messaging_actions')
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('message_timetoken', 'text', (c) => c.notNull())
        .addColumn('action_timetoken', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('uuid', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('messaging_actions_pk', [
          'channel',
          'message_timetoken',
          'type',
          'value',
          'uuid',
        ])
        .execute();
      await db.schema
        .createIndex('messaging_actions_channel_action')
        .on('messaging_actions')
        .columns(['channel', 'action_timetoken'])
        .execute();
      await db.schema
        .createTable('chat_settings')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('read_receipts', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
    async down(db: Db) {
      await db.schema.dropTable('chat_settings').ifExists().execute();
      await db.schema.dropTable('messaging_actions').ifExists().execute();
      await db.schema.dropIndex('messaging_events_client_id').ifExists().execute();
      await db.schema.alterTable('messaging_events').dropColumn('client_id').execute();
    },
  };
}
