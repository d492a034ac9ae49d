/*
 * Builds the migration that creates the account tables for SQLite or PostgreSQL. The dialect
 * settles how keys are generated, and up then awaits its statements one at a time, because a table
 * must exist before an index or a PostgreSQL foreign key can name it: users comes first, and
 * shopping_lists comes before purchases. For the same reason chains and locations must already be
 * there. Every user_id here is declared to cascade, so deleting a users row takes the account's
 * rows with it.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { columns, type Dialect } from './columns.ts';

/** Users, tokens, profiles, favourites, own templates, saved lists and purchases. */
export function accountMigration(dialect: Dialect): Migration {
  // With 'postgres' a key is a serial primary key, with 'sqlite' an integer primary key with
  // AUTOINCREMENT. userRef is always NOT NULL with a cascade, so a reference that may be empty has
  // to spell out its own rule, as list_id does below.
  const { id, idCol, real, userRef } = columns(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', id, idCol)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('locale', 'varchar(2)')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // The unique hash leads to one row at most. revoked_at may be NULL, so a token can be marked
      // as revoked while its row stays.
      await db.schema
        .createTable('auth_tokens')
        .addColumn('id', id, idCol)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('device_name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // Neither database indexes a foreign key column by itself; without this, finding a user's
      // tokens, or cascading from users, would scan the table.
      await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

      // user_id is both primary key and reference, so a user has one profile at most. region_code
      // has no foreign key, so a reader must allow for a code that matches no market.
      await db.schema
        .createTable('user_profiles')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('transport', 'text', (c) => c.notNull())
        .addColumn('default_mode', 'text', (c) => c.notNull())
        .addColumn('max_stops', 'integer', (c) => c.notNull())
        .addColumn('max_distance_km', real)
        .addColumn('max_route_km', real)
        .addColumn('origin_label', 'text')
        .addColumn('origin_latitude', real)
        .addColumn('origin_longitude', real)
        .addColumn('region_code', 'text')
        .addColumn('preferences', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // product_slug is plain text without a foreign key, so a favourite can name a slug that no
      // food has. The unique constraint starts with user_id and so also serves lookups by user.
      await db.schema
        .createTable('favorite_products')
        .addColumn('id', id, idCol)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('product_slug', 'text', (c) => c.notNull())
        .addColumn('label', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('favorite_products_user_slug', ['user_id', 'product_slug'])
        .execute();

      // A NULL location_id stands for the whole chain. Deleting a location therefore deletes its
      // favourites: setting the column to NULL would turn them into favourites of the chain. The
      // index below stores user 7, chain 3, NULL as (7, 3, 0), so a second such row clashes, which
      // plain NULLs would not.
      await db.schema
        .createTable('favorite_places')
        .addColumn('id', id, idCol)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('chain_id', 'integer', (c) => c.notNull().references('chains.id').onDelete('cascade'))
        .addColumn('location_id', 'integer', (c) => c.references('locations.id').onDelete('cascade'))
        .addColumn('label', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One favourite per chain and per location; a whole chain has no location (0 here).
      await sql`create unique index favorite_places_unique on favorite_places (user_id, chain_id, coalesce(location_id, 0))`.execute(
        db,
      );

      await db.schema
        .createTable('user_templates')
        .addColumn('id', id, idCol)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_templates_user').on('user_templates').column('user_id').execute();

      await db.schema
        .createTable('shopping_lists')
        .addColumn('id', id, idCol)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mode', 'text', (c) => c.notNull())
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('settings', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('shopping_lists_user').on('shopping_lists').column('user_id').execute();

      // Deleting a list only clears list_id, so the purchase history outlives it. Amounts are
      // whole cents, 12.34 being stored as 1234, which keeps sums exact.
      await db.schema
        .createTable('purchases')
        .addColumn('id', id, idCol)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('list_id', 'integer', (c) => c.references('shopping_lists.id').onDelete('set null'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mode', 'text', (c) => c.notNull())
        .addColumn('total_cents', 'bigint', (c) => c.notNull())
        .addColumn('savings_cents', 'bigint', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('purchased_at', 'text', (c) => c.notNull())
        .execute();
      // With purchased_at second, one user's purchases can be read in time order straight from the
      // index. The column is text, so that order holds only while all values share one sortable
      // format.
      await db.schema
        .createIndex('purchases_user')
        .on('purchases')
        .columns(['user_id', 'purchased_at'])
        .execute();
    },
  };
}
