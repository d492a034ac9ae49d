import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { columns, type Dialect } from './columns.ts';

/**
 * Where each price came from. Generated demo prices leave the source empty, so the seed can
 * replace them without touching imported ones; imported prices keep the file and row they came
 * from, the store that reported them and, for a promotion, the regular price.
 */
export function priceProvenanceMigration(dialect: Dialect): Migration {
  const { real } = columns(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('price_observations')
        .addColumn('location_id', 'integer', (c) => c.references('locations.id').onDelete('set null'))
        .execute();
      await db.schema.alterTable('price_observations').addColumn('regular_price', real).execute();
      await db.schema.alterTable('price_observations').addColumn('source', 'text').execute();
      await db.schema.alterTable('price_observations').addColumn('source_file', 'text').execute();
      await db.schema.alterTable('price_observations').addColumn('source_row', 'integer').execute();
      await db.schema.alterTable('price_observations').addColumn('source_ref', 'text').execute();
      await db.schema.alterTable('location_stock').addColumn('source', 'text').execute();
      // "node/123", "way/456": how open price data names a shop.
      await db.schema.alterTable('locations').addColumn('osm_id', 'text').execute();
      await db.schema.createIndex('locations_osm').on('locations').column('osm_id').execute();
    },
  };
}
