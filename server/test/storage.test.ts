import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/index.js';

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
