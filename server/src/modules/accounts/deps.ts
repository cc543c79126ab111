import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Config } from '../../config.js';
import { iso, type Clock } from '../../lib/clock.js';
import type { DeviceTokens } from '../../lib/deviceTokens.js';
import type { EventHub } from '../../lib/events.js';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import { AttemptCounters, minutesUntil, type Limit } from '../../lib/attempts.js';
import type { Tasks } from '../../lib/tasks.js';
import type { Outbox } from '../mail/index.js';
import type { AccountRepository } from './repository.js';

/** What the account services are built from; `register` makes one set for all of them. */
export interface AccountDeps {
  repo: AccountRepository;
  config: Config;
  clock: Clock;
  outbox: Outbox;
  log: FastifyBaseLogger;
  events: EventHub;
  limits: AccountLimits;
  /** Work done after the answer (sends whose timing must not tell whether an account exists). */
  tasks: Tasks;
  /** Device push tokens are stored hashed and sealed, never in the clear. */
  deviceTokens: DeviceTokens;
}

export function nowIso(deps: { clock: Clock }): string {
  return iso(deps.clock.now());
}

/** The limits of the account calls, counted in the database (see AttemptCounters). */
export class AccountLimits {
  readonly counters: AttemptCounters;
  private readonly limits: Record<LimitName, Limit>;

  constructor(
    db: Kysely<Database>,
    private readonly config: Config,
    private readonly clock: Clock,
  ) {
    this.counters = new AttemptCounters(db, clock);
    this.limits = {
      // Wrong passwords of one client for one account: a stranger elsewhere cannot spend them.
      pair: { max: config.loginMaxFailures, windowMinutes: config.loginLockMinutes },
      // All clients together for one account: slower, higher, so that guessing stays bounded.
      account: {
        max: config.loginMaxFailuresPerAccount,
        windowMinutes: config.loginAccountLockMinutes,
      },
      // One client, whatever accounts it tries.
      client: { max: config.loginMaxFailuresPerIp, windowMinutes: config.loginLockMinutes },
      signUp: { max: config.signUpMaxPerIpHour, windowMinutes: 60 },
      sendsToAddress: { max: config.codeSendsMaxPerAddressHour, windowMinutes: 60 },
      sendsFromClient: { max: config.codeSendsMaxPerIpHour, windowMinutes: 60 },
    };
  }

  /**
   * Counts one attempt under each key, before the attempt is judged; refuses with 429 and the
   * time to wait when any of them is used up (the attempts already counted are given back).
   */
  async take(
    entries: { name: LimitName; key: string }[],
    message: (minutes: number) => string = Texts.tryAgainIn,
  ): Promise<void> {
    const taken: string[] = [];
    for (const { name, key } of entries) {
      const counted = `${name}:${key}`;
      const result = await this.counters.take(counted, this.limits[name]);
      if (!result.allowed) {
        for (const each of taken) await this.counters.refund(each);
        throw new ApiError(
          Codes.tooManyAttempts,
          message(minutesUntil(result.retryAt, this.clock.now())),
        );
      }
      taken.push(counted);
    }
  }

  /** Gives an attempt back: it turned out right, so it spends none of the allowance. */
  async refund(name: LimitName, key: string): Promise<void> {
    await this.counters.refund(`${name}:${key}`);
  }

  async clear(name: LimitName, key: string): Promise<void> {
    await this.counters.clear(`${name}:${key}`);
  }

  /** Forgets counters whose longest window is over. */
  async purge(): Promise<void> {
    const longest = Math.max(...Object.values(this.limits).map((l) => l.windowMinutes));
    await this.counters.purge(iso(new Date(this.clock.now().getTime() - longest * 60_000)));
  }
}

export type LimitName =
  'pair' | 'account' | 'client' | 'signUp' | 'sendsToAddress' | 'sendsFromClient';
