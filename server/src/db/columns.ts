import type { ColumnDefinitionBuilder } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Column types and constraints that the migrations of several areas share. */
export function idColumn(dialect: Dialect) {
  return dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
}

/** The constraint of an id column made by `idColumn`. */
export function autoIncrementKey(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();
}

/** A member's id; the row goes when the account goes. */
export function userReference(c: ColumnDefinitionBuilder) {
  return c.notNull().references('users.id').onDelete('cascade');
}
