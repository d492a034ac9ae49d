import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The client's idempotency key of a purchase: a repeated request with the same key answers the
 * purchase already recorded instead of recording it twice. Keys of one user are unique; rows
 * without a key (NULL) never clash.
 */
export function purchaseKeyMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('purchases').addColumn('idempotency_key', 'text').execute();
      await db.schema
        .createIndex('purchases_user_key')
        .on('purchases')
        .columns(['user_id', 'idempotency_key'])
        .unique()
        .execute();
    },
  };
}
