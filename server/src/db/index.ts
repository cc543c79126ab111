import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase as KyselySqlite,
} from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import { migrationProvider, type Dialect, type Migrations } from './migrations.js';
import type { Database } from './schema.js';
import { SchemaScopedPostgresDialect } from './schemaCatalog.js';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL only: the schema worked in, when it is not the default one. */
  pgSchema?: string;
  close(): Promise<void>;
  /**
   * PostgreSQL only: a bus between server instances on one database (LISTEN/NOTIFY). Absent on
   * SQLite, which serves one instance.
   */
  bus?: DatabaseBus;
}

export interface DatabaseBus {
  /** Calls `onPayload` for every notification on `topic`, from any instance; gives the stop. */
  listen(topic: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  notify(topic: string, payload: string): Promise<void>;
}

/**
 * One dedicated connection holds the LISTENs (a pooled one would be handed to other queries);
 * it reconnects when the database drops it.
 */
function postgresBus(clientConfig: pg.ClientConfig, notify: DatabaseBus['notify']): DatabaseBus {
  return {
    notify,
    async listen(topic, onPayload) {
      let stopped = false;
      let client: pg.Client | undefined;
      const connect = async (): Promise<void> => {
        const next = new pg.Client(clientConfig);
        next.on('notification', (message) => {
          if (message.channel === topic) onPayload(message.payload ?? '');
        });
        next.on('error', () => {
          if (stopped) return;
          client = undefined;
          next.end().catch(() => undefined);
          setTimeout(() => void connect().catch(() => undefined), 1000).unref();
        });
        await next.connect();
        // The topic is one of our own constants, never a request's text.
        await next.query(`LISTEN "${topic}"`);
        client = next;
      };
      await connect();
      return async () => {
        stopped = true;
        await client?.end();
      };
    },
  };
}

export interface OpenOptions {
  /** postgres://... for PostgreSQL. */
  databaseUrl?: string;
  /** SQLite file, or ":memory:". Ignored when databaseUrl is given. */
  sqliteFile?: string;
  /** PostgreSQL only: the schema to work in (tests use a throw-away schema). */
  pgSchema?: string;
}

export function openDatabase(options: OpenOptions): Db {
  if (options.databaseUrl) {
    const connection = {
      connectionString: options.databaseUrl,
      // The schema name comes from our own code (tests), never from a request.
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    };
    const pool = new pg.Pool(connection);
    const dialect = options.pgSchema
      ? new SchemaScopedPostgresDialect({ pool }, options.pgSchema)
      : new PostgresDialect({ pool });
    const kysely = new Kysely<Database>({ dialect });
    return {
      kysely,
      dialect: 'postgres',
      pgSchema: options.pgSchema,
      close: () => kysely.destroy(),
      bus: postgresBus(connection, async (topic, payload) => {
        await sql`select pg_notify(${topic}, ${payload})`.execute(kysely);
      }),
    };
  }
  const file = options.sqliteFile ?? ':memory:';
  if (file !== ':memory:') prepareOwnerOnlyFile(file);
  const sqlite = new SqliteDatabase(file);
  // SQLite enforces foreign keys (and thus ON DELETE CASCADE) only when asked to, per connection.
  sqlite.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    // SQLite gives its -wal and -shm files the main file's mode; tighten any left by older runs.
    for (const extra of [`${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(extra)) fs.chmodSync(extra, 0o600);
    }
  }
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
}

/** Statements longer than this (long `in` lists) are rare and big: they are not kept. */
const CACHED_SQL_MAX_CHARS = 4_000;

/**
 * Kysely prepares every statement afresh, which costs about as much as running a small one; the
 * same texts come back on every request, so their prepared statements are kept (the most
 * recently used few hundred). A statement still being iterated is never handed out twice.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqlite {
  const statements = new LRUCache<string, SqliteDatabase.Statement>({ max: 500 });
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      const kept = statements.get(text);
      if (kept && !kept.busy) return kept;
      const statement = sqlite.prepare(text);
      if (text.length <= CACHED_SQL_MAX_CHARS) statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * The database holds password hashes and personal data: its file is readable by its owner
 * only, also when an earlier version left it readable by others.
 */
function prepareOwnerOnlyFile(file: string): void {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

/** Brings the database up to the latest of `migrations` (the app collects them from its modules). */
export async function runMigrations(db: Db, migrations: Migrations): Promise<void> {
  const migrator = new Migrator({
    db: db.kysely,
    provider: migrationProvider(migrations),
    // The migrator looks for its own tables across all schemas unless told which one is ours.
    ...(db.pgSchema ? { migrationTableSchema: db.pgSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/** True for a unique-constraint violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
