import { type Kysely, type Migration } from 'kysely';
import { autoIncrementKey, idColumn, type Dialect } from '../../db/columns.js';

type Db = Kysely<unknown>;

/** The local push gateway: registered devices and their bounded queues of notifications. */
export function pushMigration(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('push_devices')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('delivered_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('push_notifications')
        .addColumn('seq', idColumn(dialect), autoIncrementKey(dialect))
        .addColumn('device_hash', 'text', (c) =>
          c.notNull().references('push_devices.token_hash').onDelete('cascade'),
        )
        .addColumn('public_id', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_notifications_device')
        .on('push_notifications')
        .columns(['device_hash', 'seq'])
        .execute();
    },
    async down(db: Db) {
      for (const table of ['push_notifications', 'push_devices']) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
