import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, type Config } from './config.js';
import { makeKeyFile } from './contactSecret.js';

/** The file in DATA_DIR that keeps the development key of the device tokens. */
export const DEVICE_KEY_FILE = 'device-token-key';

/**
 * Settles the key under which device push tokens are sealed, as the contact hash secret is
 * settled: the setting wins; in development a key is made once and kept in DATA_DIR (owner
 * only), so tokens sealed before a restart can still be sent to. Gives the log's line.
 */
export function settleDeviceTokenKey(config: Config): string | undefined {
  if (config.deviceTokenKey !== undefined || config.appEnv === 'production') return undefined;
  const file = path.join(config.dataDir, DEVICE_KEY_FILE);
  const made = makeKeyFile(file);
  fs.chmodSync(file, 0o600);
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < 32) {
    throw new ConfigError(
      `${file} holds no usable device token key (at least 32 characters). Set DEVICE_TOKEN_KEY, ` +
        'or remove the file to have a new one made (devices then send their tokens again).',
    );
  }
  config.deviceTokenKey = key;
  return `DEVICE_TOKEN_KEY is not set: ${made ? 'made a development key and keep it' : 'using the development key kept'} in ${file} (owner only). Production needs the setting.`;
}
