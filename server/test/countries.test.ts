import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.js';

interface CountryRow {
  c_id: number;
  c_name: string;
  c_country: string;
  flag: string;
  code: string;
}

describe('countries', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(async () => {
    await t.close();
  });

  const list = async (headers: Record<string, string> = {}) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/countryList.json',
      headers: { host: 'phone.test:8080', ...headers },
    });
    return res.json() as { code: number; data: CountryRow[] };
  };

  it('lists every country once, sorted by name, with unique stable ids and calling codes', async () => {
    const { code, data } = await list();
    expect(code).toBe(200);
    expect(data.length).toBeGreaterThan(240);
    const names = data.map((c) => c.c_country);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(data.map((c) => c.c_id)).size).toBe(data.length);
    expect(new Set(data.map((c) => c.c_name)).size).toBe(data.length);
    for (const c of data) {
      expect(c.c_name).toMatch(/^[A-Z]{2}$/);
      expect(c.code).toMatch(/^\+[1-9]\d{0,3}$/);
      expect(c.flag).toBe(`http://127.0.0.1:8080/flags/${c.c_name}.png`);
    }
    const byIso = new Map(data.map((c) => [c.c_name, c]));
    expect(byIso.get('US')).toMatchObject({ c_country: 'United States', code: '+1' });
    // Names as people write them, letters with their accents.
    expect(byIso.get('AX')?.c_country).toBe('Åland Islands');
    expect(byIso.get('CI')?.c_country).toBe('Côte d’Ivoire');
    expect(byIso.get('CW')?.c_country).toBe('Curaçao');
    expect(byIso.get('GB')?.code).toBe('+44');
    // Caribbean members of the North American plan dial +1, not +1268.
    expect(byIso.get('AG')?.code).toBe('+1');
  });

  it.each([
    ['PUBLIC_URL', { publicUrl: 'https://love.example.org' }, 'https://love.example.org'],
    ['the listening address', { host: '::1', port: 9000 }, 'http://[::1]:9000'],
    ['a wildcard listening address', { host: '0.0.0.0', port: 9001 }, 'http://localhost:9001'],
  ])('builds flag addresses from %s, whatever Host the caller sends', async (_l, config, base) => {
    const other = await makeApp('sqlite', { config });
    const res = await other.app.inject({
      method: 'GET',
      url: '/api/countryList.json',
      headers: { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
    });
    const flag = (res.json() as { data: CountryRow[] }).data[0]?.flag ?? '';
    expect(flag.startsWith(`${base}/flags/`), flag).toBe(true);
    expect(flag).toMatch(/\/flags\/[A-Z]{2}\.png$/);
    await other.close();
  });

  it('serves a flag as a cached PNG', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/flags/US.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toContain('max-age=');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(res.rawPayload.readUInt32BE(16)).toBe(48);
    expect(res.rawPayload.readUInt32BE(20)).toBe(32);
  });

  it.each(['ZZ.png', 'us.png', 'US.svg', 'US', '..%2Fpackage.json', 'USA.png', '%2e%2e.png'])(
    'refuses the flag name %s',
    async (name) => {
      const res = await t.app.inject({ method: 'GET', url: `/flags/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});
