import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Dialect } from '../../db/migrations.js';

export interface StoredEvent {
  channel: string;
  timetoken: string;
  kind: 'message' | 'presence' | 'signal' | 'action';
  publisher: string;
  payload: string;
  meta: string | null;
}

// Any fixed number: the lock that makes timetokens grow in commit order across instances.
const TIMETOKEN_LOCK = 7_340_201;

export class MessagingRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /**
   * Stores an event under a new timetoken. The timetoken is taken under one lock until commit,
   * so an event never becomes visible behind a larger timetoken that a reader has already seen.
   */
  async insertEvent(
    event: Omit<StoredEvent, 'timetoken'>,
    now: Date,
  ): Promise<{ timetoken: string; previous: string | undefined }> {
    const { timetoken, previous } = await this.insertEventOnce(event, undefined, now);
    return { timetoken, previous };
  }

  /**
   * The same, unless the publisher already stored an event on the channel under this client
   * id: then nothing is stored and the first one's timetoken is given back.
   *
   * One statement takes the next timetoken, stores the event (unless its client id is taken)
   * and tells the newest timetoken before it: on SQLite a single statement is its own
   * transaction, committed before it returns, and holds the write lock throughout, so no
   * other event can come between. The subquery of `returning` reads the newest timetoken below
   * the new one, which is the same whether it sees the new row (SQLite) or not (PostgreSQL).
   */
  async insertEventOnce(
    event: Omit<StoredEvent, 'timetoken'>,
    clientId: string | undefined,
    now: Date,
  ): Promise<{ timetoken: string; previous: string | undefined; repeated: boolean }> {
    const insert = (db: Kysely<Database>) =>
      sql<{ timetoken: string; previous: string | null }>`
        insert into messaging_events
          (channel, kind, publisher, payload, meta, client_id, created_at, timetoken)
        select ${event.channel}, ${event.kind}, ${event.publisher}, ${event.payload},
          ${event.meta}, ${clientId ?? null}, ${now.toISOString()}, ${this.nextTimetokenSql(now)}
        where true
        on conflict (channel, publisher, client_id) do nothing
        returning timetoken, (
          select max(earlier.timetoken) from messaging_events earlier
          where earlier.timetoken < messaging_events.timetoken
        ) as previous`.execute(db);
    const stored =
      this.dialect === 'postgres'
        ? await this.db.transaction().execute(async (tx) => {
            await sql`select pg_advisory_xact_lock(${TIMETOKEN_LOCK})`.execute(tx);
            return insert(tx);
          })
        : await insert(this.db);
    const row = stored.rows[0];
    if (row) {
      return { timetoken: row.timetoken, previous: row.previous ?? undefined, repeated: false };
    }
    // Nothing stored: the client id was taken (a retry after a lost acknowledgement).
    if (clientId === undefined) throw new Error('A messaging event was not stored');
    const first = await this.db
      .selectFrom('messaging_events')
      .select('timetoken')
      .where('channel', '=', event.channel)
      .where('publisher', '=', event.publisher)
      .where('client_id', '=', clientId)
      .executeTakeFirstOrThrow();
    return { timetoken: first.timetoken, previous: undefined, repeated: true };
  }

  /**
   * The clock's timetoken, or one more than the newest stored when the clock lags: 17 digits
   * of 100 ns units, as text. The milliseconds are multiplied in whole numbers (a double
   * cannot hold 17 digits).
   */
  private nextTimetokenSql(now: Date) {
    const ms = now.getTime();
    return this.dialect === 'postgres'
      ? sql<string>`lpad(greatest(${ms}::bigint * 10000, coalesce((select max(timetoken) from messaging_events)::bigint, -1) + 1)::text, 17, '0')`
      : sql<string>`printf('%017d', max(cast(${ms} as integer) * 10000, coalesce((select max(timetoken) from messaging_events), -1) + 1))`;
  }

  async latestTimetoken(): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('messaging_events')
      .select((eb) => eb.fn.max('timetoken').as('latest'))
      .executeTakeFirst();
    return row?.latest ?? undefined;
  }

  async eventsAfter(channels: string[], after: string, limit: number): Promise<StoredEvent[]> {
    if (channels.length === 0) return [];
    return this.db
      .selectFrom('messaging_events')
      .select(['channel', 'timetoken', 'kind', 'publisher', 'payload', 'meta'])
      .where('channel', 'in', channels)
      .where('timetoken', '>', after)
      .orderBy('timetoken', 'asc')
      .limit(limit)
      .execute();
  }

  /** The newest `count` messages of the channel, oldest first. */
  async history(channel: string, count: number): Promise<StoredEvent[]> {
    const newest = await this.db
      .selectFrom('messaging_events')
      .select(['channel', 'timetoken', 'kind', 'publisher', 'payload', 'meta'])
      .where('channel', '=', channel)
      .where('kind', '=', 'message')
      .orderBy('timetoken', 'desc')
      .limit(count)
      .execute();
    return newest.reverse();
  }

  async insertGrant(tokenHash: string, userId: string, sessionTokenHash: string, now: Date) {
    await this.db
      .insertInto('messaging_grants')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        session_token_hash: sessionTokenHash,
        created_at: now.toISOString(),
      })
      .execute();
  }

  /** The holder of a grant whose session is still open; undefined for any other token. */
  async grantHolder(
    tokenHash: string,
  ): Promise<{ userId: string; sessionTokenHash: string } | undefined> {
    const row = await this.db
      .selectFrom('messaging_grants')
      .innerJoin('sessions', 'sessions.token_hash', 'messaging_grants.session_token_hash')
      .select(['messaging_grants.user_id', 'messaging_grants.session_token_hash'])
      .where('messaging_grants.token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row ? { userId: row.user_id, sessionTokenHash: row.session_token_hash } : undefined;
  }

  /** Grants outlive nothing: those of ended sessions go. */
  async deleteOrphanGrants(): Promise<void> {
    await this.db
      .deleteFrom('messaging_grants')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('sessions')
              .select('sessions.id')
              .whereRef('sessions.token_hash', '=', 'messaging_grants.session_token_hash'),
          ),
        ),
      )
      .execute();
  }

  async removeChannelDevices(channel: string, userIds?: string[]): Promise<void> {
    let query = this.db.deleteFrom('messaging_push_devices').where('channel', '=', channel);
    if (userIds) {
      query =
        userIds.length === 0
          ? query.where(sql<boolean>`1 = 0`)
          : query.where('user_id', 'in', userIds);
    }
    await query.execute();
  }
}
