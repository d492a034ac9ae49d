/*
 * Chains and their locations are read here, from a market's chain list to a filtered search for
 * stores. Counts of locations and stock come from subqueries within the same statement, so no
 * second query per row is needed.
 */
import { sql } from 'kysely';
import type { Db } from '../index.ts';
import { containsPattern, normalise } from '../../catalog/text.ts';

export function listChains(db: Db, market: string) {
  // The count is a correlated subquery, so a chain without locations stays in the list with 0,
  // where an inner join would drop it.
  return db
    .selectFrom('chains as c')
    .where('c.market', '=', market)
    .select((eb) => [
      'c.id',
      'c.market',
      'c.slug',
      'c.name',
      'c.color',
      'c.price_level',
      'c.publishes_stock',
      'c.price_source',
      eb
        .selectFrom('locations as l')
        .whereRef('l.chain_id', '=', 'c.id')
        .select(eb.fn.countAll<number>().as('n'))
        .as('location_count'),
    ])
    .orderBy('c.id')
    .execute();
}

export function findChain(db: Db, market: string, slug: string) {
  return db
    .selectFrom('chains')
    .selectAll()
    .where('market', '=', market)
    .where('slug', '=', slug)
    .executeTakeFirst();
}

export function chainsByIds(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('chains').selectAll().where('id', 'in', ids).execute();
}

export function locationsOfChains(db: Db, chainIds: readonly number[]) {
  // An empty id list answers at once, without sending an empty in list to the database.
  if (chainIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('locations')
    .selectAll()
    .where('chain_id', 'in', chainIds)
    .orderBy('chain_id')
    .orderBy('id')
    .execute();
}

export interface CenterQuery {
  market: string;
  storeSlug?: string;
  q?: string;
  /** a box around the position that holds the search radius */
  box?: { minLat: number; maxLat: number; minLng: number; maxLng: number };
}

/** Store locations of a market with their chain and the number of foods whose stock they publish. */
export function findCenters(db: Db, query: CenterQuery) {
  // The search text is normalised before matching against search_text. Text that normalises to
  // nothing sets no filter, the same as no q at all.
  const text = query.q ? normalise(query.q) : '';
  // Filters add up, and each is skipped when its field is missing. The like pattern declares a
  // backslash as its escape character, so containsPattern must escape in the same way. Box edges
  // are inclusive, and only the box is tested: a location in a corner can lie beyond the search
  // radius. The final sort by id settles equal names.
  return db
    .selectFrom('locations as l')
    .innerJoin('chains as c', 'c.id', 'l.chain_id')
    .where('c.market', '=', query.market)
    .$if(query.storeSlug !== undefined, (qb) => qb.where('c.slug', '=', query.storeSlug!))
    .$if(text !== '', (qb) =>
      qb.where(sql<boolean>`${sql.ref('l.search_text')} like ${containsPattern(text)} escape '\\'`),
    )
    .$if(query.box !== undefined, (qb) =>
      qb
        .where('l.lat', '>=', query.box!.minLat)
        .where('l.lat', '<=', query.box!.maxLat)
        .where('l.lng', '>=', query.box!.minLng)
        .where('l.lng', '<=', query.box!.maxLng),
    )
    .select((eb) => [
      'l.id',
      'l.external_id',
      'l.name',
      'l.address',
      'l.city',
      'l.postcode',
      'l.region',
      'l.lat',
      'l.lng',
      'c.slug as store_slug',
      'c.name as store_name',
      'c.market',
      'c.publishes_stock',
      eb
        .selectFrom('location_stock as s')
        .whereRef('s.location_id', '=', 'l.id')
        .select(eb.fn.countAll<number>().as('n'))
        .as('stock_products_count'),
    ])
    .orderBy('c.name')
    .orderBy('l.name')
    .orderBy('l.id')
    .execute();
}

export const storeQueries = { listChains, findChain, chainsByIds, locationsOfChains, findCenters };
