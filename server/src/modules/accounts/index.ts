import { provideSessionResolver } from '../../http/session.js';
import type { ServerModule } from '../contract.js';
import { ConfirmationCodes } from './codes.js';
import { AccountDeletion } from './deletion.js';
import { AccountLimits, type AccountDeps } from './deps.js';
import { PasswordService } from './passwords.js';
import { AccountRepository } from './repository.js';
import { accountRoutes } from './routes.js';
import { SessionService } from './sessions.js';
import { SignUpService } from './signUp.js';
import { StaleAccounts } from './staleAccounts.js';
import { accountsMigrations } from './migration.js';

// What other areas use of this one.
export { AccountTexts } from './texts.js';

/** Sign-up and confirmation, login and sessions, passwords, account deletion. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  register(app, infra) {
    const deps: AccountDeps = {
      repo: new AccountRepository(infra.db.kysely),
      config: infra.config,
      clock: infra.clock,
      outbox: infra.outbox,
      log: infra.log,
      events: infra.events,
      limits: new AccountLimits(infra.db.kysely, infra.config, infra.clock),
      tasks: infra.tasks,
      deviceTokens: infra.deviceTokens,
    };
    const codes = new ConfirmationCodes(deps);
    const stale = new StaleAccounts(deps);
    const sessions = new SessionService(deps, codes, stale);
    const services = {
      signUp: new SignUpService(deps, codes, stale, sessions),
      sessions,
      passwords: new PasswordService(deps, stale),
      deletion: new AccountDeletion(deps),
    };

    provideSessionResolver(app, (token) => sessions.authenticate(token));
    // Unconfirmed sign-ups give up their addresses after a day; sweep them now and then.
    infra.tasks.every('Sweep of stale accounts', 60 * 60 * 1000, () => stale.sweep());
    infra.tasks.every('Sweep of old attempt counters', 60 * 60 * 1000, () => deps.limits.purge());
    accountRoutes(app, services);
  },
};
