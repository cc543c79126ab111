import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { DEVICE_KEY_FILE, settleDeviceTokenKey } from '../src/deviceTokenKey.js';
import { DeviceTokens } from '../src/lib/deviceTokens.js';

describe('the device token key without the setting', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-device-key-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const config = (env: NodeJS.ProcessEnv = {}) =>
    loadConfig({ DATA_DIR: path.join(dir, 'data'), ...env });

  it('is made once in development, kept owner-only, and opens what was sealed before a restart', () => {
    const first = config();
    expect(settleDeviceTokenKey(first)).toMatch(/made a development key and keep it in/);
    const file = path.join(dir, 'data', DEVICE_KEY_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const sealed = new DeviceTokens(first.deviceTokenKey!).seal('a-device-token');

    const second = config();
    expect(settleDeviceTokenKey(second)).toMatch(/using the development key kept in/);
    expect(new DeviceTokens(second.deviceTokenKey!).open(sealed)).toBe('a-device-token');
    expect(new DeviceTokens('another-key-of-at-least-32-characters').open(sealed)).toBeUndefined();
  });

  it('makes no file when the setting is given', () => {
    const given = config({ DEVICE_TOKEN_KEY: 'k'.repeat(32) });
    expect(settleDeviceTokenKey(given)).toBeUndefined();
    expect(given.deviceTokenKey).toBe('k'.repeat(32));
    expect(fs.existsSync(path.join(dir, 'data', DEVICE_KEY_FILE))).toBe(false);
  });
});
