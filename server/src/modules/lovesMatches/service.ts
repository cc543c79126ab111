import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import type { Dialect } from '../../db/migrations.js';
import type { Database } from '../../db/schema.js';
import { ApiError, Codes } from '../../http/errors.js';
import { iso, type Clock } from '../../lib/clock.js';
import type { EventHub, MatchEvent } from '../../lib/events.js';
import type { Friendships } from '../contacts/index.js';
import type { UserNotifier } from '../push/index.js';
import { PairLedger } from './ledger.js';
import type { MatchRecord, MatchRepository } from './repository.js';
import { daysText, LoveTexts as T, lockedUntilText, matchBody } from './texts.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Codes of this area's refusals beyond the shared ones. */
export const LoveCodes = {
  /** A love that is still locked cannot be withdrawn. */
  locked: 423,
} as const;

export interface LoveServiceDeps {
  db: Kysely<Database>;
  dialect: Dialect;
  config: Pick<Config, 'loveLockDays'>;
  clock: Clock;
  friendships: Friendships;
  matches: MatchRepository;
  notifier: UserNotifier;
  events: EventHub;
}

export interface LoveCheck {
  show_love_duration: number;
  remaningdays: string;
}

export class LoveService {
  constructor(private readonly deps: LoveServiceDeps) {}

  private now(): Date {
    return this.deps.clock.now();
  }

  private async requireFriend(viewerId: number, otherId: number): Promise<void> {
    // One answer for strangers, blocked people, oneself and ids that do not exist.
    if (!(await this.deps.friendships.isFriend(viewerId, otherId))) {
      throw new ApiError(Codes.notFound, T.notFriend);
    }
  }

  /** Whether a love of this friend locks, and for how long. */
  async checkLove(viewerId: number, otherId: number): Promise<LoveCheck> {
    await this.requireFriend(viewerId, otherId);
    const days = this.deps.config.loveLockDays;
    if (days === 0) return { show_love_duration: 0, remaningdays: daysText(0) };
    const ledger = new PairLedger(this.deps.db, this.deps.dialect);
    const love = await ledger.findLove(viewerId, otherId);
    const lockedUntil = love?.locked_until ? new Date(love.locked_until) : undefined;
    if (lockedUntil && lockedUntil > this.now()) {
      const left = Math.ceil((lockedUntil.getTime() - this.now().getTime()) / DAY_MS);
      return { show_love_duration: days, remaningdays: daysText(left) };
    }
    return { show_love_duration: days, remaningdays: daysText(days) };
  }

  /**
   * Loves (status 1) or withdraws a love (status 0); answers whether the two now match. A
   * refusal names its time in `timeZone` (the caller's).
   */
  async setLove(
    viewerId: number,
    otherId: number,
    status: 0 | 1,
    timeZone = 'UTC',
  ): Promise<{ match_status: number }> {
    await this.requireFriend(viewerId, otherId);
    const now = this.now();
    const nowIso = iso(now);
    const lockDays = this.deps.config.loveLockDays;
    let created:
      | (MatchEvent & { notifications: { userId: number; otherId: number; mnId: number }[] })
      | undefined;
    let ended: Awaited<ReturnType<PairLedger['endMatch']>>;
    let matchStatus = 0;
    await this.deps.db.transaction().execute(async (trx) => {
      const ledger = new PairLedger(trx, this.deps.dialect);
      const channelId = await ledger.lock(viewerId, otherId, nowIso);
      const mine = await ledger.findLove(viewerId, otherId);
      if (status === 1) {
        if (!mine) {
          const until = lockDays > 0 ? iso(new Date(now.getTime() + lockDays * DAY_MS)) : null;
          await ledger.addLove(viewerId, otherId, nowIso, until);
        }
        const theirs = await ledger.findLove(otherId, viewerId);
        if (!theirs || (await ledger.isBlockedBetween(viewerId, otherId))) return;
        matchStatus = 1;
        if ((await ledger.activeMatchId(viewerId, otherId)) === undefined) {
          created = await ledger.createMatch(viewerId, otherId, channelId, nowIso);
        }
        return;
      }
      if (!mine) return;
      if (mine.locked_until && new Date(mine.locked_until) > now) {
        throw new ApiError(
          LoveCodes.locked,
          lockedUntilText(new Date(mine.locked_until), timeZone),
        );
      }
      await ledger.removeLove(viewerId, otherId);
      ended = await ledger.endMatch(viewerId, otherId, channelId, 'withdrawn', nowIso);
    });
    if (created) await this.announce(created);
    if (ended) await this.deps.events.emit('matchEnded', ended);
    return { match_status: matchStatus };
  }

  /** A push notification to each of the two, with their match record, then the other areas. */
  private async announce(
    match: MatchEvent & { notifications: { userId: number; otherId: number; mnId: number }[] },
  ): Promise<void> {
    for (const notification of match.notifications) {
      const record = await this.deps.matches.recordFor(notification.userId, notification.mnId);
      if (!record) continue;
      await this.deps.notifier.notifyUser(notification.userId, matchMessage(record));
    }
    const { notifications: _n, ...event } = match;
    await this.deps.events.emit('matchCreated', event);
  }

  pendingMatches(viewerId: number): Promise<MatchRecord[]> {
    return this.deps.matches.pendingFor(viewerId);
  }

  /** Acknowledges one of the caller's own match notifications; none given changes nothing. */
  async acknowledge(viewerId: number, mnId: number | undefined): Promise<void> {
    if (mnId === undefined) return;
    if (!(await this.deps.matches.markRead(viewerId, mnId, iso(this.now())))) {
      throw new ApiError(Codes.notFound, T.matchNotFound);
    }
  }
}

/** The match notification: the data fields the app reads, all as text. */
export function matchMessage(record: MatchRecord) {
  return {
    title: T.matchTitle,
    body: matchBody(record.first_name, record.last_name),
    data: {
      notification_type: 'match',
      data: JSON.stringify({ relData: record }),
    },
  };
}
