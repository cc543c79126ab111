import { runMigrations, type Db } from './db/index.js';
import type { Dialect, Migrations } from './db/migrations.js';
import { accountsModule } from './modules/accounts/index.js';
import type { ServerModule } from './modules/contract.js';
import { blocksModule } from './modules/blocks/index.js';
import { contactsModule } from './modules/contacts/index.js';
import { countriesModule } from './modules/countries/index.js';
import { invitesModule } from './modules/invites/index.js';
import { lovesMatchesModule } from './modules/lovesMatches/index.js';
import { mailModule } from './modules/mail/index.js';
import { messagingModule } from './modules/messaging/index.js';
import { pagesModule } from './modules/pages/index.js';
import { profilesModule } from './modules/profiles/index.js';
import { pushModule } from './modules/push/index.js';
import { registerModeModule } from './modules/registerMode/index.js';
import { webModule } from './modules/web/index.js';

/** Every area of the server, in the order they register; each new area adds itself here. */
export const serverModules: readonly ServerModule[] = [
  registerModeModule,
  accountsModule,
  countriesModule,
  pagesModule,
  mailModule,
  profilesModule,
  messagingModule,
  contactsModule,
  lovesMatchesModule,
  blocksModule,
  pushModule,
  invitesModule,
  // Last: it answers the addresses that no other module has.
  webModule,
];

/** The migrations every module declares, by name; two areas never share a name. */
export function serverMigrations(
  dialect: Dialect,
  modules: readonly ServerModule[] = serverModules,
): Migrations {
  const all: Migrations = {};
  for (const module of modules) {
    for (const [name, migration] of Object.entries(module.migrations?.(dialect) ?? {})) {
      if (name in all) throw new Error(`Two areas declare the migration ${name}`);
      all[name] = migration;
    }
  }
  return all;
}

/** Brings the database up to the latest migration of every area. */
export async function migrate(db: Db): Promise<void> {
  await runMigrations(db, serverMigrations(db.dialect));
}
