import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import {
  call,
  confirmedPerson,
  describeEachDatabase,
  lastCode,
  makeApp,
  newPerson,
  outbox,
  PASSWORD,
  post,
  type DialectName,
  type TestApp,
} from './helpers.js';

/** Sends the same request `count` times at once over real connections; gives the codes. */
async function together(
  baseUrl: string,
  url: string,
  bodies: Record<string, unknown>[],
): Promise<number[]> {
  const answers = await Promise.all(
    bodies.map(async (body) => {
      const res = await fetch(`${baseUrl}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await res.json()) as { code: number }).code;
    }),
  );
  return answers;
}

const tally = (codes: number[]) =>
  codes.reduce<Record<number, number>>(
    (all, code) => ({ ...all, [code]: (all[code] ?? 0) + 1 }),
    {},
  );

const login = (app: TestApp['app'], body: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
  app
    .inject({ method: 'POST', url: '/api/login.json', payload: body, remoteAddress })
    .then((res) => res.json() as { code: number; message?: string; access_token?: string });

describeEachDatabase('account limits', (dialect: DialectName) => {
  let t: TestApp;
  beforeEach(async () => {
    const { signUpMaxPerIpHour, codeSendsMaxPerIpHour } = defaultConfig;
    t = await makeApp(dialect, { config: { signUpMaxPerIpHour, codeSendsMaxPerIpHour } });
  });
  afterEach(async () => {
    await t.close();
  });

  const listen = async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  };

  it('lets no more wrong passwords through than the limit, however many arrive at once', async () => {
    const { person } = await confirmedPerson(t.app);
    const baseUrl = await listen();
    const wrong = Array.from({ length: 29 }, () => ({ email: person.email, password: 'wrong1!' }));
    const codes = tally(
      await together(baseUrl, '/api/login.json', [
        ...wrong,
        { email: person.email, password: PASSWORD },
      ]),
    );
    // Five tries in all, the right password among them or not; every other request refused.
    expect((codes[401] ?? 0) + (codes[200] ?? 0)).toBe(5);
    expect(codes[429]).toBe(25);
    const after = await login(t.app, { email: person.email, password: PASSWORD });
    expect(after.code).toBe(codes[200] ? 200 : 429);
  });

  it('lets no more wrong codes through than the limit, however many arrive at once', async () => {
    const person = newPerson();
    await post(t.app, '/api/register.json', person);
    const code = await lastCode(t.app, person.email);
    const baseUrl = await listen();
    const guesses = Array.from({ length: 60 }, (_, i) => ({
      email: person.email,
      code: String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    }));
    const codes = tally(await together(baseUrl, '/api/activation.json', guesses));
    expect(codes).toEqual({ 400: 5, 429: 55 });
    const right = await post(t.app, '/api/activation.json', { email: person.email, code });
    expect(right.body).toEqual({
      code: 429,
      message: 'Too many incorrect codes. Please ask for a new code.',
    });
  });

  it('locks one client out of one account, not the owner elsewhere, and says how long', async () => {
    const { person } = await confirmedPerson(t.app);
    for (let i = 0; i < 5; i++) {
      expect(
        (await login(t.app, { email: person.email, password: 'x1!' }, '203.0.113.9')).code,
      ).toBe(401);
    }
    expect(await login(t.app, { email: person.email, password: PASSWORD }, '203.0.113.9')).toEqual({
      code: 429,
      message: 'Too many attempts. Please try again in 15 minutes.',
    });
    expect(
      (await login(t.app, { email: person.email, password: PASSWORD }, '198.51.100.4')).code,
    ).toBe(200);
    t.clock.advanceMinutes(10);
    expect(
      (await login(t.app, { email: person.email, password: PASSWORD }, '203.0.113.9')).message,
    ).toBe('Too many attempts. Please try again in 5 minutes.');
  });

  it('bounds the guesses at one account from many clients, more slowly', async () => {
    const { person } = await confirmedPerson(t.app);
    for (let client = 0; client < 4; client++) {
      for (let i = 0; i < 5; i++) {
        await login(t.app, { phone: person.phone, password: 'x1!' }, `203.0.113.${client + 1}`);
      }
    }
    const fresh = await login(t.app, { email: person.email, password: PASSWORD }, '198.51.100.7');
    expect(fresh).toEqual({
      code: 429,
      message: 'Too many attempts. Please try again in 60 minutes.',
    });
    t.clock.advanceMinutes(61);
    expect(
      (await login(t.app, { email: person.email, password: PASSWORD }, '198.51.100.7')).code,
    ).toBe(200);
  });

  it('keeps the counts in the database: a restarted server still refuses', async () => {
    const { person } = await confirmedPerson(t.app);
    for (let i = 0; i < 5; i++) await login(t.app, { email: person.email, password: 'x1!' });
    const restarted = await buildApp({ db: t.db, clock: t.clock });
    const answer = await restarted.inject({
      method: 'POST',
      url: '/api/login.json',
      payload: { email: person.email, password: PASSWORD },
    });
    expect(answer.json().code).toBe(429);
    await restarted.close();
  });

  it.each([
    ['trusted', ['127.0.0.1'], 200],
    ['not trusted', [], 429],
  ])(
    'counts the client named by X-Forwarded-For when the proxy is %s',
    async (_label, trustedProxies, code) => {
      const own = await makeApp(dialect, { config: { trustedProxies } });
      const { person } = await confirmedPerson(own.app);
      const from = (client: string, password: string) =>
        own.app
          .inject({
            method: 'POST',
            url: '/api/login.json',
            payload: { email: person.email, password },
            headers: { 'x-forwarded-for': client },
          })
          .then((res) => res.json().code as number);
      for (let i = 0; i < 5; i++) await from('203.0.113.50', 'x1!');
      expect(await from('198.51.100.60', PASSWORD)).toBe(code);
      await own.close();
    },
  );

  it('limits sign-ups per client, and mails an address only so often, whoever signs it up', async () => {
    const address = 'target@example.com';
    const signUps: { code: number; message?: string }[] = [];
    for (let i = 0; i < 12; i++) {
      const person = newPerson({ email: address });
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/register.json',
        payload: person,
        remoteAddress: `203.0.113.${i + 1}`,
      });
      signUps.push(answer.json());
      // The account goes again at once, so the address is free for the next sign-up.
      const row = await t.db.kysely.selectFrom('users').select('id').executeTakeFirst();
      if (row) await t.db.kysely.deleteFrom('users').where('id', '=', row.id).execute();
    }
    // Each accepted sign-up mailed the address once; then nothing more is sent to it.
    expect(signUps.slice(0, 10).map((a) => a.code)).toEqual(Array(10).fill(200));
    expect(signUps.slice(10)).toEqual(
      Array(2).fill({
        code: 429,
        message: 'Too many codes were sent to this address. Please try again in 60 minutes.',
      }),
    );
    expect(await t.db.kysely.selectFrom('users').select('id').execute()).toEqual([]);

    const fromOneClient: number[] = [];
    for (let i = 0; i < 11; i++) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/register.json',
        payload: newPerson(),
        remoteAddress: '198.51.100.20',
      });
      fromOneClient.push(answer.json().code);
    }
    expect(fromOneClient.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(fromOneClient[10]).toBe(429);
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/register.json',
      payload: newPerson(),
      remoteAddress: '198.51.100.20',
    });
    expect(refused.json().message).toBe(
      'Too many sign-ups from your network. Please try again in 60 minutes.',
    );
  });
});

describeEachDatabase('sessions and the forced reset', (dialect: DialectName) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp(dialect);
  });
  afterEach(async () => {
    await t.close();
  });

  const temporaryLogin = async (email: string) => {
    await post(t.app, '/api/forgotPassword.json', { email });
    const mail = (await outbox(t.app)).find((m) => m.subject.includes('temporary'));
    const temp = mail?.text.match(/temporary password is (\S+)\. /)?.[1] ?? '';
    const answer = await post(t.app, '/api/login.json', { email, password: temp });
    expect(answer.body).toMatchObject({ code: 200, is_reset: 1 });
    return String(answer.body.access_token);
  };
  const reset = (id: number, token: string) =>
    post(
      t.app,
      '/api/resetPassword.json',
      {
        id,
        new_password: 'newpass1!',
        confirm_password: 'newpass1!',
      },
      token,
    );
  const alive = async (token: string) =>
    (await post(t.app, '/api/logout.json', undefined, token)).body.code === 200;

  it('lets only the session of the temporary password reset, and the reset ends the others', async () => {
    const { person, token: older, id } = await confirmedPerson(t.app);
    const forced = await temporaryLogin(person.email);
    expect((await reset(id, older)).body).toEqual({
      code: 403,
      message:
        'A password reset is only possible after logging in with a temporary password. Please use Change Password instead.',
    });
    // A login with the real password elsewhere is not sent to a reset it could not do.
    const elsewhere = await post(t.app, '/api/login.json', {
      email: person.email,
      password: PASSWORD,
    });
    expect(elsewhere.body).toMatchObject({ code: 200, is_reset: 0 });
    expect((await reset(id, forced)).body.code).toBe(200);
    expect(await alive(older)).toBe(false);
    expect(await alive(String(elsewhere.body.access_token))).toBe(false);
    // The session that reset stays, but cannot reset again without knowing the password.
    expect((await reset(id, forced)).body.code).toBe(403);
    expect(await alive(forced)).toBe(true);
  });

  it('ends every other session when the password is changed, and keeps the one that changed it', async () => {
    const { person, token } = await confirmedPerson(t.app);
    const other = String(
      (await post(t.app, '/api/login.json', { email: person.email, password: PASSWORD })).body
        .access_token,
    );
    const changed = await post(
      t.app,
      '/api/changePassword.json',
      { current_password: PASSWORD, new_password: 'newpass1!' },
      token,
    );
    expect(changed.body.code).toBe(200);
    expect(await alive(other)).toBe(false);
    expect(await alive(token)).toBe(true);
  });

  it('counts wrong current passwords before hashing them, also when they arrive at once', async () => {
    const { token } = await confirmedPerson(t.app);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(
          t.app,
          '/api/changePassword.json',
          { current_password: 'wrong1!', new_password: 'newpass1!' },
          token,
        ),
      ),
    );
    expect(tally(answers.map((a) => a.body.code))).toEqual({ 401: 5, 429: 15 });
  });

  it.each([
    ['used within the idle limit', 29, 200],
    ['unused for longer than the idle limit', 31, 414],
  ])('answers a token %s with %i', async (_label, days, code) => {
    const { token } = await confirmedPerson(t.app);
    t.clock.advanceMinutes(days * 24 * 60);
    expect((await call(t.app, 'POST', '/api/logout.json', undefined, token)).body.code).toBe(code);
  });

  it('answers forgot password before any work for the account, known or not', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const own = await makeApp(dialect, {
      outbox: {
        send: async (message) => {
          await gate;
          sent.push(message.to);
        },
      },
    });
    await own.db.kysely
      .insertInto('users')
      .values({
        ...{ first_name: 'Known', last_name: 'Person', phone: '+12025550777', phone_code: '+1' },
        ...{ email: 'known@example.com', email_lower: 'known@example.com', dob: '1990-01-01' },
        ...{ password_hash: 'x', photo: '', register_type: 2, device_token: '', device_type: '' },
        ...{ is_email_verified: 1, is_phone_verified: 1, is_reset: 0 },
        created_at: own.clock.now().toISOString(),
      })
      .execute();
    for (const email of ['known@example.com', 'nobody@example.com']) {
      // Were the answer to wait for the account's work, it would wait for the closed gate.
      const answer = await Promise.race([
        own.app.inject({ method: 'POST', url: '/api/forgotPassword.json', payload: { email } }),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`the answer for ${email} waited for the send`)), 5000),
        ),
      ]);
      expect(answer.json().code).toBe(200);
    }
    expect(sent).toEqual([]);
    release();
    await own.close();
    expect(sent).toEqual(['known@example.com']);
  });
});
