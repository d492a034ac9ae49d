import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Counters of sign-in and sign-up attempts, in the database so every instance on it counts
 * together. Keys are hashes: no address or e-mail is kept here.
 */
export function rateLimitsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();
    },
  };
}
