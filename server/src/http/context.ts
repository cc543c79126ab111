import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { Clock } from '../lib/clock.js';
import type { Outbox } from '../modules/mail/outbox.js';
import type { AccountService, Authenticated } from '../modules/accounts/service.js';

/** What every route module gets: settings, storage, time, the outbox and the session guard. */
export interface AppContext {
  config: Config;
  db: Db;
  clock: Clock;
  outbox: Outbox;
  log: FastifyBaseLogger;
  accounts: AccountService;
  /** Resolves the caller's `access_token` header, or refuses with 414 / 521. */
  authenticate(request: FastifyRequest): Promise<Authenticated>;
}

export interface RouteModule {
  name: string;
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    tandrel: AppContext;
  }
}
