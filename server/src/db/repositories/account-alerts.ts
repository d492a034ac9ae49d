/*
 * Reads a user's favourite foods and the price observations of given foods, both for one market;
 * the ids from the first query can serve as foodIds for the second.
 */
import type { Db } from '../index.ts';
import type { Lang } from '../../catalog/words.ts';

/** The foods behind a user's favourites, with their name and calendar in one market. */
export function favoriteFoods(db: Db, userId: number, market: string, lang: Lang) {
  // A favourite whose slug matches no food drops out. A missing translation or calendar does not
  // remove the food: name, or months and source, are then null.
  return db
    .selectFrom('favorite_products as fp')
    .innerJoin('foods as f', 'f.slug', 'fp.product_slug')
    .leftJoin('food_texts as t', (j) => j.onRef('t.food_id', '=', 'f.id').on('t.lang', '=', lang))
    .leftJoin('seasonality as s', (j) => j.onRef('s.food_id', '=', 'f.id').on('s.market', '=', market))
    .where('fp.user_id', '=', userId)
    .select(['f.id', 'f.slug', 'f.type', 't.name', 's.months', 's.source'])
    .orderBy('fp.id')
    .execute();
}

/** Observations of these foods in the market's chains between two times, newest first. */
export function recentObservations(
  db: Db,
  market: string,
  foodIds: readonly number[],
  since: string,
  until: string,
) {
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (foodIds.length === 0) return Promise.resolve([]);
  // Both time bounds are inclusive.
  return db
    .selectFrom('price_observations as o')
    .innerJoin('chains as c', 'c.id', 'o.chain_id')
    .where('c.market', '=', market)
    .where('o.food_id', 'in', foodIds)
    .where('o.observed_at', '>=', since)
    .where('o.observed_at', '<=', until)
    .select([
      'o.food_id',
      'o.chain_id',
      'o.observed_at',
      'o.price',
      'o.is_promo',
      'c.slug as store_slug',
      'c.name as store_name',
    ])
    .orderBy('o.observed_at', 'desc')
    .execute();
}

export const alertQueries = { favoriteFoods, recentObservations };
