import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** A match as the match screen shows it (`relData` of a match notification). */
export interface MatchRecord {
  m_n_id: number;
  /** The other person's user id. */
  id: number;
  first_name: string;
  last_name: string;
  photo: string;
  /** The chat channel of the pair. */
  channel_id: string;
}

/** Reads of the match notifications; changes to a pair go through PairLedger. */
export class MatchRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private notificationsQuery(userId: number) {
    return this.db
      .selectFrom('match_notifications as n')
      .innerJoin('matches as m', 'm.id', 'n.match_id')
      .innerJoin('users as o', 'o.id', 'n.other_id')
      .innerJoin('pairs as p', (join) =>
        join.onRef('p.user_a', '=', 'm.user_a').onRef('p.user_b', '=', 'm.user_b'),
      )
      .select([
        'n.id as m_n_id',
        'o.id as id',
        'o.first_name',
        'o.last_name',
        'o.photo',
        'p.channel_id',
      ])
      .where('n.user_id', '=', userId);
  }

  /** The caller's unacknowledged notifications of matches that are still running, oldest first. */
  async pendingFor(userId: number): Promise<MatchRecord[]> {
    const rows = await this.notificationsQuery(userId)
      .where('n.read_at', 'is', null)
      .where('m.ended_at', 'is', null)
      .orderBy('n.id')
      .execute();
    return rows.map(toRecord);
  }

  async recordFor(userId: number, mnId: number): Promise<MatchRecord | undefined> {
    const row = await this.notificationsQuery(userId).where('n.id', '=', mnId).executeTakeFirst();
    return row ? toRecord(row) : undefined;
  }

  /** Acknowledges one of the caller's own notifications; false when the caller has none by that id. */
  async markRead(userId: number, mnId: number, now: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('match_notifications')
      .select(['id', 'read_at'])
      .where('id', '=', mnId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return false;
    if (row.read_at === null) {
      await this.db
        .updateTable('match_notifications')
        .set({ read_at: now })
        .where('id', '=', mnId)
        .where('read_at', 'is', null)
        .execute();
    }
    return true;
  }

  /** The two members of the running, unblocked match that owns this chat channel. */
  async membersOf(channelId: string): Promise<readonly [number, number] | undefined> {
    const row = await this.activePairs()
      .select(['p.user_a', 'p.user_b'])
      .where('p.channel_id', '=', channelId)
      .executeTakeFirst();
    return row ? [Number(row.user_a), Number(row.user_b)] : undefined;
  }

  /** The chat channel of the two, while they have a running, unblocked match. */
  async channelBetween(one: number, other: number): Promise<string | undefined> {
    const row = await this.activePairs()
      .select('p.channel_id')
      .where('p.user_a', '=', Math.min(one, other))
      .where('p.user_b', '=', Math.max(one, other))
      .executeTakeFirst();
    return row?.channel_id;
  }

  // A block ends the match already; the second look keeps a channel shut even if one did not.
  private activePairs() {
    return this.db
      .selectFrom('pairs as p')
      .innerJoin('matches as m', (join) =>
        join.onRef('m.user_a', '=', 'p.user_a').onRef('m.user_b', '=', 'p.user_b'),
      )
      .where('m.ended_at', 'is', null)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('blocks as b')
              .select('b.id')
              .where((w) =>
                w.or([
                  w.and([
                    w('b.blocker_id', '=', w.ref('p.user_a')),
                    w('b.blocked_id', '=', w.ref('p.user_b')),
                  ]),
                  w.and([
                    w('b.blocker_id', '=', w.ref('p.user_b')),
                    w('b.blocked_id', '=', w.ref('p.user_a')),
                  ]),
                ]),
              ),
          ),
        ),
      );
  }

  /** Whether the two have a running match (the chat checks this before each conversation). */
  async isMatched(one: number, other: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('matches')
      .select(sql.lit(1).as('one'))
      .where('ended_at', 'is', null)
      .where('user_a', '=', Math.min(one, other))
      .where('user_b', '=', Math.max(one, other))
      .executeTakeFirst();
    return row !== undefined;
  }
}

function toRecord(row: {
  m_n_id: number;
  id: number;
  first_name: string;
  last_name: string;
  photo: string;
  channel_id: string;
}): MatchRecord {
  return { ...row, m_n_id: Number(row.m_n_id), id: Number(row.id) };
}
