import type { Migration, MigrationProvider } from 'kysely';

export type { Dialect } from './columns.js';

/** Every area's migrations by name; the migrator runs them in the order of their names. */
export type Migrations = Record<string, Migration>;

/** Hands the migrator the migrations the app collected from its modules. */
export function migrationProvider(migrations: Migrations): MigrationProvider {
  return { getMigrations: async () => migrations };
}
