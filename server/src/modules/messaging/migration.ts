import { sql, type Kysely, type Migration } from 'kysely';

type Db = Kysely<unknown>;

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
