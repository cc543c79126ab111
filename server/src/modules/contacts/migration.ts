import { sql, type Kysely, type Migration } from 'kysely';
import { userReference, type Dialect } from '../../db/columns.js';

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

/**
 * The stored books as one index of (owner, hash) and nothing else: an upload writes tens of
 * thousands of rows, and every further index or column made the first sync of a large book
 * several times slower. What was stored is dropped: each book comes back with its next upload.
 */
export function leanContactHashesMigration(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await db.schema.dropTable('contact_hashes').execute();
      const table = db.schema
        .createTable('contact_hashes')
        .addColumn('owner_id', 'integer', userReference)
        .addColumn('hash', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('contact_hashes_pk', ['owner_id', 'hash']);
      // SQLite keeps such a table as the key's tree alone, without a row-id tree beside it.
      await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();
    },
    async down(db: Db) {
      await db.schema.dropTable('contact_hashes').ifExists().execute();
    },
  };
}
