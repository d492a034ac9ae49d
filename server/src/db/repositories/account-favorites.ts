/*
 * Keeps each user's favourite products and places, and looks up the shared foods, chains and
 * locations tables without a user id. The place lookups feed each other: chainsWithSlug yields
 * chain ids, locationOf finds a location among them by external id, and findOrAddPlace takes one
 * chain id and a location id or null. Products are added with a conflict clause inside the insert,
 * whereas places are read first and then inserted, so that path relies on the caller's
 * transaction. No state is held here; each function works on the handle it is given.
 */
import type { Db } from '../index.ts';

/** Favourite products and places. Every query is bound to one user. */

export function listFavoriteProducts(db: Db, userId: number) {
  // SQL promises no row order by itself; sorting by id keeps the list the same from call to call.
  return db
    .selectFrom('favorite_products')
    .select(['id', 'product_slug', 'label', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export function foodBySlug(db: Db, slug: string) {
  return db.selectFrom('foods').select(['id', 'slug', 'type']).where('slug', '=', slug).executeTakeFirst();
}

export async function countRows(
  db: Db,
  table: 'favorite_products' | 'favorite_places' | 'user_templates' | 'shopping_lists' | 'purchases',
  userId: number,
): Promise<number> {
  // The shared user_id filter works because the union of table names admits only tables that have
  // that column.
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time. PostgreSQL drivers commonly return
  // a bigint count as text, so "3" becomes 3 here.
  return Number(row.n);
}

/** Adds the favourite, or finds the one already there; `created` tells which. */
export async function addFavoriteProduct(
  db: Db,
  userId: number,
  slug: string,
  label: string | null | undefined,
  now: string,
) {
  // With doNothing, a pair that already exists returns no row, so an undefined result means the
  // favourite was there before. The conflict target needs a unique key over these two columns.
  const inserted = await db
    .insertInto('favorite_products')
    .values({ user_id: userId, product_slug: slug, label: label ?? null, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'product_slug']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // Adding again with a label renames the favourite; null or undefined keeps the stored label, so
  // this path cannot clear one.
  if (!inserted && label !== undefined && label !== null) {
    await db
      .updateTable('favorite_products')
      .set({ label })
      .where('user_id', '=', userId)
      .where('product_slug', '=', slug)
      .execute();
  }
  // Read back in either case, because the insert returns nothing on a conflict. An existing
  // favourite keeps its first id and created_at.
  const row = await db
    .selectFrom('favorite_products')
    .select(['id', 'product_slug', 'label', 'created_at'])
    .where('user_id', '=', userId)
    .where('product_slug', '=', slug)
    .executeTakeFirstOrThrow();
  return { row, created: inserted !== undefined };
}

export async function removeFavoriteProduct(db: Db, userId: number, slug: string): Promise<boolean> {
  const result = await db
    .deleteFrom('favorite_products')
    .where('user_id', '=', userId)
    .where('product_slug', '=', slug)
    .executeTakeFirst();
  // Kysely reports the count as a bigint. False means the user had no such favourite.
  return Number(result.numDeletedRows) > 0;
}

/**
 * Shared by the list and the single lookup so both return the same columns. The left join keeps
 * favourites whose location_id is null; their location columns come back null.
 */
function placesQuery(db: Db, userId: number) {
  return db
    .selectFrom('favorite_places as f')
    .innerJoin('chains as c', 'c.id', 'f.chain_id')
    .leftJoin('locations as l', 'l.id', 'f.location_id')
    .where('f.user_id', '=', userId)
    .select([
      'f.id',
      'f.label',
      'f.created_at',
      'c.slug as store_slug',
      'c.name as store_name',
      'c.market',
      'l.external_id',
      'l.name as location_name',
      'l.address',
      'l.city',
      'l.postcode',
      'l.lat',
      'l.lng',
    ]);
}

/**
 * Derived from the query, so a column added to placesQuery shows up here without a second edit.
 */
export type PlaceRow = Awaited<ReturnType<typeof listFavoritePlaces>>[number];

export function listFavoritePlaces(db: Db, userId: number) {
  return placesQuery(db, userId).orderBy('f.id').execute();
}

/**
 * The user filter stays in place, so another user's favourite id gives undefined.
 */
export function findFavoritePlace(db: Db, userId: number, id: number) {
  return placesQuery(db, userId).where('f.id', '=', id).executeTakeFirst();
}

/** Chains with this slug, with the location of that external id when one is asked for. */
export function chainsWithSlug(db: Db, slug: string, market?: string) {
  // Without a market, chains of several markets can share the slug and all are returned. The
  // callback runs only when a market is given, which is what the non-null assertion relies on.
  return db
    .selectFrom('chains')
    .select(['id', 'market'])
    .where('slug', '=', slug)
    .$if(market !== undefined, (q) => q.where('market', '=', market!))
    .orderBy('id')
    .execute();
}

export function locationOf(db: Db, chainIds: readonly number[], externalId: string) {
  // An empty IN list is a syntax error in PostgreSQL, so no chains means no location, still
  // answered as a promise.
  if (chainIds.length === 0) return Promise.resolve(undefined);
  // When several of the chains use the same external id, the lowest location id wins.
  return db
    .selectFrom('locations')
    .select(['id', 'chain_id'])
    .where('chain_id', 'in', chainIds)
    .where('external_id', '=', externalId)
    .orderBy('id')
    .executeTakeFirst();
}

/** The place's favourite, added when missing; in the caller's transaction, which holds the user. */
export async function findOrAddPlace(
  trx: Db,
  userId: number,
  chainId: number,
  locationId: number | null,
  label: string | null | undefined,
  now: string,
): Promise<{ id: number; created: boolean }> {
  // In SQL a comparison "= NULL" never matches, so a favourite for the chain as a whole has to be
  // found with "is".
  const existing = await trx
    .selectFrom('favorite_places')
    .select('id')
    .where('user_id', '=', userId)
    .where('chain_id', '=', chainId)
    .where('location_id', locationId === null ? 'is' : '=', locationId)
    .executeTakeFirst();
  if (existing) {
    // As with products, only a real label overwrites the stored one.
    if (label !== undefined && label !== null)
      await trx.updateTable('favorite_places').set({ label }).where('id', '=', existing.id).execute();
    return { id: existing.id, created: false };
  }
  // There is no conflict clause here: two parallel calls could both find nothing and both insert,
  // unless the held user row makes them take turns.
  const row = await trx
    .insertInto('favorite_places')
    .values({
      user_id: userId,
      chain_id: chainId,
      location_id: locationId,
      label: label ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, created: true };
}

export async function setPlaceLabel(
  db: Db,
  userId: number,
  id: number,
  label: string | null,
): Promise<boolean> {
  // Unlike the add functions, null is written here and clears the label.
  const result = await db
    .updateTable('favorite_places')
    .set({ label })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Matched rows are counted, so setting the same label again still answers true.
  return Number(result.numUpdatedRows) > 0;
}

export async function removeFavoritePlace(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('favorite_places')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export const favoriteQueries = {
  listFavoriteProducts,
  foodBySlug,
  countRows,
  addFavoriteProduct,
  removeFavoriteProduct,
  listFavoritePlaces,
  findFavoritePlace,
  chainsWithSlug,
  locationOf,
  findOrAddPlace,
  setPlaceLabel,
  removeFavoritePlace,
};
