import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { columns, type Dialect } from './columns.ts';

/** Markets, foods, seasons, carbon factors, chains and stores, prices, recipes and templates. */
export function catalogMigration(dialect: Dialect): Migration {
  const { id, idCol, real } = columns(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('markets')
        .addColumn('code', 'varchar(2)', (c) => c.primaryKey())
        .addColumn('currency', 'varchar(3)', (c) => c.notNull())
        .addColumn('price_level', real, (c) => c.notNull())
        .addColumn('eur_rate', real, (c) => c.notNull())
        .addColumn('decimals', 'integer', (c) => c.notNull())
        .addColumn('timezone', 'text', (c) => c.notNull())
        .addColumn('default_city', 'text', (c) => c.notNull())
        .addColumn('default_lat', real, (c) => c.notNull())
        .addColumn('default_lng', real, (c) => c.notNull())
        .addColumn('bbox', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('foods')
        .addColumn('id', id, idCol)
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('emoji', 'text', (c) => c.notNull())
        .addColumn('pack_label', 'text', (c) => c.notNull())
        .addColumn('pack_grams', real)
        .addColumn('pack_ml', real)
        .addColumn('price_eur_per_kg', real, (c) => c.notNull())
        .addColumn('origin_country', 'text')
        .addColumn('origin_regions', 'text', (c) => c.notNull())
        .addColumn('imports', 'text', (c) => c.notNull())
        .addColumn('carbon_key', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('foods_type').on('foods').column('type').execute();

      await db.schema
        .createTable('food_texts')
        .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
        .addColumn('lang', 'varchar(2)', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('description_in_season', 'text')
        .addPrimaryKeyConstraint('food_texts_pk', ['food_id', 'lang'])
        .execute();

      await db.schema
        .createTable('seasonality')
        .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
        .addColumn('market', 'varchar(2)', (c) => c.notNull().references('markets.code'))
        .addColumn('months', 'varchar(12)', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('confidence', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('seasonality_pk', ['food_id', 'market'])
        .execute();
      await db.schema
        .createIndex('seasonality_market')
        .on('seasonality')
        .columns(['market', 'months'])
        .execute();

      await db.schema
        .createTable('carbon_factors')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('kg_co2e_per_kg', real, (c) => c.notNull())
        .addColumn('range_low', real, (c) => c.notNull())
        .addColumn('range_high', real, (c) => c.notNull())
        .addColumn('production', real)
        .addColumn('transport', real)
        .addColumn('source', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('chains')
        .addColumn('id', id, idCol)
        .addColumn('market', 'varchar(2)', (c) => c.notNull().references('markets.code'))
        .addColumn('slug', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('price_level', real, (c) => c.notNull())
        .addColumn('publishes_stock', 'integer', (c) => c.notNull())
        .addColumn('assortment', real, (c) => c.notNull())
        .addColumn('price_source', 'text', (c) => c.notNull())
        .addUniqueConstraint('chains_market_slug', ['market', 'slug'])
        .execute();

      await db.schema
        .createTable('locations')
        .addColumn('id', id, idCol)
        .addColumn('chain_id', 'integer', (c) => c.notNull().references('chains.id').onDelete('cascade'))
        .addColumn('external_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('address', 'text')
        .addColumn('city', 'text')
        .addColumn('postcode', 'text')
        .addColumn('region', 'text')
        .addColumn('lat', real)
        .addColumn('lng', real)
        .addColumn('search_text', 'text', (c) => c.notNull())
        .addUniqueConstraint('locations_chain_external', ['chain_id', 'external_id'])
        .execute();

      await db.schema
        .createTable('price_observations')
        .addColumn('id', id, idCol)
        .addColumn('chain_id', 'integer', (c) => c.notNull().references('chains.id').onDelete('cascade'))
        .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
        .addColumn('observed_at', 'text', (c) => c.notNull())
        .addColumn('price', real, (c) => c.notNull())
        .addColumn('price_per_base_unit', real, (c) => c.notNull())
        .addColumn('base_unit', 'text', (c) => c.notNull())
        .addColumn('unit_label', 'text', (c) => c.notNull())
        .addColumn('is_promo', 'integer', (c) => c.notNull())
        .addUniqueConstraint('price_observations_key', ['food_id', 'chain_id', 'observed_at'])
        .execute();

      await db.schema
        .createTable('price_summaries')
        .addColumn('market', 'varchar(2)', (c) => c.notNull().references('markets.code'))
        .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
        .addColumn('currency', 'varchar(3)', (c) => c.notNull())
        .addColumn('current', real, (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('base_unit', 'text', (c) => c.notNull())
        .addColumn('price_per_base_unit', real, (c) => c.notNull())
        .addColumn('is_promo', 'integer', (c) => c.notNull())
        .addColumn('best_chain_id', 'integer', (c) => c.notNull().references('chains.id').onDelete('cascade'))
        .addColumn('last_observed_at', 'text', (c) => c.notNull())
        .addColumn('min', real)
        .addColumn('max', real)
        .addColumn('average', real)
        .addColumn('history', 'text', (c) => c.notNull())
        .addColumn('computed_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('price_summaries_pk', ['market', 'food_id'])
        .execute();

      await db.schema
        .createTable('location_stock')
        .addColumn('location_id', 'integer', (c) =>
          c.notNull().references('locations.id').onDelete('cascade'),
        )
        .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
        .addColumn('stock_status', 'text', (c) => c.notNull())
        .addColumn('stock_quantity', 'integer')
        .addColumn('observed_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('location_stock_pk', ['food_id', 'location_id'])
        .execute();

      await db.schema
        .createTable('recipes')
        .addColumn('id', id, idCol)
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('locale', 'varchar(2)', (c) => c.notNull())
        .addColumn('servings', 'integer')
        .addColumn('total_minutes', 'integer')
        .addColumn('difficulty', 'text')
        .addColumn('calories', 'integer')
        .addColumn('tags', 'text', (c) => c.notNull())
        .addColumn('image_url', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('recipe_texts')
        .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
        .addColumn('lang', 'varchar(2)', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('steps', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('recipe_texts_pk', ['recipe_id', 'lang'])
        .execute();

      await db.schema
        .createTable('recipe_ingredients')
        .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('product_slug', 'text')
        .addColumn('amount', 'text', (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('names', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('recipe_ingredients_pk', ['recipe_id', 'position'])
        .execute();
      await db.schema
        .createIndex('recipe_ingredients_product')
        .on('recipe_ingredients')
        .column('product_slug')
        .execute();

      await db.schema
        .createTable('templates')
        .addColumn('id', id, idCol)
        .addColumn('market', 'varchar(2)', (c) => c.notNull().references('markets.code'))
        .addColumn('slug', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addUniqueConstraint('templates_market_slug', ['market', 'slug'])
        .execute();

      await db.schema
        .createTable('template_texts')
        .addColumn('template_id', 'integer', (c) =>
          c.notNull().references('templates.id').onDelete('cascade'),
        )
        .addColumn('lang', 'varchar(2)', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('template_texts_pk', ['template_id', 'lang'])
        .execute();

      await db.schema
        .createTable('template_items')
        .addColumn('template_id', 'integer', (c) =>
          c.notNull().references('templates.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
        .addColumn('quantity', real, (c) => c.notNull())
        .addPrimaryKeyConstraint('template_items_pk', ['template_id', 'position'])
        .execute();
    },
  };
}
