import { type Kysely, type Migration } from 'kysely';
import { idColumn, autoIncrementKey, userReference, type Dialect } from '../../db/columns.js';

type Db = Kysely<unknown>;

/** Blocks, unfriendings (for good) and reports kept for review. */
export function blocksMigration(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('blocks')
        .addColumn('id', idColumn(dialect), autoIncrementKey(dialect))
        .addColumn('blocker_id', 'integer', userReference)
        .addColumn('blocked_id', 'integer', userReference)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('blocks_pair', ['blocker_id', 'blocked_id'])
        .execute();
      await db.schema.createIndex('blocks_blocked_id').on('blocks').column('blocked_id').execute();
      await db.schema
        .createTable('unfriends')
        .addColumn('user_id', 'integer', userReference)
        .addColumn('other_id', 'integer', userReference)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('unfriends_pk', ['user_id', 'other_id'])
        .execute();
      await db.schema
        .createTable('reports')
        .addColumn('id', idColumn(dialect), autoIncrementKey(dialect))
        .addColumn('reporter_id', 'integer', userReference)
        .addColumn('reported_id', 'integer', userReference)
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Db) {
      for (const table of ['reports', 'unfriends', 'blocks']) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
