import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { describe } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { Config } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/index.js';
import { migrate } from '../src/serverModules.js';
import type { Clock } from '../src/lib/clock.js';

export class FakeClock implements Clock {
  private time: number;
  constructor(start: Date = new Date(2026, 5, 15, 12, 0, 0)) {
    this.time = start.getTime();
  }
  now(): Date {
    return new Date(this.time);
  }
  advance(ms: number): void {
    this.time += ms;
  }
  advanceMinutes(minutes: number): void {
    this.advance(minutes * 60_000);
  }
}

export type DialectName = 'sqlite' | 'postgres';

const pgUrl = process.env.TEST_DATABASE_URL;

/**
 * Runs a suite once per database: always SQLite, and PostgreSQL when TEST_DATABASE_URL is set
 * (otherwise the PostgreSQL run shows up as skipped, with the reason in its name).
 */
export function describeEachDatabase(name: string, suite: (dialect: DialectName) => void): void {
  describe(`${name} [sqlite]`, () => suite('sqlite'));
  if (pgUrl) {
    describe(`${name} [postgres]`, () => suite('postgres'));
  } else {
    describe.skip(`${name} [postgres: skipped, set TEST_DATABASE_URL to run]`, () =>
      suite('postgres'));
  }
}

export interface TestDb {
  db: Db;
  /** PostgreSQL only: the throw-away schema, for another process to work in. */
  schema?: string;
  drop(): Promise<void>;
}

/** A fresh, migrated database: SQLite in memory, or a throw-away PostgreSQL schema. */
export async function makeDb(dialect: DialectName): Promise<TestDb> {
  if (dialect === 'sqlite') {
    const db = openDatabase({ sqliteFile: ':memory:' });
    await migrate(db);
    return { db, drop: () => db.close() };
  }
  const url = pgUrl;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const dropSchema = (client: pg.Client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await asAdmin(url, (client) => client.query(`CREATE SCHEMA ${schema}`));
  const db = openDatabase({ databaseUrl: url, pgSchema: schema });
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    await asAdmin(url, dropSchema);
    throw error;
  }
  return {
    db,
    schema,
    async drop() {
      await db.close();
      await asAdmin(url, dropSchema);
    },
  };
}

/**
 * Runs `run` on a connection of its own. Test runs create, migrate and drop their schemas side
 * by side: the server's introspection reads its own schema only.
 */
export async function asAdmin(url: string, run: (client: pg.Client) => Promise<unknown>) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await run(client);
  } finally {
    await client.end();
  }
}

export interface TestApp {
  app: FastifyInstance;
  clock: FakeClock;
  db: Db;
  close(): Promise<void>;
}

export async function makeApp(
  dialect: DialectName = 'sqlite',
  options: Omit<BuildOptions, 'db' | 'clock' | 'config'> & { config?: Partial<Config> } = {},
): Promise<TestApp> {
  const clock = new FakeClock();
  const testDb = await makeDb(dialect);
  const app = await buildApp({
    ...options,
    db: testDb.db,
    clock,
    config: {
      webDir: '/nonexistent-web-build',
      // Every test's people sign up from one client (127.0.0.1); the per-client limits of
      // sign-ups and sends are tested where a test sets them.
      signUpMaxPerIpHour: 10_000,
      codeSendsMaxPerIpHour: 10_000,
      ...options.config,
    },
  });
  return {
    app,
    clock,
    db: testDb.db,
    async close() {
      await app.close();
      await testDb.drop();
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { code: number };
}

export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
    ...extraHeaders,
  };
  if (token !== undefined) headers.access_token = token;
  const res = await app.inject({
    method,
    url,
    headers,
    ...(body === undefined
      ? {}
      : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: res.statusCode, body: res.json() };
}

export const post = (app: FastifyInstance, url: string, body?: unknown, token?: string) =>
  call(app, 'POST', url, body, token);

interface OutboxRow {
  channel: string;
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

export async function outbox(app: FastifyInstance): Promise<OutboxRow[]> {
  const res = await app.inject({ method: 'GET', url: '/dev/outbox.json' });
  return res.json();
}

/** The newest code sent to this address, read from the development outbox. */
export async function lastCode(app: FastifyInstance, to: string): Promise<string> {
  const message = (await outbox(app)).find(
    (m) => m.to === to && m.subject === 'Your Tandrel Love code',
  );
  const code = message?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code was sent to ${to}`);
  return code;
}

export const PASSWORD = 'secret1!';

let counter = 0;
export function newPerson(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    first_name: 'Ann',
    last_name: 'Lee',
    phone_country_code: '+1',
    dob: '1990-05-20',
    password: PASSWORD,
    device_id: `device-${counter}`,
    device_type: 'android',
    register_type: 2,
    email: `ann${counter}@example.com`,
    phone: `+1202555${String(1000 + counter).padStart(4, '0')}`,
    ...overrides,
  };
}

export type Person = ReturnType<typeof newPerson>;

/** Signs up and confirms both addresses; gives the access token of the final confirmation. */
export async function confirmedPerson(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
) {
  const person = newPerson(overrides);
  const signUp = await post(app, '/api/register.json', person);
  if (signUp.body.code !== 200) throw new Error(`sign-up failed: ${JSON.stringify(signUp.body)}`);
  await post(app, '/api/activation.json', {
    device_id: person.device_id,
    device_type: 'android',
    code: await lastCode(app, person.email),
    email: person.email,
  });
  const phone = await post(app, '/api/activation.json', {
    device_id: person.device_id,
    device_type: 'android',
    code: await lastCode(app, person.phone),
    phone: person.phone,
  });
  if (phone.body.code !== 200)
    throw new Error(`confirmation failed: ${JSON.stringify(phone.body)}`);
  return { person, token: String(phone.body.access_token), id: Number(phone.body.id) };
}
