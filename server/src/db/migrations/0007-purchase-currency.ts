import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Purchases keep the currency they were paid in, so the history never adds pesos to euros. Rows
 * recorded before carry the currency of their user's market, or euros when the profile names none.
 */
export function purchaseCurrencyMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('purchases')
        .addColumn('currency', 'varchar(3)', (c) => c.notNull().defaultTo('EUR'))
        .execute();
      await sql`
        UPDATE purchases SET currency = COALESCE(
          (SELECT m.currency FROM user_profiles p JOIN markets m ON m.code = p.region_code
            WHERE p.user_id = purchases.user_id),
          'EUR')
      `.execute(db);
    },
  };
}
