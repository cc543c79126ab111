import { type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { blocksMigration } from '../modules/blocks/migration.js';
import { contactsMigration, leanContactHashesMigration } from '../modules/contacts/migration.js';
import { invitesMigration } from '../modules/invites/migration.js';
import { chatReceiptsMigration } from '../modules/messaging/migration.js';
import { lovesMatchesMigration } from '../modules/lovesMatches/migration.js';
import { profilesMigration } from '../modules/profiles/migration.js';
import { pushMigration } from '../modules/push/migration.js';

import { idColumn, type Dialect } from './columns.js';

export type { Dialect } from './columns.js';

// Migrations take Kysely<unknown>: they run against whatever the schema was at their time,
// not against today's Database interface.
type Db = Kysely<unknown>;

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

/** The messaging stand-in: channel events (messages and presence), access grants, push devices. */
function messaging(dialect: Dialect): Migration {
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

/** Kept outbox messages belong to an account and go with it. */
function outboxOwner(): Migration {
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

/** All migrations, in order. Later areas append theirs here. */
export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_accounts': accounts(dialect),
        '0002_profiles': profilesMigration(dialect),
        '0003_messaging': messaging(dialect),
        '0004_outbox_owner': outboxOwner(),
        '0005_contacts': contactsMigration(),
        '0006_loves_matches': lovesMatchesMigration(dialect),
        '0007_blocks': blocksMigration(dialect),
        '0008_push_gateway': pushMigration(dialect),
        '0009_account_limits': accountLimits(),
        '0010_invitations': invitesMigration(),
        '0011_contact_hashes_lean': leanContactHashesMigration(dialect),
        '0012_chat_receipts': chatReceiptsMigration(),
      };
    },
  };
}
