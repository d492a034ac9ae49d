import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Origin, imports and in-season text differ by market, and so does what is sold at all. */
export function marketFactsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('seasonality')
        .addColumn('sold', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('seasonality')
        .addColumn('year_round', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      for (const column of ['origin_country', 'origin_regions', 'imports', 'in_season']) {
        await db.schema.alterTable('seasonality').addColumn(column, 'text').execute();
      }
      // Carbon ranges are shown only where they are the study's percentiles.
      await db.schema
        .alterTable('carbon_factors')
        .addColumn('range_known', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  };
}
