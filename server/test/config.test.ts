import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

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
    expect(loadConfig({ APP_ENV: appEnv, HOST: host }).host).toBe(host);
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
});
