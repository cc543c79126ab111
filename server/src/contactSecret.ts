import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, type Config } from './config.js';

/** The file in DATA_DIR that keeps the development contact hash secret. */
export const CONTACT_SECRET_FILE = 'contact-hash-secret';

const MIN_LENGTH = 32;

/**
 * Settles the secret of the contact hashes before the server starts. The setting wins; in
 * development without it a key is made once and kept in DATA_DIR, readable by its owner only,
 * so a restart keeps every friend list and re-keys nobody. (Production refuses to start without
 * the setting, in loadConfig.) Gives the line the log starts with, when there is one to tell.
 */
export function settleContactHashSecret(config: Config): string | undefined {
  if (config.contactHashSecret !== undefined || config.appEnv === 'production') return undefined;
  const file = path.join(config.dataDir, CONTACT_SECRET_FILE);
  const made = makeKeyFile(file);
  // Only its owner may read it, also when an older copy or a hand-made one was left more open.
  fs.chmodSync(file, 0o600);
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < MIN_LENGTH) {
    throw new ConfigError(
      `${file} holds no usable contact hash secret (at least ${MIN_LENGTH} characters). ` +
        'Set CONTACT_HASH_SECRET, or remove the file to have a new one made (stored address ' +
        'books are then dropped and come back with the next sync).',
    );
  }
  config.contactHashSecret = key;
  return made
    ? `CONTACT_HASH_SECRET is not set: made a development key and keep it in ${file} ` +
        '(owner only). Production needs the setting.'
    : `CONTACT_HASH_SECRET is not set: using the development key kept in ${file}. ` +
        'Production needs the setting.';
}

/** Writes a new random key unless the file is there already; true when it made one. */
export function makeKeyFile(file: string): boolean {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  let handle: number;
  try {
    // Exclusive: of two processes starting at once, one makes the key and both use it.
    handle = fs.openSync(file, 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    fs.writeSync(handle, `${randomBytes(32).toString('base64url')}\n`);
  } finally {
    fs.closeSync(handle);
  }
  return true;
}
