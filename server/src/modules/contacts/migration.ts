import { type Kysely, type Migration } from 'kysely';
import { userReference } from '../../db/columns.js';

type Db = Kysely<unknown>;

/** Keyed hashes of members' own addresses and of each uploader's latest address book. */
export function contactsMigration(): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('server_state')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('member_keys')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', userReference)
        .addColumn('kind', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('member_keys_user_id')
        .on('member_keys')
        .column('user_id')
        .execute();
      await db.schema
        .createTable('contact_hashes')
        .addColumn('owner_id', 'integer', userReference)
        .addColumn('hash', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('contact_hashes_pk', ['owner_id', 'hash'])
        .execute();
      await db.schema
        .createIndex('contact_hashes_hash')
        .on('contact_hashes')
        .column('hash')
        .execute();
    },
    async down(db: Db) {
      for (const table of ['contact_hashes', 'member_keys', 'server_state']) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
