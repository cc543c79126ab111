// A server in a process of its own, for the test that kills it (crash.test.ts): SQLite in the
// file CRASH_SQLITE_FILE, or PostgreSQL at CRASH_PG_URL in the schema CRASH_PG_SCHEMA.
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { crashConfig } from './crashKit.js';

const db = process.env.CRASH_SQLITE_FILE
  ? openDatabase({ sqliteFile: process.env.CRASH_SQLITE_FILE })
  : openDatabase({ databaseUrl: process.env.CRASH_PG_URL, pgSchema: process.env.CRASH_PG_SCHEMA });
const app = await buildApp({ db, config: crashConfig });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
