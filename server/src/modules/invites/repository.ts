import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { ContactKind } from '../contacts/index.js';

/** Hashes per statement: well below either database's limit of bound parameters. */
const CHUNK = 1000;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** Lets the thread answer others between statements (SQLite's run in this thread). */
const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));

/** All SQL of the invitations area. Every value goes in as a bound parameter. */
export class InviteRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Those of the hashes invited after `since`. */
  async invitedAfter(hashes: readonly string[], since: string): Promise<Set<string>> {
    const found = new Set<string>();
    for (const part of chunks(hashes)) {
      const rows = await this.db
        .selectFrom('invitations')
        .select('hash')
        .where('hash', 'in', part)
        .where('sent_at', '>', since)
        .execute();
      for (const row of rows) found.add(row.hash);
      await breathe();
    }
    return found;
  }

  /**
   * Takes the right to invite one number or address now: true unless it was invited after
   * `since`. One statement, so two senders at once cannot both take it.
   */
  async claim(
    hash: string,
    kind: ContactKind,
    inviterId: number,
    now: string,
    since: string,
  ): Promise<boolean> {
    const row = await this.db
      .insertInto('invitations')
      .values({ hash, kind, inviter_id: inviterId, sent_at: now })
      .onConflict((oc) =>
        oc
          .column('hash')
          .doUpdateSet({ inviter_id: inviterId, sent_at: now })
          .where('invitations.sent_at', '<=', since),
      )
      .returning('hash')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Gives a claim back after its message could not be handed over. */
  async release(hash: string, now: string): Promise<void> {
    await this.db
      .deleteFrom('invitations')
      .where('hash', '=', hash)
      .where('sent_at', '=', now)
      .execute();
  }

  /** Invitations the member sent after `since`. */
  async sentAfter(inviterId: number, since: string): Promise<number> {
    const row = await this.db
      .selectFrom('invitation_sends')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('inviter_id', '=', inviterId)
      .where('sent_at', '>', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async recordSends(inviterId: number, count: number, now: string): Promise<void> {
    if (count === 0) return;
    await this.db
      .insertInto('invitation_sends')
      .values(Array.from({ length: count }, () => ({ inviter_id: inviterId, sent_at: now })))
      .execute();
  }
}
