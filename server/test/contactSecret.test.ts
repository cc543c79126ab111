import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { CONTACT_SECRET_FILE, settleContactHashSecret } from '../src/contactSecret.js';
import { openDatabase } from '../src/db/index.js';
import { migrate } from '../src/serverModules.js';
import { contact, friendIds, upload } from './friends.helpers.js';
import { confirmedPerson } from './helpers.js';

const ownerOnly = (file: string) => fs.statSync(file).mode & 0o777;

describe('the contact hash secret without the setting', () => {
  let dir: string;
  let keyFile: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-secret-'));
    keyFile = path.join(dir, 'data', CONTACT_SECRET_FILE);
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const developmentConfig = (env: NodeJS.ProcessEnv = {}) =>
    loadConfig({ DATA_DIR: path.join(dir, 'data'), ...env });

  it('is made once in development, kept owner-only in DATA_DIR, and read again at the next start', () => {
    const first = developmentConfig();
    expect(settleContactHashSecret(first)).toMatch(
      /^CONTACT_HASH_SECRET is not set: made a development key and keep it in .*contact-hash-secret/,
    );
    expect(first.contactHashSecret).toMatch(/^[\w-]{43}$/);
    expect(ownerOnly(keyFile)).toBe(0o600);

    const second = developmentConfig();
    expect(settleContactHashSecret(second)).toMatch(/using the development key kept in/);
    expect(second.contactHashSecret).toBe(first.contactHashSecret);
  });

  it('tightens a key file that others may read', () => {
    fs.mkdirSync(path.dirname(keyFile), { recursive: true });
    fs.writeFileSync(keyFile, `${'k'.repeat(40)}\n`, { mode: 0o644 });
    fs.chmodSync(keyFile, 0o644);
    const config = developmentConfig();
    settleContactHashSecret(config);
    expect(config.contactHashSecret).toBe('k'.repeat(40));
    expect(ownerOnly(keyFile)).toBe(0o600);
  });

  it('refuses a key file without a usable key, naming the file', () => {
    fs.mkdirSync(path.dirname(keyFile), { recursive: true });
    fs.writeFileSync(keyFile, 'short\n');
    const config = developmentConfig();
    expect(() => settleContactHashSecret(config)).toThrow(ConfigError);
    expect(() => settleContactHashSecret(config)).toThrow(keyFile);
  });

  it.each<[string, NodeJS.ProcessEnv]>([
    ['the setting is given', { CONTACT_HASH_SECRET: 's'.repeat(32) }],
    [
      'production, which has the setting',
      {
        APP_ENV: 'production',
        HOST: '0.0.0.0',
        CONTACT_HASH_SECRET: 's'.repeat(32),
        DEVICE_TOKEN_KEY: 'd'.repeat(32),
      },
    ],
  ])('makes no file when %s', (_label, env) => {
    const config = developmentConfig(env);
    expect(settleContactHashSecret(config)).toBeUndefined();
    expect(config.contactHashSecret).toBe('s'.repeat(32));
    expect(fs.existsSync(keyFile)).toBe(false);
  });

  it('still has production refuse to start without the setting', () => {
    expect(() => developmentConfig({ APP_ENV: 'production', HOST: '0.0.0.0' })).toThrow(
      /CONTACT_HASH_SECRET must be set in production/,
    );
  });

  it('keeps a friend list across a restart and re-keys no member', async () => {
    const sqliteFile = path.join(dir, 'data', 'tandrel.sqlite');
    const start = async () => {
      const config = developmentConfig();
      settleContactHashSecret(config);
      const db = openDatabase({ sqliteFile });
      await migrate(db);
      const app = await buildApp({ db, config: { ...config, webDir: '/nonexistent' } });
      app.addHook('onClose', async () => db.close());
      const memberKeys = async () =>
        (await db.kysely.selectFrom('member_keys').selectAll().orderBy('hash').execute()).map(
          (row) => ({ ...row }),
        );
      return { app, memberKeys };
    };

    const first = await start();
    const me = await confirmedPerson(first.app);
    const ann = await confirmedPerson(first.app);
    await upload(first.app, me, [contact([ann.person.phone])]);
    expect(await friendIds(first.app, me)).toEqual([ann.id]);
    const keys = await first.memberKeys();
    expect(keys.length).toBeGreaterThan(0);
    await first.app.close();

    const second = await start();
    expect(await friendIds(second.app, me)).toEqual([ann.id]);
    expect(await second.memberKeys()).toEqual(keys);
    await second.app.close();
  });
});
