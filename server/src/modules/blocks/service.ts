import type { Kysely } from 'kysely';
import type { Dialect } from '../../db/migrations.js';
import type { Database } from '../../db/schema.js';
import { ApiError, Codes } from '../../http/errors.js';
import { iso, type Clock } from '../../lib/clock.js';
import type { EventHub, MatchEndReason } from '../../lib/events.js';
import { characterCount, hasControlCharacters } from '../../lib/rules.js';
import type { Friendships } from '../contacts/index.js';
import { PairLedger, type Executor } from '../lovesMatches/index.js';
import type { BlockedUserRecord, BlockRepository } from './repository.js';
import { BlockTexts as T, REPORT_REASON_MAX } from './texts.js';

export interface BlockServiceDeps {
  db: Kysely<Database>;
  dialect: Dialect;
  clock: Clock;
  repo: BlockRepository;
  friendships: Friendships;
  events: EventHub;
}

export class BlockService {
  constructor(private readonly deps: BlockServiceDeps) {}

  private async requireFriend(viewerId: number, otherId: number): Promise<void> {
    if (!(await this.deps.friendships.isFriend(viewerId, otherId))) {
      throw new ApiError(Codes.notFound, T.notFriend);
    }
  }

  /**
   * Changes the pair inside one transaction that holds the pair's row; when the change comes
   * between the two, the caller's love goes and a running match ends.
   */
  private async changePair(
    viewerId: number,
    otherId: number,
    reason: MatchEndReason,
    change: (trx: Executor, now: string) => Promise<void>,
  ): Promise<void> {
    const now = iso(this.deps.clock.now());
    const ended = await this.deps.db.transaction().execute(async (trx) => {
      const ledger = new PairLedger(trx, this.deps.dialect);
      const channelId = await ledger.lock(viewerId, otherId, now);
      await change(trx, now);
      await ledger.removeLove(viewerId, otherId);
      return ledger.endMatch(viewerId, otherId, channelId, reason, now);
    });
    if (ended) await this.deps.events.emit('matchEnded', ended);
  }

  async block(viewerId: number, otherId: number): Promise<void> {
    await this.requireFriend(viewerId, otherId);
    await this.changePair(viewerId, otherId, 'blocked', (trx, now) =>
      this.deps.repo.addBlock(trx, viewerId, otherId, now),
    );
  }

  async unblock(viewerId: number, otherId: number): Promise<void> {
    if (!(await this.deps.repo.hasBlocked(this.deps.db, viewerId, otherId))) {
      throw new ApiError(Codes.notFound, T.notBlocked);
    }
    await this.deps.repo.removeBlock(this.deps.db, viewerId, otherId);
  }

  /** For good: the other person never appears among the caller's friends again. */
  async unfriend(viewerId: number, otherId: number): Promise<void> {
    await this.requireFriend(viewerId, otherId);
    await this.changePair(viewerId, otherId, 'unfriended', (trx, now) =>
      this.deps.repo.addUnfriend(trx, viewerId, otherId, now),
    );
  }

  /** Keeps the reason exactly as typed, for review. The friend stays a friend. */
  async report(viewerId: number, otherId: number, reason: string): Promise<void> {
    if (reason.trim() === '') throw new ApiError(Codes.badRequest, T.reasonMissing);
    if (characterCount(reason) > REPORT_REASON_MAX) {
      throw new ApiError(Codes.badRequest, T.reasonTooLong);
    }
    // Line breaks are fine in a reason; NUL cannot be stored in PostgreSQL text.
    if (hasControlCharacters(reason.replace(/[\n\r\t]/g, ''))) {
      throw new ApiError(Codes.badRequest, T.reasonInvalid);
    }
    await this.requireFriend(viewerId, otherId);
    await this.deps.repo.addReport(viewerId, otherId, reason, iso(this.deps.clock.now()));
  }

  blockList(viewerId: number): Promise<BlockedUserRecord[]> {
    return this.deps.repo.blockList(viewerId);
  }
}
