import type { ColumnDefinitionBuilder, ColumnDataType } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Column types and builders whose SQL differs between SQLite and PostgreSQL. */
export interface Columns {
  /** Type of a generated integer key. */
  readonly id: ColumnDataType;
  /** Makes the generated key: `serial` carries its own sequence, SQLite needs AUTOINCREMENT. */
  readonly idCol: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  readonly real: ColumnDataType;
  /** A user's row: removed with the account. */
  readonly userRef: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

export function columns(dialect: Dialect): Columns {
  return {
    id: dialect === 'postgres' ? 'serial' : 'integer',
    idCol: (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()),
    real: 'double precision',
    userRef: (c) => c.notNull().references('users.id').onDelete('cascade'),
  };
}
