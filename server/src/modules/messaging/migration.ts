import { sql, type Kysely, type Migration } from 'kysely';
import { idColumn, type Dialect } from '../../db/columns.js';

// Migrations take Kysely<unknown>: they run against whatever the schema was at their time,
// not against today's Database interface.
type Db = Kysely<unknown>;

/** The messaging stand-in: channel events (messages and presence), access grants, push devices. */
export function messagingMigration(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('messaging_events')
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('channel', 'text', (c) => c.notNull())
        // 17 digits, fixed width: compares correctly as text.
        .addColumn('timetoken', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('publisher', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('meta', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messaging_events_channel_timetoken')
        .on('messaging_events')
        .columns(['channel', 'timetoken'])
        .execute();

      await db.schema
        .createTable('messaging_grants')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        // The session it was issued under: the grant ends with that session.
        .addColumn('session_token_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messaging_grants_session')
        .on('messaging_grants')
        .column('session_token_hash')
        .execute();

      await db.schema
        .createTable('messaging_push_devices')
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('gateway', 'text', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('messaging_push_devices_pk', ['device', 'gateway', 'channel'])
        .execute();
      await db.schema
        .createIndex('messaging_push_devices_channel')
        .on('messaging_push_devices')
        .column('channel')
        .execute();
    },
    async down(db: Db) {
      for (const table of ['messaging_push_devices', 'messaging_grants', 'messaging_events']) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

/**
 * Device push tokens stop being kept in the clear: a column for each token sealed under the
 * server's key (the clear values are hashed and sealed at the next start, which holds the key),
 * and each chat push registration tied to the session that made it. A registration is given to
 * its user's newest session on that device, else to the user's newest session; one without any
 * session ends.
 */
export function sealedDeviceTokensMigration(): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .alterTable('sessions')
        .addColumn('device_token_sealed', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('messaging_push_devices')
        .addColumn('device_sealed', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('messaging_push_devices')
        .addColumn('session_token_hash', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await sql`
        update messaging_push_devices set session_token_hash = coalesce(
          (select s.token_hash from sessions s
            where cast(s.user_id as text) = messaging_push_devices.user_id
              and s.device_token = messaging_push_devices.device
            order by s.id desc limit 1),
          (select s.token_hash from sessions s
            where cast(s.user_id as text) = messaging_push_devices.user_id
            order by s.id desc limit 1),
          '')`.execute(db);
      await sql`delete from messaging_push_devices where session_token_hash = ''`.execute(db);
      await db.schema
        .createIndex('messaging_push_devices_session')
        .on('messaging_push_devices')
        .column('session_token_hash')
        .execute();
    },
    async down(db: Db) {
      await db.schema.dropIndex('messaging_push_devices_session').ifExists().execute();
      await db.schema
        .alterTable('messaging_push_devices')
        .dropColumn('session_token_hash')
        .execute();
      await db.schema.alterTable('messaging_push_devices').dropColumn('device_sealed').execute();
      await db.schema.alterTable('sessions').dropColumn('device_token_sealed').execute();
    },
  };
}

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
