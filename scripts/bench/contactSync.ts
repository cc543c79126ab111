// The work of the "contacts" bench section (see contacts.mjs), run under the TypeScript loader.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeAddressBook } from '../../mobile/src/api/addressBook.ts';
import type { AddressBookRecord } from '../../mobile/src/api/types.ts';
import { buildApp } from '../../server/src/app.ts';
import { openDatabase, type Db } from '../../server/src/db/index.ts';
import { migrate } from '../../server/src/serverModules.ts';
import { Friendships } from '../../server/src/modules/contacts/friendships.ts';
import { ContactHasher } from '../../server/src/modules/contacts/hasher.ts';
import { MemberKeys } from '../../server/src/modules/contacts/memberKeys.ts';
import { PhoneNormaliser } from '../../server/src/modules/contacts/normalise.ts';
import { ContactRepository } from '../../server/src/modules/contacts/repository.ts';
import { ContactService } from '../../server/src/modules/contacts/service.ts';

const CONTACTS = Number(process.env.BENCH_CONTACTS || 10_000);
const LARGE_CONTACTS = 50_000;
const MEMBERS = Number(process.env.BENCH_MEMBERS || 100_000);
const RUNS = Number(process.env.BENCH_RUNS || 7);
const SECRET = 'bench-contact-hash-secret-0123456789';
const CREATED = '2026-01-01T00:00:00.000Z';
const IDLE_MS = 2000;

// A small deterministic generator, so that every run measures the same book.
let seed = 42;
const random = () => {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const GIVEN = [
  'Zoë',
  'José',
  'Åsa',
  'Łukasz',
  'Søren',
  'Chloé',
  'Ana',
  'Jürgen',
  '美咲',
  'Nikoła',
  'Ann',
  'Bob',
];
const FAMILY = [
  'Müller',
  'García',
  'Øster',
  'Nowak',
  'Dvořák',
  'Lee',
  'O’Brien',
  'Ngô',
  '田中',
  'Smith',
];
const LABELS = ['mobile', 'home', 'work', 'iPhone', 'main'];

/** Member i's phone: North American numbers for most, some British and German ones. */
function memberPhone(i: number): string {
  if (i % 10 === 7) return `+44207${String(1_000_000 + i).slice(-7)}`;
  if (i % 10 === 9) return `+49301${String(1_000_000 + i).slice(-7)}`;
  return `+1${202 + (i % 700)}5${String(i).padStart(6, '0').slice(-6)}`;
}

/** The same number as people type it: national or international, with their separators. */
function typed(e164: string): string {
  if (e164.startsWith('+1')) {
    const d = e164.slice(2);
    return pick([
      `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`,
      `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`,
      `1-${d.slice(0, 3)}-${d.slice(3, 6)}-${d.slice(6)}`,
      `+1 ${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6)}`,
      d,
    ]);
  }
  const cc = e164.slice(1, 3);
  const rest = e164.slice(3);
  // From a North American phone, abroad is dialled with 011.
  return pick([
    `+${cc} ${rest.slice(0, 2)} ${rest.slice(2)}`,
    `+${cc} (0)${rest}`,
    `011 ${cc} ${rest}`,
  ]);
}

function addressBook(size: number): AddressBookRecord[] {
  const records: AddressBookRecord[] = [];
  for (let r = 0; r < size; r++) {
    const numbers: string[] = [];
    const count = 1 + Math.floor(random() * 3);
    for (let n = 0; n < count; n++) {
      // About one number in five belongs to a member; the rest to people who are not members.
      const member = random() < 0.2;
      numbers.push(
        typed(
          member ? memberPhone(Math.floor(random() * MEMBERS)) : memberPhone(MEMBERS + r * 3 + n),
        ),
      );
    }
    const given = pick(GIVEN);
    const family = pick(FAMILY);
    const emails = Array.from({ length: Math.floor(random() * 3) }, (_, e) =>
      random() < 0.1
        ? `Member.${Math.floor(random() * MEMBERS)}@Example.com`
        : `${given}.${r}.${e}@mail.example`,
    );
    records.push({
      recordID: String(r + 1),
      givenName: given,
      middleName: '',
      familyName: family,
      company: 'Tandrel Fan Club',
      phoneNumbers: numbers.map((number) => ({ label: pick(LABELS), number })),
      emailAddresses: emails.map((email) => ({ label: pick(LABELS), email })),
    });
  }
  return records;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function time(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function seedMembers(db: Db): Promise<void> {
  const rows = Array.from({ length: MEMBERS }, (_, i) => ({
    first_name: pick(GIVEN),
    last_name: pick(FAMILY),
    email: `member.${i}@example.com`,
    email_lower: `member.${i}@example.com`,
    phone: memberPhone(i),
    phone_code: memberPhone(i).startsWith('+1') ? '+1' : memberPhone(i).slice(0, 3),
    dob: '1990-01-01',
    password_hash: 'not-a-password',
    photo: '',
    is_email_verified: 1,
    is_phone_verified: 1,
    is_reset: 0,
    register_type: 2,
    device_token: '',
    device_type: '',
    created_at: CREATED,
  }));
  for (let i = 0; i < rows.length; i += 1000) {
    await db.kysely
      .insertInto('users')
      .values(rows.slice(i, i + 1000))
      .execute();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-bench-contacts-'));
  const db = openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') });
  await migrate(db);
  try {
    console.log(
      `An address book of ${CONTACTS.toLocaleString('en')} contacts against ${MEMBERS.toLocaleString('en')} members (SQLite file); medians of ${RUNS} runs.`,
    );
    const setUp = await time(() => seedMembers(db));
    const book = addressBook(CONTACTS);
    const numbers = book.reduce((sum, r) => sum + (r.phoneNumbers?.length ?? 0), 0);
    const emails = book.reduce((sum, r) => sum + (r.emailAddresses?.length ?? 0), 0);
    console.log(
      `  book: ${numbers.toLocaleString('en')} numbers, ${emails.toLocaleString('en')} e-mail addresses; members stored in ${ms(setUp)}`,
    );

    // App side: the encoder of the app, and the body as the call sends it (encoded twice).
    const encodings: number[] = [];
    let body = '';
    for (let i = 0; i < RUNS; i++) {
      encodings.push(
        await time(() => (body = JSON.stringify({ invite_contact: encodeAddressBook(book) }))),
      );
    }
    console.log(
      `  app-side encoding:           ${ms(median(encodings))} (upload body ${mb(Buffer.byteLength(body))})`,
    );

    const repo = new ContactRepository(db.kysely, db.dialect);
    const hasher = new ContactHasher(SECRET);
    const keys = new MemberKeys(repo, hasher);
    await keys.prepare(() => undefined);
    const keying = await time(() => keys.refresh());
    console.log(
      `  keys of ${MEMBERS.toLocaleString('en')} new members:   ${ms(keying)} (once, as members confirm)`,
    );
    const friendships = new Friendships(db.kysely);

    // The server's own time for an upload: from the last byte of the body received to the
    // answer, body parsing included, through HTTP on loopback.
    let nextUser = 2;
    const bigBook = addressBook(LARGE_CONTACTS);
    const figures = async (records: AddressBookRecord[], runs: number) => {
      const uploadBody = JSON.stringify({ invite_contact: encodeAddressBook(records) });
      const first: number[] = [];
      const repeated: number[] = [];
      let friends = 0;
      for (let i = 0; i < runs; i++) {
        // A server started afresh (its threads running, their caches empty), an uploader with
        // nothing stored yet; then the same book again from the same uploader.
        const server = await startApp(db, dir);
        const userId = nextUser++;
        const token = await sessionFor(db, userId);
        await server.warm(await sessionFor(db, nextUser++));
        first.push(await server.upload(token, uploadBody));
        repeated.push(await server.upload(token, uploadBody));
        friends = (await friendships.listFor(userId)).length;
        await server.close();
      }
      return { first: median(first), repeated: median(repeated), friends, body: uploadBody };
    };
    const main = await figures(book, RUNS);
    console.log(
      `  first sync, server time from the body received to the answer: ${ms(main.first)} ` +
        `(${main.friends.toLocaleString('en')} friends found; aim under 300 ms)`,
    );
    console.log(
      `  next syncs (the same book again):                        ${ms(main.repeated)} (aim under 150 ms)`,
    );
    // As a server meets its first book in use: started, left alone a moment, no upload before.
    const idleFirst: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      const server = await startApp(db, dir);
      const token = await sessionFor(db, nextUser++);
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
      idleFirst.push(await server.upload(token, main.body));
      await server.close();
    }
    console.log(
      `  first sync on a server left alone ${IDLE_MS / 1000} s after its start, no upload before it: ${ms(median(idleFirst))}`,
    );
    const large = await figures(bigBook, Math.min(RUNS, 3));
    console.log(
      `  ${LARGE_CONTACTS.toLocaleString('en')} contacts (${mb(Buffer.byteLength(large.body))}): first sync ${ms(large.first)}, next syncs ${ms(large.repeated)}`,
    );

    // Through HTTP on loopback: the upload, then the friend list, as the app calls them.
    const app = await buildApp({
      db,
      config: { contactHashSecret: SECRET, webDir: dir },
      logger: false,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
    const token = await sessionFor(db, nextUser++);
    const headers = {
      'content-type': 'application/json',
      accept: 'application/json',
      access_token: token,
    };
    const roundTrips: number[] = [];
    let firstRoundTrip = 0;
    for (let i = 0; i <= RUNS; i++) {
      const took = await time(async () => {
        const up = await fetch(`${base}/api/checkContact.json`, { method: 'POST', headers, body });
        const answer = (await up.json()) as { code: number; message?: string };
        if (answer.code !== 200) throw new Error(`upload refused: ${JSON.stringify(answer)}`);
        const list = await fetch(`${base}/api/checkContact.json`, { headers });
        await list.json();
      });
      if (i === 0) firstRoundTrip = took;
      else roundTrips.push(took);
    }
    console.log(
      `  upload to friend list (HTTP): ${ms(median(roundTrips))} (first sync ${ms(firstRoundTrip)})`,
    );
    await app.close();

    // Memory an upload's work takes, at three sizes: it should grow in step with the book.
    const gc = (globalThis as { gc?: () => void }).gc;
    const sizes = [CONTACTS / 4, CONTACTS / 2, CONTACTS];
    const used: number[] = [];
    for (const size of sizes) {
      const part = encodeAddressBook(book.slice(0, size));
      const fresh = new ContactService({
        repo,
        friendships,
        hasher,
        normaliser: new PhoneNormaliser(),
      });
      fresh.hashesOf({ phone: memberPhone(0) }, '[]');
      gc?.();
      const before = process.memoryUsage().heapUsed;
      // Everything the work allocates stays until the next collection, which it does not reach.
      const { hashes } = fresh.hashesOf({ phone: memberPhone(0) }, part);
      used.push(process.memoryUsage().heapUsed - before);
      void hashes;
    }
    const perThousand = (from: number, to: number) =>
      ((used[to] as number) - (used[from] as number)) /
      (((sizes[to] as number) - (sizes[from] as number)) / 1000);
    console.log(
      `  memory of one upload's work (on a contact thread): ${sizes.map((size, i) => `${size.toLocaleString('en')}: ${mb(used[i] as number)}`).join(', ')}` +
        ` (per 1,000 more contacts: ${mb(perThousand(0, 1))}, then ${mb(perThousand(1, 2))})`,
    );
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A server on the bench's database that times its uploads itself. */
async function startApp(db: Db, dir: string) {
  const app = await buildApp({
    db,
    config: { contactHashSecret: SECRET, webDir: dir },
    logger: false,
  });
  const received = new WeakMap<object, number>();
  let last = 0;
  app.addHook('preParsing', async (request, _reply, payload) => {
    payload.on('end', () => received.set(request, performance.now()));
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const at = received.get(request);
    if (at !== undefined) last = performance.now() - at;
    return payload;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const upload = async (token: string, body: string | Buffer) => {
    const answer = await fetch(`${base}/api/checkContact.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', access_token: token },
      body,
    });
    const envelope = (await answer.json()) as { code: number };
    if (envelope.code !== 200) throw new Error(`upload refused: ${JSON.stringify(envelope)}`);
    return last;
  };
  return {
    upload,
    /**
     * Starts every contact thread with a book of someone else's (long names, no numbers, so
     * that no cache learns anything): no figure is taken.
     */
    warm: async (token: string) => {
      const other = Array.from({ length: 6000 }, (_, i) => ({
        recordID: String(i),
        givenName: 'W'.repeat(400),
        phoneNumbers: [],
        emailAddresses: [],
      }));
      await upload(token, JSON.stringify({ invite_contact: JSON.stringify(other) }));
    },
    close: () => app.close(),
  };
}

/** A session for one of the seeded members, made as the accounts area makes them. */
async function sessionFor(db: Db, userId: number): Promise<string> {
  const { newAccessToken, tokenHash } = await import('../../server/src/lib/secrets.ts');
  const token = newAccessToken();
  await db.kysely
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: tokenHash(token),
      device_token: '',
      device_type: '',
      created_at: new Date().toISOString(),
    })
    .execute();
  return token;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
