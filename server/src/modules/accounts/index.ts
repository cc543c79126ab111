import { provideSessionResolver } from '../../http/session.js';
import type { ServerModule } from '../contract.js';
import { AccountRepository } from './repository.js';
import { accountRoutes } from './routes.js';
import { AccountService } from './service.js';

/** Sign-up, confirmation, login and sessions, passwords and account deletion. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  register(app, infra) {
    const accounts = new AccountService({
      repo: new AccountRepository(infra.db.kysely),
      config: infra.config,
      clock: infra.clock,
      outbox: infra.outbox,
      log: infra.log,
    });
    provideSessionResolver(app, (token) => accounts.authenticate(token));
    // Unconfirmed sign-ups give up their addresses after a day; sweep them now and then.
    infra.tasks.every('Sweep of stale accounts', 60 * 60 * 1000, () => accounts.sweep());
    accountRoutes(app, accounts);
  },
};
