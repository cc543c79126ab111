import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Dialect } from '../../db/migrations.js';
import type { Database } from '../../db/schema.js';
import type { MatchEndReason, MatchEvent } from '../../lib/events.js';

export type Executor = Kysely<Database> | Transaction<Database>;

/** The two ids of a pair in the order they are stored: the smaller first. */
export function pairOf(one: number, other: number): { userA: number; userB: number } {
  return one < other ? { userA: one, userB: other } : { userA: other, userB: one };
}

/** A chat channel name that says nothing about the two people on it. */
export function newChannelId(): string {
  return `ch_${randomBytes(18).toString('base64url')}`;
}

export interface LoveRow {
  created_at: string;
  locked_until: string | null;
}

/**
 * The state of one pair: its chat channel, the two loves and the match. Everything that changes
 * it runs inside a transaction that first takes the pair's row, so that two loves arriving at
 * once on two connections cannot both miss each other (or both make a match).
 */
export class PairLedger {
  constructor(
    private readonly db: Executor,
    private readonly dialect: Dialect,
  ) {}

  /** Takes the pair's row (creating it with a new channel id), held until the transaction ends. */
  async lock(one: number, other: number, now: string): Promise<string> {
    const { userA, userB } = pairOf(one, other);
    await this.db
      .insertInto('pairs')
      .values({ user_a: userA, user_b: userB, channel_id: newChannelId(), created_at: now })
      .onConflict((oc) => oc.columns(['user_a', 'user_b']).doNothing())
      .execute();
    let query = this.db
      .selectFrom('pairs')
      .select('channel_id')
      .where('user_a', '=', userA)
      .where('user_b', '=', userB);
    // SQLite runs one writing transaction at a time already and has no row locks.
    if (this.dialect === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirstOrThrow();
    return row.channel_id;
  }

  findLove(lover: number, loved: number): Promise<LoveRow | undefined> {
    return this.db
      .selectFrom('loves')
      .select(['created_at', 'locked_until'])
      .where('lover_id', '=', lover)
      .where('loved_id', '=', loved)
      .executeTakeFirst();
  }

  async addLove(
    lover: number,
    loved: number,
    now: string,
    lockedUntil: string | null,
  ): Promise<void> {
    await this.db
      .insertInto('loves')
      .values({ lover_id: lover, loved_id: loved, created_at: now, locked_until: lockedUntil })
      .onConflict((oc) => oc.columns(['lover_id', 'loved_id']).doNothing())
      .execute();
  }

  async removeLove(lover: number, loved: number): Promise<void> {
    await this.db
      .deleteFrom('loves')
      .where('lover_id', '=', lover)
      .where('loved_id', '=', loved)
      .execute();
  }

  async activeMatchId(one: number, other: number): Promise<number | undefined> {
    const { userA, userB } = pairOf(one, other);
    const row = await this.db
      .selectFrom('matches')
      .select('id')
      .where('user_a', '=', userA)
      .where('user_b', '=', userB)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    return row ? Number(row.id) : undefined;
  }

  async isBlockedBetween(one: number, other: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('blocks')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('blocker_id', '=', one), eb('blocked_id', '=', other)]),
          eb.and([eb('blocker_id', '=', other), eb('blocked_id', '=', one)]),
        ]),
      )
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Records the match and one notification for each of the two. */
  async createMatch(
    one: number,
    other: number,
    channelId: string,
    now: string,
  ): Promise<MatchEvent & { notifications: { userId: number; otherId: number; mnId: number }[] }> {
    const { userA, userB } = pairOf(one, other);
    const match = await this.db
      .insertInto('matches')
      .values({ user_a: userA, user_b: userB, created_at: now, ended_at: null, end_reason: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const matchId = Number(match.id);
    const notifications: { userId: number; otherId: number; mnId: number }[] = [];
    for (const [userId, otherId] of [
      [userA, userB],
      [userB, userA],
    ] as const) {
      const row = await this.db
        .insertInto('match_notifications')
        .values({
          match_id: matchId,
          user_id: userId,
          other_id: otherId,
          created_at: now,
          read_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      notifications.push({ userId, otherId, mnId: Number(row.id) });
    }
    return { matchId, userA, userB, channelId, notifications };
  }

  /** Ends the pair's running match, if any; gives what ended. */
  async endMatch(
    one: number,
    other: number,
    channelId: string,
    reason: MatchEndReason,
    now: string,
  ): Promise<(MatchEvent & { reason: MatchEndReason }) | undefined> {
    const matchId = await this.activeMatchId(one, other);
    if (matchId === undefined) return undefined;
    await this.db
      .updateTable('matches')
      .set({ ended_at: now, end_reason: reason })
      .where('id', '=', matchId)
      .execute();
    return { matchId, ...pairOf(one, other), channelId, reason };
  }
}
