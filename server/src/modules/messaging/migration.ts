import type { Kysely, Migration } from 'kysely';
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
