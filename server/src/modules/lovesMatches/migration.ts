import { sql, type Kysely, type Migration } from 'kysely';
import { idColumn, autoIncrementKey, userReference, type Dialect } from '../../db/columns.js';

type Db = Kysely<unknown>;

/** Loves, the pairs' chat channels, matches and the match notifications of each side. */
export function lovesMatchesMigration(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('pairs')
        .addColumn('user_a', 'integer', userReference)
        .addColumn('user_b', 'integer', userReference)
        .addColumn('channel_id', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('pairs_pk', ['user_a', 'user_b'])
        .execute();
      await db.schema.createIndex('pairs_user_b').on('pairs').column('user_b').execute();
      await db.schema
        .createTable('loves')
        .addColumn('lover_id', 'integer', userReference)
        .addColumn('loved_id', 'integer', userReference)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('locked_until', 'text')
        .addPrimaryKeyConstraint('loves_pk', ['lover_id', 'loved_id'])
        .execute();
      await db.schema.createIndex('loves_loved_id').on('loves').column('loved_id').execute();
      await db.schema
        .createTable('matches')
        .addColumn('id', idColumn(dialect), autoIncrementKey(dialect))
        .addColumn('user_a', 'integer', userReference)
        .addColumn('user_b', 'integer', userReference)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text')
        .addColumn('end_reason', 'text')
        .execute();
      // At most one running match per pair; ended ones stay as history.
      await db.schema
        .createIndex('matches_active_pair')
        .on('matches')
        .columns(['user_a', 'user_b'])
        .unique()
        .where(sql.ref('ended_at'), 'is', null)
        .execute();
      await db.schema.createIndex('matches_user_b').on('matches').column('user_b').execute();
      await db.schema
        .createTable('match_notifications')
        .addColumn('id', idColumn(dialect), autoIncrementKey(dialect))
        .addColumn('match_id', 'integer', (c) =>
          c.notNull().references('matches.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', userReference)
        .addColumn('other_id', 'integer', userReference)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await db.schema
        .createIndex('match_notifications_user')
        .on('match_notifications')
        .columns(['user_id', 'read_at'])
        .execute();
    },
    async down(db: Db) {
      for (const table of ['match_notifications', 'matches', 'loves', 'pairs']) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
