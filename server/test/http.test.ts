import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { redactedPaths } from '../src/app.js';
import type { OutgoingMessage, Outbox } from '../src/modules/mail/outbox.js';
import { COMPRESS_ABOVE_BYTES } from '../src/modules/web/index.js';
import { ProductionOutbox } from '../src/modules/mail/productionOutbox.js';
import {
  call,
  confirmedPerson,
  makeApp,
  newPerson,
  PASSWORD,
  post,
  type TestApp,
} from './helpers.js';

interface OpenApiOperation {
  security?: unknown[];
  requestBody?: {
    content: Record<string, { schema: { properties?: Record<string, unknown> } } | undefined>;
  };
}

describe('request handling', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp('sqlite', { config: { bodyLimitBytes: 4096 } });
  });
  afterEach(async () => {
    await t.close();
  });

  const userCount = async () =>
    (await t.db.kysely.selectFrom('users').select('id').execute()).length;

  it.each([
    [
      'a body that is not JSON',
      '{"email": ',
      400,
      'The request could not be read: its body is not valid JSON.',
    ],
    [
      'a JSON array',
      '[1,2]',
      400,
      'The request could not be read: its body must be a JSON object.',
    ],
    [
      'a JSON text',
      '"hello"',
      400,
      'The request could not be read: its body must be a JSON object.',
    ],
    [
      'a prototype-poisoning body',
      '{"__proto__": {"admin": true}}',
      400,
      'The request could not be read: its body is not valid JSON.',
    ],
    [
      'a body over the limit',
      JSON.stringify({ ...newPerson(), first_name: 'x'.repeat(5000) }),
      413,
      'The request is too large.',
    ],
  ])(
    'answers %s with a clear envelope and changes nothing',
    async (_label, payload, code, message) => {
      const answer = await call(t.app, 'POST', '/api/register.json', payload);
      expect(answer.body).toEqual({ code, message });
      expect(await userCount()).toBe(0);
    },
  );

  it.each([
    ['/api/register.json', { register_type: 'two' }, 'The sign-up type must be a whole number.'],
    ['/api/register.json', { register_type: 1.5 }, 'The sign-up type must be a whole number.'],
    ['/api/register.json', { register_type: 2 ** 60 }, 'The sign-up type must be a whole number.'],
    ['/api/register.json', { device_type: 7 }, 'The device type must be text.'],
    ['/api/register.json', { last_name: true }, 'The last name must be text.'],
    ['/api/register.json', { dob: { year: 1990 } }, 'The date of birth must be text.'],
    ['/api/login.json', { email: ['ann@example.com'] }, 'The email address must be text.'],
    ['/api/login.json', { phone: 12025550100 }, 'The phone number must be text.'],
    ['/api/activation.json', { code: 123456 }, 'The verification code must be text.'],
    ['/api/forgotPassword.json', { email: false }, 'The email address must be text.'],
  ])('refuses a field of the wrong type at %s, naming the field', async (url, change, message) => {
    const body = url === '/api/register.json' ? { ...newPerson(), ...change } : change;
    expect((await post(t.app, url, body)).body).toEqual({ code: 400, message });
    expect(await userCount()).toBe(0);
  });

  it('reads digits in a text as a whole number, and a JSON null body as {}', async () => {
    const signUp = await post(t.app, '/api/register.json', newPerson({ register_type: ' 3 ' }));
    expect(signUp.body.code).toBe(200);
    const row = await t.db.kysely.selectFrom('users').select('register_type').executeTakeFirst();
    expect(row).toEqual({ register_type: 3 });
    expect((await call(t.app, 'POST', '/api/login.json', 'null')).body).toEqual({
      code: 400,
      message: 'Please enter your email address.',
    });
  });

  it('serves an OpenAPI document of every /api/ call with its fields', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/openapi.json' });
    const doc = res.json() as {
      openapi: string;
      paths: Record<string, Record<string, OpenApiOperation>>;
    };
    expect(doc.openapi).toMatch(/^3\./);
    expect(Object.keys(doc.paths).sort()).toEqual([
      '/api/Profile.json',
      '/api/activation.json',
      '/api/addhobby.json',
      '/api/blockList.json',
      '/api/blockUser.json',
      '/api/changePassword.json',
      '/api/chatSettings.json',
      '/api/checkContact.json',
      '/api/checkLike.json',
      '/api/checkMatch.json',
      '/api/countryList.json',
      '/api/deleteUser.json',
      '/api/forgotPassword.json',
      '/api/hobbyList.json',
      '/api/inviteContact.json',
      '/api/likeUser.json',
      '/api/login.json',
      '/api/logout.json',
      '/api/matchList.json',
      '/api/matchRead.json',
      '/api/register.json',
      '/api/registerMode.json',
      '/api/reportUser.json',
      '/api/resendPassword.json',
      '/api/resetPassword.json',
      '/api/sendInviteContact.json',
      '/api/unFriend.json',
      '/api/unreadCounts.json',
      '/api/updateDeviceToken.json',
    ]);
    const login = doc.paths['/api/login.json']?.post;
    const fields = login?.requestBody?.content['application/json']?.schema.properties ?? {};
    expect(Object.keys(fields)).toEqual(['email', 'phone', 'password', 'device_id', 'device_type']);
    expect(login?.security).toBeUndefined();
    expect(doc.paths['/api/logout.json']?.post?.security).toEqual([{ accessToken: [] }]);
  });

  it('answers a body of another type with an envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login.json',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(res.json()).toEqual({ code: 415, message: 'The request must be sent as JSON.' });
  });

  it('reads an empty JSON body as {} (the app sends the JSON header without a body)', async () => {
    const { token } = await confirmedPerson(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/logout.json',
      headers: { 'content-type': 'application/json', access_token: token },
    });
    expect(res.json()).toEqual({ code: 200, message: 'You have been logged out.' });
    const login = await call(t.app, 'POST', '/api/login.json', '');
    expect(login.body).toEqual({ code: 400, message: 'Please enter your email address.' });
  });

  it('answers a GET with the JSON header and no body', async () => {
    expect((await call(t.app, 'GET', '/api/registerMode.json')).body).toEqual({
      code: 200,
      data: { gs_mode: 3 },
    });
    const bare = await t.app.inject({ method: 'GET', url: '/api/registerMode.json' });
    expect(bare.json()).toEqual({ code: 200, data: { gs_mode: 3 } });
  });

  it.each(['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const)(
    'answers an unknown /api/ path with %s as a 404 envelope',
    async (method) => {
      for (const url of [
        '/api/nothingHere.json',
        '/api/',
        '/api/login.json/extra',
        '/api/Login.json?x=1',
      ]) {
        const answer = await call(t.app, method, url, method === 'GET' ? undefined : {});
        expect(answer.body, url).toEqual({ code: 404, message: 'This service is not available.' });
      }
    },
  );

  it('answers a known path with the wrong method as a 404 envelope', async () => {
    expect((await call(t.app, 'GET', '/api/login.json')).body.code).toBe(404);
  });

  it('serves the terms and the privacy pages as HTML', async () => {
    for (const url of ['/termscondition', '/privacypolicym']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('Tandrel Love');
      expect(res.body).toContain('name="viewport"');
    }
  });

  it.each([
    ['the terms page', '/termscondition'],
    ['the privacy page', '/privacypolicym'],
    ['the outbox page', '/dev/outbox'],
    ['the page shown while the web build is missing', '/friends'],
  ])('sends %s as HTML that browsers neither sniff nor frame', async (_label, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('marks API answers nosniff too', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/registerMode.json' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['this machine over IPv4', '127.0.0.1', {}, {}, 200],
    ['this machine over IPv6', '::1', {}, {}, 200],
    ['another machine', '192.168.1.20', {}, {}, 404],
    ['a public address', '203.0.113.7', {}, {}, 404],
    [
      'a local proxy forwarding another machine, the proxy trusted',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.7' },
      { trustedProxies: ['127.0.0.1'] },
      404,
    ],
    [
      'another machine claiming to be this one, no proxy trusted',
      '203.0.113.7',
      { 'x-forwarded-for': '127.0.0.1' },
      {},
      404,
    ],
  ])(
    'shows the development outbox to %s only as allowed',
    async (_label, remoteAddress, headers, config, status) => {
      const own = await makeApp('sqlite', { config });
      await post(own.app, '/api/register.json', newPerson());
      for (const url of ['/dev/outbox', '/dev/outbox.json']) {
        const res = await own.app.inject({ method: 'GET', url, remoteAddress, headers });
        expect(res.statusCode, url).toBe(status);
        if (status !== 200) expect(res.body).not.toMatch(/\d{6}/);
      }
      await own.close();
    },
  );

  it('lists the development outbox newest first, as JSON and as escaped HTML', async () => {
    const person = newPerson({ first_name: '<b>x</b>' });
    await post(t.app, '/api/register.json', person);
    const json = await t.app.inject({ method: 'GET', url: '/dev/outbox.json' });
    const messages = json.json() as { channel: string; to: string; created_at: string }[];
    expect(messages.map((m) => m.channel)).toEqual(['sms', 'email']);
    expect(Object.keys(messages[0] ?? {}).sort()).toEqual([
      'channel',
      'created_at',
      'subject',
      'text',
      'to',
    ]);

    const html = await t.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.body).toContain(person.phone);
    expect(html.body).toMatch(/verification code is \d{6}/);
  });
});

describe('production mode', () => {
  class RecordingTransport {
    sent: { to: string; subject: string; text: string }[] = [];
    async sendMail(mail: { to: string; subject: string; text: string }) {
      this.sent.push(mail);
    }
  }

  it('has no /dev pages', async () => {
    const t = await makeApp('sqlite', {
      config: { appEnv: 'production' },
      outbox: { send: async () => {} },
    });
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    await t.close();
  });

  it('refuses a sign-up it cannot send an SMS for, sends it nothing and keeps no account', async () => {
    const transport = new RecordingTransport();
    const app0 = await buildApp({ config: { appEnv: 'production' } });
    const outbox = new ProductionOutbox(
      { smtpUrl: undefined, mailFrom: 'x@example.com', log: app0.log },
      undefined,
      transport,
    );
    await app0.close();
    const t = await makeApp('sqlite', { config: { appEnv: 'production' }, outbox });

    const person = newPerson();
    const answer = await post(t.app, '/api/register.json', person);
    expect(answer.body).toEqual({
      code: 503,
      message: 'We could not send your verification code. Please try again later.',
    });
    // Mailing the code before the SMS failed let anyone mail any address by signing up again.
    expect(transport.sent).toEqual([]);
    expect(await t.db.kysely.selectFrom('users').select('id').execute()).toEqual([]);
    await t.close();
  });
});

describe('logging', () => {
  it('never writes tokens, passwords, codes or message texts to the log', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const sent: OutgoingMessage[] = [];
    const capture: Outbox = { send: async (m) => void sent.push(m) };
    const t = await makeApp('sqlite', {
      outbox: capture,
      logger: { level: 'trace', stream, redact: { paths: redactedPaths, censor: '[hidden]' } },
    });
    const person = newPerson();
    await post(t.app, '/api/register.json', person);
    const code = sent[0]?.text.match(/\d{6}/)?.[0] ?? '';
    const activated = await post(t.app, '/api/activation.json', { code, email: person.email });
    const token = String(activated.body.access_token);
    await post(
      t.app,
      '/api/changePassword.json',
      { current_password: PASSWORD, new_password: 'newpass1!' },
      token,
    );

    // Addresses can carry secrets too: a push device's token, a messaging grant.
    const device = (await t.app.inject({ method: 'POST', url: '/push/v1/devices' })).json().token;
    await t.app.inject({ method: 'GET', url: `/push/v1/devices/${device}/notifications/x` });
    await t.app.inject({ method: 'GET', url: '/no/such/page?auth=grant-secret-1' });

    expect(log).toContain('incoming request');
    expect(log).toContain('/push/v1/devices/:token/notifications/:id');
    for (const secret of [token, PASSWORD, 'newpass1!', code, device, 'grant-secret-1']) {
      expect(log).not.toContain(secret);
    }
    await t.close();
  });
});

describe('compressed answers', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp();
  });
  afterEach(async () => {
    await t.close();
  });

  const countries = (headers: Record<string, string>) =>
    t.app.inject({ method: 'GET', url: '/api/countryList.json', headers });

  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ] as const)(
    'a large answer goes out compressed when the caller accepts %s',
    async (accepted, encoding, decode) => {
      const plain = await countries({ 'accept-encoding': 'identity' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE_BYTES);
      const packed = await countries({ 'accept-encoding': accepted });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(JSON.parse(decode(new Uint8Array(packed.rawPayload)).toString())).toEqual(
        plain.json(),
      );
    },
  );

  it('a small answer goes out as it is', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/registerMode.json',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_ABOVE_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().code).toBe(200);
  });
});

describe('web build', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, falls back to index.html for page addresses, and keeps /api answers', async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    const t = await makeApp('sqlite', { config: { webDir: dir } });

    const get = (url: string) => t.app.inject({ method: 'GET', url });
    expect((await get('/')).body).toContain('app shell');
    expect((await get('/favicon.ico')).body).toBe('icon');
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    expect((await get('/friends/list')).body).toContain('app shell');
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
    expect((await get('/../package.json')).statusCode).toBe(404);
    expect((await get('/api/unknown.json')).json()).toEqual({
      code: 404,
      message: 'This service is not available.',
    });
    expect((await get('/api/registerMode.json')).json().code).toBe(200);
    await t.close();
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gz'],
    ['br;q=0, gzip', 'gz'],
  ])(
    'sends the build-time copy of a file that the browser accepts (%s)',
    async (accepted, kind) => {
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app shell</title>');
      const script = 'console.log("the app");'.repeat(200);
      fs.writeFileSync(path.join(dir, 'app.js'), script);
      fs.writeFileSync(
        path.join(dir, 'app.js.br'),
        new Uint8Array(zlib.brotliCompressSync(script)),
      );
      fs.writeFileSync(path.join(dir, 'app.js.gz'), new Uint8Array(zlib.gzipSync(script)));
      const t = await makeApp('sqlite', { config: { webDir: dir } });
      const res = await t.app.inject({
        method: 'GET',
        url: '/app.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(res.headers['content-encoding']).toBe(kind === 'br' ? 'br' : 'gzip');
      expect(res.headers['content-type']).toMatch(/javascript/);
      const packed = new Uint8Array(res.rawPayload);
      const body = kind === 'br' ? zlib.brotliDecompressSync(packed) : zlib.gunzipSync(packed);
      expect(body.toString()).toBe(script);
      // Without compression accepted, the plain file.
      const plain = await t.app.inject({
        method: 'GET',
        url: '/app.js',
        headers: { 'accept-encoding': 'identity' },
      });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);
      await t.close();
    },
  );

  it('explains how to build the app when the build is missing', async () => {
    const t = await makeApp('sqlite', { config: { webDir: path.join(dir, 'nothing') } });
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('web build of the app is missing');
    await t.close();
  });
});
