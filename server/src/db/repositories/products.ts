import type { Db } from '../index.ts';
import type { Lang } from '../../catalog/words.ts';

export interface ProductQuery {
  market: string;
  lang: Lang;
  type?: string;
  /** only foods with a season in this market: a calendar that is not empty and not a year-round staple */
  seasonal?: boolean;
  /** only foods the market's shops sell (lists); a single food is found either way */
  soldOnly?: boolean;
  /** only these slugs */
  slugs?: readonly string[];
  offset: number;
  limit: number;
}

function productBase(db: Db, market: string, lang: Lang) {
  return db
    .selectFrom('foods as f')
    .innerJoin('food_texts as t', (j) => j.onRef('t.food_id', '=', 'f.id').on('t.lang', '=', lang))
    .leftJoin('seasonality as s', (j) => j.onRef('s.food_id', '=', 'f.id').on('s.market', '=', market))
    .leftJoin('price_summaries as p', (j) => j.onRef('p.food_id', '=', 'f.id').on('p.market', '=', market))
    .leftJoin('chains as c', 'c.id', 'p.best_chain_id');
}

type Base = ReturnType<typeof productBase>;

function filtered(q: Base, query: ProductQuery): Base {
  return q
    .$if(query.type !== undefined, (qb) => qb.where('f.type', '=', query.type!))
    .$if(query.slugs !== undefined, (qb) =>
      qb.where('f.slug', 'in', query.slugs!.length ? query.slugs! : ['']),
    )
    .$if(query.soldOnly === true, (qb) => qb.where('s.sold', '=', 1))
    .$if(query.seasonal === true, (qb) =>
      // The month does not matter: the screens work out each month's phase themselves. A calendar
      // without a peak month reads as out of season in every month, so it counts as empty.
      qb
        .where('s.sold', '=', 1)
        .where('s.year_round', '=', 0)
        .where('s.source', '<>', 'unknown')
        .where('s.months', 'like', '%2%'),
    );
}

const productColumns = [
  'f.id',
  'f.slug',
  'f.type',
  'f.emoji',
  'f.pack_label',
  'f.pack_grams',
  'f.pack_ml',
  'f.origin_country',
  'f.origin_regions',
  'f.imports',
  'f.carbon_key',
  't.name',
  't.description',
  't.description_in_season',
  's.months',
  's.source',
  's.confidence',
  's.sold',
  's.year_round',
  's.origin_country as market_origin_country',
  's.origin_regions as market_origin_regions',
  's.imports as market_imports',
  's.in_season',
  'p.currency',
  'p.current',
  'p.unit',
  'p.base_unit',
  'p.price_per_base_unit',
  'p.is_promo',
  'p.last_observed_at',
  'p.min',
  'p.max',
  'p.average',
  'p.history',
  'c.slug as best_slug',
  'c.name as best_name',
  'c.market as best_market',
] as const;

export type ProductRow = Awaited<ReturnType<typeof findProducts>>[number];

export function findProducts(db: Db, query: ProductQuery) {
  return filtered(productBase(db, query.market, query.lang), query)
    .select(productColumns)
    .orderBy('f.slug')
    .offset(query.offset)
    .limit(query.limit)
    .execute();
}

export async function countProducts(db: Db, query: ProductQuery): Promise<number> {
  const row = await filtered(productBase(db, query.market, query.lang), query)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findProduct(
  db: Db,
  market: string,
  lang: Lang,
  slug: string,
): Promise<ProductRow | undefined> {
  const rows = await findProducts(db, { market, lang, slugs: [slug], offset: 0, limit: 1 });
  return rows[0];
}

export function findCarbon(db: Db, key: string) {
  return db.selectFrom('carbon_factors').selectAll().where('key', '=', key).executeTakeFirst();
}

export function findMarket(db: Db, code: string) {
  return db.selectFrom('markets').selectAll().where('code', '=', code).executeTakeFirst();
}

export function listMarkets(db: Db) {
  return db.selectFrom('markets').selectAll().orderBy('code').execute();
}

/** Slugs and types of every food, with the newest change, for the sitemap. */
export function listFoodSlugs(db: Db) {
  return db.selectFrom('foods').select(['slug', 'type', 'updated_at']).orderBy('slug').execute();
}

export const productQueries = {
  findProducts,
  countProducts,
  findProduct,
  findCarbon,
  findMarket,
  listMarkets,
  listFoodSlugs,
};
