import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../../db/columns.js';
import type { Database } from '../../db/schema.js';
import type { ContactKind } from './hasher.js';

/** Rows per statement: well below either database's limit of bound parameters. */
const CHUNK = 1000;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

export interface UnkeyedMember {
  id: number;
  phone: string;
  email_lower: string;
}

const KEY_STATE = 'contact_hash_fingerprint';
/** Stored hashes read per statement. */
const READ_PAGE = 5_000;

/**
 * Lets the thread answer other requests between two statements: SQLite's driver runs each one
 * in this thread, and awaiting its result alone yields to nothing but other promises.
 */
const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One page of stored hashes, joined. */
interface PageRow {
  hashes: string | null;
  last: string | null;
  count: number | string;
}

/** All SQL of the contacts area. Every value goes in as a bound parameter. */
export class ContactRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /**
   * A batch of hashes as one bound value that the statement unpacks itself: a statement of a
   * thousand placeholders cost more to build and prepare than to run.
   */
  private hashList(hashes: readonly string[]) {
    return this.dialect === 'sqlite'
      ? sql`json_each(${JSON.stringify(hashes)})`
      : sql`unnest(${hashes}::text[]) as value`;
  }

  async hashKeyFingerprint(): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('server_state')
      .select('value')
      .where('name', '=', KEY_STATE)
      .executeTakeFirst();
    return row?.value;
  }

  /** Switches to another hash secret: hashes made under the old one can never match again. */
  async adoptHashKey(fingerprint: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('member_keys').execute();
      await trx.deleteFrom('contact_hashes').execute();
      await trx.deleteFrom('server_state').where('name', '=', KEY_STATE).execute();
      await trx
        .insertInto('server_state')
        .values({ name: KEY_STATE, value: fingerprint })
        .execute();
    });
  }

  /** Members with both addresses confirmed whose keys are not made yet (all, or this one). */
  async unkeyedMembers(onlyUserId?: number): Promise<UnkeyedMember[]> {
    let query = this.db
      .selectFrom('users as u')
      .select(['u.id', 'u.phone', 'u.email_lower'])
      .where('u.is_email_verified', '=', 1)
      .where('u.is_phone_verified', '=', 1)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('member_keys as k')
              .select('k.user_id')
              .whereRef('k.user_id', '=', 'u.id'),
          ),
        ),
      );
    if (onlyUserId !== undefined) query = query.where('u.id', '=', onlyUserId);
    const rows = await query.execute();
    return rows.map((r) => ({ ...r, id: Number(r.id) }));
  }

  async insertMemberKeys(
    rows: { hash: string; user_id: number; kind: ContactKind }[],
  ): Promise<void> {
    // One transaction: on SQLite each statement of its own would wait for its own commit.
    await this.db.transaction().execute(async (trx) => {
      for (const part of chunks(rows)) {
        await trx
          .insertInto('member_keys')
          .values(part)
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    });
  }

  async memberHashesAmong(hashes: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (const part of chunks(hashes)) {
      const rows = await this.db
        .selectFrom('member_keys')
        .select('hash')
        .where('hash', 'in', part)
        .execute();
      for (const row of rows) found.add(row.hash);
      await breathe();
    }
    return found;
  }

  /**
   * The owner's stored hashes, read page by page so that a large book stalls nobody; each page
   * comes as one text joined by commas (no base64url character), not as thousands of rows.
   */
  async contactHashes(ownerId: number): Promise<string[]> {
    const joined =
      this.dialect === 'sqlite' ? sql`group_concat(hash, ',')` : sql`string_agg(hash, ',')`;
    const hashes: string[] = [];
    let after: string | undefined;
    for (;;) {
      const { rows } = await sql<PageRow>`
        select ${joined} as hashes, max(hash) as last, count(*) as count from (
          select hash from contact_hashes
          where owner_id = ${ownerId} ${after === undefined ? sql`` : sql`and hash > ${after}`}
          order by hash limit ${READ_PAGE}
        ) as page`.execute(this.db);
      const row = rows[0];
      if (row?.hashes) for (const hash of row.hashes.split(',')) hashes.push(hash);
      if (Number(row?.count ?? 0) < READ_PAGE || !row?.last) return hashes;
      after = row.last;
      await breathe();
    }
  }

  /**
   * Brings the stored book to the new upload by its difference (most uploads repeat the last),
   * in batches of rows with a breath between them, all in one transaction: a book is stored
   * whole or not at all.
   */
  async applyContactChanges(ownerId: number, add: string[], remove: string[]): Promise<void> {
    if (add.length === 0 && remove.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      for (const part of chunks(remove)) {
        await sql`delete from contact_hashes where owner_id = ${ownerId} and hash in (select value from ${this.hashList(part)})`.execute(
          trx,
        );
        await breathe();
      }
      for (const part of chunks(add)) {
        // `where true` lets SQLite read the upsert's ON CONFLICT after a SELECT.
        await sql`insert into contact_hashes (owner_id, hash) select cast(${ownerId} as integer), value from ${this.hashList(part)} where true on conflict do nothing`.execute(
          trx,
        );
        await breathe();
      }
    });
  }
}
