import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { migrate, serverMigrations } from '../src/serverModules.js';
import { makeDb } from './helpers.js';

const othersMayRead = (file: string) => (fs.statSync(file).mode & 0o077) !== 0;

describe('the SQLite file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-db-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a new file in a new folder', false],
    ['a file an older version left readable by all', true],
  ])('is readable by its owner only: %s', async (_label, existing) => {
    const file = path.join(dir, 'data', 'tandrel.sqlite');
    if (existing) {
      fs.mkdirSync(path.dirname(file), { mode: 0o755 });
      fs.writeFileSync(file, '', { mode: 0o644 });
      fs.chmodSync(file, 0o644);
    }
    const db = openDatabase({ sqliteFile: file });
    await migrate(db);
    await db.kysely
      .insertInto('outbox_messages')
      .values({
        channel: 'email',
        recipient: 'a@example.com',
        subject: 's',
        text: 't',
        created_at: 'x',
      })
      .execute();
    const files = fs
      .readdirSync(path.dirname(file))
      .map((name) => path.join(path.dirname(file), name));
    expect(files.some((f) => f.endsWith('-wal'))).toBe(true);
    for (const each of files) expect(othersMayRead(each), each).toBe(false);
    if (!existing) expect(othersMayRead(path.dirname(file))).toBe(false);
    await db.close();
  });
});

describe('the migrations the areas declare', () => {
  it('keep the names a database already knows, in their order', () => {
    // A renamed or lost name would run again, or never, on an existing database; new ones
    // come after these.
    expect(Object.keys(serverMigrations('sqlite')).sort().slice(0, 11)).toEqual([
      '0001_accounts',
      '0002_profiles',
      '0003_messaging',
      '0004_outbox_owner',
      '0005_contacts',
      '0006_loves_matches',
      '0007_blocks',
      '0008_push_gateway',
      '0009_account_limits',
      '0010_invitations',
      '0011_contact_hashes_lean',
    ]);
  });

  it('refuse one name declared by two areas', () => {
    const migration = { up: async () => undefined };
    const area = (name: string) => ({
      name,
      migrations: () => ({ '0001_same': migration }),
      register: () => undefined,
    });
    expect(() => serverMigrations('sqlite', [area('a'), area('b')])).toThrow(/0001_same/);
  });
});

const pgUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!pgUrl)('a PostgreSQL schema of its own', () => {
  it('migrates while another schema of the database is dropped, and sees only its own tables', async () => {
    const theirs = await makeDb('postgres');
    const ours = await makeDb('postgres');
    try {
      // A schema dropped while ours looks up its tables used to fail the look-up.
      const [tables] = await Promise.all([ours.db.kysely.introspection.getTables(), theirs.drop()]);
      const names = tables.map((t) => t.name);
      expect(names).toContain('users');
      expect(new Set(tables.map((t) => t.schema))).toEqual(new Set([ours.schema]));
      expect(names).not.toContain('kysely_migration');
      const withInternal = await ours.db.kysely.introspection.getTables({
        withInternalKyselyTables: true,
      });
      expect(withInternal.map((t) => t.name)).toContain('kysely_migration');
      expect(await ours.db.kysely.introspection.getSchemas()).toEqual([{ name: ours.schema }]);
      // Migrating again finds its own bookkeeping and has nothing to do.
      await migrate(ours.db);
    } finally {
      await ours.drop();
    }
  });
});
