import { provideSessionResolver } from '../../http/session.js';
import type { ServerModule } from '../contract.js';
import { ConfirmationCodes } from './codes.js';
import { AccountDeletion } from './deletion.js';
import { PasswordFailures, type AccountDeps } from './deps.js';
import { PasswordService } from './passwords.js';
import { AccountRepository } from './repository.js';
import { accountRoutes } from './routes.js';
import { SessionService } from './sessions.js';
import { SignUpService } from './signUp.js';
import { StaleAccounts } from './staleAccounts.js';

/** Sign-up and confirmation, login and sessions, passwords, account deletion. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  register(app, infra) {
    const deps: AccountDeps = {
      repo: new AccountRepository(infra.db.kysely),
      config: infra.config,
      clock: infra.clock,
      outbox: infra.outbox,
      log: infra.log,
      events: infra.events,
    };
    const codes = new ConfirmationCodes(deps);
    const stale = new StaleAccounts(deps);
    const failures = new PasswordFailures(infra.config, infra.clock);
    const sessions = new SessionService(deps, codes, stale, failures);
    const services = {
      signUp: new SignUpService(deps, codes, stale, sessions),
      sessions,
      passwords: new PasswordService(deps, stale, failures),
      deletion: new AccountDeletion(deps),
    };

    provideSessionResolver(app, (token) => sessions.authenticate(token));
    // Unconfirmed sign-ups give up their addresses after a day; sweep them now and then.
    infra.tasks.every('Sweep of stale accounts', 60 * 60 * 1000, () => stale.sweep());
    accountRoutes(app, services);
  },
};
