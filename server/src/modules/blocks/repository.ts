import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Executor } from '../lovesMatches/index.js';

/** One entry of the block list. */
export interface BlockedUserRecord {
  /** The id of the block entry. */
  uf_id: number;
  /** The blocked person's user id. */
  uf_reciver_id: number;
  first_name: string;
  last_name: string;
  photo: string;
}

/** SQL of blocks, unfriendings and reports. */
export class BlockRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async blockList(blockerId: number): Promise<BlockedUserRecord[]> {
    const rows = await this.db
      .selectFrom('blocks as b')
      .innerJoin('users as u', 'u.id', 'b.blocked_id')
      .select(['b.id as uf_id', 'u.id as uf_reciver_id', 'u.first_name', 'u.last_name', 'u.photo'])
      .where('b.blocker_id', '=', blockerId)
      .orderBy('b.id', 'desc')
      .execute();
    return rows.map((r) => ({
      ...r,
      uf_id: Number(r.uf_id),
      uf_reciver_id: Number(r.uf_reciver_id),
    }));
  }

  async hasBlocked(db: Executor, blockerId: number, blockedId: number): Promise<boolean> {
    const row = await db
      .selectFrom('blocks')
      .select('id')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async addBlock(db: Executor, blockerId: number, blockedId: number, now: string): Promise<void> {
    await db
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
  }

  async removeBlock(db: Executor, blockerId: number, blockedId: number): Promise<void> {
    await db
      .deleteFrom('blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .execute();
  }

  async addUnfriend(db: Executor, userId: number, otherId: number, now: string): Promise<void> {
    await db
      .insertInto('unfriends')
      .values({ user_id: userId, other_id: otherId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'other_id']).doNothing())
      .execute();
  }

  async addReport(
    reporterId: number,
    reportedId: number,
    reason: string,
    now: string,
  ): Promise<void> {
    await this.db
      .insertInto('reports')
      .values({ reporter_id: reporterId, reported_id: reportedId, reason, created_at: now })
      .execute();
  }
}
