import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import { iso, type Clock } from '../../lib/clock.js';
import type { EventHub } from '../../lib/events.js';
import { AttemptLimiter } from '../../lib/throttle.js';
import type { Outbox } from '../mail/outbox.js';
import type { AccountRepository } from './repository.js';

/** What the account services are built from; `register` makes one set for all of them. */
export interface AccountDeps {
  repo: AccountRepository;
  config: Config;
  clock: Clock;
  outbox: Outbox;
  log: FastifyBaseLogger;
  events: EventHub;
}

export function nowIso(deps: { clock: Clock }): string {
  return iso(deps.clock.now());
}

/**
 * Wrong passwords counted per account (login and change password share it, keyed
 * `user:<id>`) and per client address (login only).
 */
export class PasswordFailures {
  readonly perAccount: AttemptLimiter;
  readonly perClient: AttemptLimiter;

  constructor(config: Config, clock: Clock) {
    const lockMs = config.loginLockMinutes * 60_000;
    this.perAccount = new AttemptLimiter(clock, config.loginMaxFailures, lockMs);
    this.perClient = new AttemptLimiter(clock, config.loginMaxFailuresPerIp, lockMs);
  }
}
