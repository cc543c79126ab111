import type { Kysely, Migration } from 'kysely';
import { idColumn, type Dialect } from '../../db/columns.js';

// Migrations take Kysely<unknown>: they run against whatever the schema was at their time,
// not against today's Database interface.
type Db = Kysely<unknown>;

/** Members, sessions, codes, temporary passwords and the outbox the codes go through. */
function accounts(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('users')
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_lower', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('phone_code', 'text', (c) => c.notNull())
        .addColumn('dob', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_phone_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_reset', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('register_type', 'integer', (c) => c.notNull().defaultTo(2))
        .addColumn('device_token', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('device_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('device_token', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('device_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('deleted_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('deleted_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('verification_codes')
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('verification_codes_user_channel')
        .on('verification_codes')
        .columns(['user_id', 'channel', 'created_at'])
        .execute();

      await db.schema
        .createTable('temp_passwords')
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('spent_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('temp_passwords_user_id')
        .on('temp_passwords')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('outbox_messages')
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Db) {
      for (const table of [
        'outbox_messages',
        'temp_passwords',
        'verification_codes',
        'deleted_tokens',
        'sessions',
        'users',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

/** Limits counted in the database; sessions that may reset and that expire when unused. */
function accountLimits(): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('attempt_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .alterTable('sessions')
        .addColumn('may_reset', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
    },
    async down(db: Db) {
      await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
      await db.schema.alterTable('sessions').dropColumn('may_reset').execute();
      await db.schema.dropTable('attempt_counters').ifExists().execute();
    },
  };
}

/** The accounts area's migrations, under their names. */
export function accountsMigrations(dialect: Dialect): Record<string, Migration> {
  return { '0001_accounts': accounts(dialect), '0009_account_limits': accountLimits() };
}
