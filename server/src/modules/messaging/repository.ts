import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Dialect } from '../../db/migrations.js';
import { nextTimetoken } from './timetoken.js';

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
   */
  async insertEventOnce(
    event: Omit<StoredEvent, 'timetoken'>,
    clientId: string | undefined,
    now: Date,
  ): Promise<{ timetoken: string; previous: string | undefined; repeated: boolean }> {
    return this.db.transaction().execute(async (tx) => {
      if (this.dialect === 'postgres') {
        await sql`select pg_advisory_xact_lock(${TIMETOKEN_LOCK})`.execute(tx);
      }
      if (clientId !== undefined) {
        const first = await tx
          .selectFrom('messaging_events')
          .select('timetoken')
          .where('channel', '=', event.channel)
          .where('publisher', '=', event.publisher)
          .where('client_id', '=', clientId)
          .executeTakeFirst();
        if (first) return { timetoken: first.timetoken, previous: undefined, repeated: true };
      }
      const latest = await tx
        .selectFrom('messaging_events')
        .select((eb) => eb.fn.max('timetoken').as('latest'))
        .executeTakeFirst();
      const timetoken = nextTimetoken(latest?.latest ?? undefined, now.getTime());
      await tx
        .insertInto('messaging_events')
        .values({ ...event, timetoken, client_id: clientId ?? null, created_at: now.toISOString() })
        .execute();
      return { timetoken, previous: latest?.latest ?? undefined, repeated: false };
    });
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
