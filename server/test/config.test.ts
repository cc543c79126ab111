import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

const SECRET = 'a-contact-hash-secret-of-32-chars!';

describe('settings', () => {
  it.each([
    ['development', '127.0.0.1'],
    ['development', '127.0.0.2'],
    ['development', '::1'],
    ['development', '[::1]'],
    ['development', 'localhost'],
    ['production', '0.0.0.0'],
    ['production', '192.168.1.20'],
    ['production', '::'],
  ])('starts in %s mode on %s', (appEnv, host) => {
    const env = {
      APP_ENV: appEnv,
      HOST: host,
      CONTACT_HASH_SECRET: SECRET,
      DEVICE_TOKEN_KEY: SECRET,
    };
    expect(loadConfig(env).host).toBe(host);
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', '10.0.0.5', 'love.example.org', '::ffff:10.0.0.1'])(
    'refuses development mode on %s, which other machines can reach',
    (host) => {
      expect(() => loadConfig({ APP_ENV: 'development', HOST: host })).toThrow(ConfigError);
      expect(() => loadConfig({ HOST: host })).toThrow(/APP_ENV=production/);
    },
  );

  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1 ,fd00::/64', ['10.0.0.0/8', '::1', 'fd00::/64']],
  ])('reads TRUSTED_PROXIES "%s"', (value, list) => {
    expect(loadConfig({ TRUSTED_PROXIES: value }).trustedProxies).toEqual(list);
  });

  it.each(['proxy.local', '10.0.0.0/33', '1.2.3.4/8/9', '*'])(
    'refuses TRUSTED_PROXIES "%s"',
    (value) => {
      expect(() => loadConfig({ TRUSTED_PROXIES: value })).toThrow(ConfigError);
    },
  );

  it('refuses a headers timeout longer than the request timeout', () => {
    expect(() => loadConfig({ HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' })).toThrow(
      /HEADERS_TIMEOUT_MS/,
    );
  });

  it.each([
    ['as long as', '10000'],
    ['longer than', '20000'],
  ])('refuses a keep-alive timeout %s the headers timeout', (_label, keepAlive) => {
    expect(() =>
      loadConfig({ HEADERS_TIMEOUT_MS: '10000', KEEP_ALIVE_TIMEOUT_MS: keepAlive }),
    ).toThrow(/KEEP_ALIVE_TIMEOUT_MS must be shorter than HEADERS_TIMEOUT_MS/);
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'production without a contact hash secret',
      { APP_ENV: 'production', HOST: '0.0.0.0' },
      /CONTACT_HASH_SECRET must be set/,
    ],
    ['a short contact hash secret', { CONTACT_HASH_SECRET: 'short' }, /at least 32/],
    [
      'production without a device token key',
      { APP_ENV: 'production', HOST: '0.0.0.0', CONTACT_HASH_SECRET: SECRET },
      /DEVICE_TOKEN_KEY must be set/,
    ],
    [
      'a short device token key',
      { DEVICE_TOKEN_KEY: 'short' },
      /DEVICE_TOKEN_KEY must be at least 32/,
    ],
    ['an unknown push delivery', { PUSH_DELIVERY: 'apns' }, /PUSH_DELIVERY/],
    ['FCM without its credentials', { PUSH_DELIVERY: 'fcm' }, /FCM_CREDENTIALS_FILE/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('reads the friends settings', () => {
    const config = loadConfig({
      CONTACT_HASH_SECRET: SECRET,
      CONTACT_UPLOAD_BODY_LIMIT_BYTES: '8000000',
      LOVE_LOCK_DAYS: '0',
      PUSH_DELIVERY: 'fcm',
      FCM_CREDENTIALS_FILE: 'service-account.json',
      PUSH_QUEUE_LIMIT: '20',
    });
    expect(config).toMatchObject({
      contactHashSecret: SECRET,
      contactUploadBodyLimitBytes: 8_000_000,
      loveLockDays: 0,
      pushDelivery: 'fcm',
      fcmCredentialsFile: expect.stringMatching(/service-account\.json$/),
      pushQueueLimit: 20,
    });
  });
});
