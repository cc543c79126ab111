import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { iso, type Clock } from './clock.js';

export interface Limit {
  /** Attempts allowed per window. */
  max: number;
  windowMinutes: number;
}

export type Take = { allowed: true } | { allowed: false; retryAt: Date };

/**
 * Counts attempts per key in the database, in fixed windows. `take` counts an attempt before
 * it is judged, in one conditional statement, so that requests sent together cannot all pass
 * the check and then all be tried: the database lets exactly `max` of them through.
 */
export class AttemptCounters {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async take(key: string, limit: Limit): Promise<Take> {
    const now = this.clock.now();
    const windowStartCutoff = iso(new Date(now.getTime() - limit.windowMinutes * 60_000));
    const expired = sql<boolean>`attempt_counters.window_start <= ${windowStartCutoff}`;
    const row = await this.db
      .insertInto('attempt_counters')
      .values({ key, count: 1, window_start: iso(now) })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            count: sql`CASE WHEN ${expired} THEN 1 ELSE attempt_counters.count + 1 END`,
            window_start: sql`CASE WHEN ${expired} THEN excluded.window_start ELSE attempt_counters.window_start END`,
          })
          .where(sql<boolean>`${expired} OR attempt_counters.count < ${limit.max}`),
      )
      .returning('count')
      .executeTakeFirst();
    if (row) return { allowed: true };
    const current = await this.db
      .selectFrom('attempt_counters')
      .select('window_start')
      .where('key', '=', key)
      .executeTakeFirst();
    const started = current ? new Date(current.window_start).getTime() : now.getTime();
    return { allowed: false, retryAt: new Date(started + limit.windowMinutes * 60_000) };
  }

  /** Gives back an attempt that was not judged after all (another limit refused it first). */
  async refund(key: string): Promise<void> {
    await this.db
      .updateTable('attempt_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }

  /** Forgets the key's attempts (after a success that proves the attempts were the owner's). */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('attempt_counters').where('key', '=', key).execute();
  }

  /** Drops the counters whose windows ended before `before`. */
  async purge(before: string): Promise<void> {
    await this.db.deleteFrom('attempt_counters').where('window_start', '<', before).execute();
  }
}

/** Whole minutes from now until `at`, at least one. */
export function minutesUntil(at: Date, now: Date): number {
  return Math.max(1, Math.ceil((at.getTime() - now.getTime()) / 60_000));
}
