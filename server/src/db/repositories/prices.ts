/*
 * Raw price observations are condensed here into one summary row per market and food, and both are
 * read back. The rebuild goes market by market: it lists the foods with observations, reads them
 * in small groups, lets summarise reduce each food, then swaps the market's rows in one
 * transaction. The remaining functions are plain reads of observations, stock and newest
 * timestamps.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../index.ts';
import type { PriceSummariesTable } from '../schema.ts';
import { summarise, type Observation } from '../../catalog/pricing.ts';

/**
 * Caps the rows of one insert: 500 rows of 15 columns make 7,500 bound parameters, and databases
 * limit how many a statement may have.
 */
const CHUNK = 500;

/** Foods whose observations are read together when the reference prices are rebuilt. */
const FOODS_AT_ONCE = 20;

/** Rebuilds the per-market reference prices from the observations. */
export async function refreshPriceSummaries(db: Db, now: Date, markets?: readonly string[]): Promise<number> {
  // Leaving markets out means all of them, while an empty list must mean none. An in list needs a
  // value, so the placeholder code '--' keeps the filter in place.
  const marketRows = await db
    .selectFrom('markets')
    .select(['code', 'currency', 'decimals'])
    .$if(markets !== undefined, (q) => q.where('code', 'in', markets!.length ? markets! : ['--']))
    .execute();
  let written = 0;
  const computedAt = now.toISOString();
  for (const market of marketRows) {
    // The shared base of both reads below: without ids it covers the whole market, with ids only
    // those foods.
    const observed = (foodIds?: readonly number[]) =>
      db
        .selectFrom('price_observations as o')
        .innerJoin('chains as c', 'c.id', 'o.chain_id')
        .where('c.market', '=', market.code)
        .$if(foodIds !== undefined, (q) => q.where('o.food_id', 'in', foodIds!));
    // Distinct ids make the groups disjoint, so a food's observations are never split between two
    // reads. 45 foods are read as 20, 20 and 5.
    const foodIds = (await observed().select('o.food_id').distinct().orderBy('o.food_id').execute()).map(
      (r) => r.food_id,
    );
    const summaries: Insertable<PriceSummariesTable>[] = [];
    // A few foods at a time, so a market with millions of imported prices is never held whole.
    for (let i = 0; i < foodIds.length; i += FOODS_AT_ONCE) {
      const rows = await observed(foodIds.slice(i, i + FOODS_AT_ONCE))
        .select([
          'o.food_id',
          'o.chain_id',
          'o.observed_at',
          'o.price',
          'o.price_per_base_unit',
          'o.base_unit',
          'o.unit_label',
          'o.is_promo',
        ])
        .execute();
      const byFood = new Map<number, Observation[]>();
      for (const r of rows) {
        const list = byFood.get(r.food_id);
        if (list) list.push(r);
        else byFood.set(r.food_id, [r]);
      }
      for (const [foodId, obs] of byFood) {
        // A food without a summary gets no row, and since the market's old rows are deleted below,
        // its earlier summary disappears too.
        const s = summarise(obs, now, market.decimals);
        if (!s) continue;
        summaries.push({
          market: market.code,
          food_id: foodId,
          currency: market.currency,
          current: s.current,
          unit: s.unit,
          base_unit: s.base_unit,
          price_per_base_unit: s.price_per_base_unit,
          is_promo: s.is_promo,
          best_chain_id: s.best_chain_id,
          last_observed_at: s.last_observed_at,
          min: s.min,
          max: s.max,
          average: s.average,
          history: JSON.stringify(s.history),
          computed_at: computedAt,
        });
      }
    }
    // Delete and insert commit together, so readers never find the market half filled. Each market
    // has its own transaction: a failure in a later one leaves the earlier ones rebuilt. Kysely
    // refuses to start a transaction inside another, so db must be the database itself here. 1,200
    // summaries go in as 500, 500 and 200.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('price_summaries').where('market', '=', market.code).execute();
      for (let i = 0; i < summaries.length; i += CHUNK) {
        await trx
          .insertInto('price_summaries')
          .values(summaries.slice(i, i + CHUNK))
          .execute();
      }
    });
    written += summaries.length;
  }
  return written;
}

/** Every observation of one food in one market, newest first, with its chain. */
export function observationsOf(db: Db, market: string, foodId: number) {
  return db
    .selectFrom('price_observations as o')
    .innerJoin('chains as c', 'c.id', 'o.chain_id')
    .where('c.market', '=', market)
    .where('o.food_id', '=', foodId)
    .select([
      'o.chain_id',
      'o.observed_at',
      'o.price',
      'o.price_per_base_unit',
      'o.base_unit',
      'o.unit_label',
      'o.is_promo',
      'o.regular_price',
      'o.source',
    ])
    .orderBy('o.observed_at', 'desc')
    .execute();
}

/** Stock of one food at every location of the given chains. */
export function stockOf(db: Db, foodId: number, chainIds: readonly number[]) {
  // Without chains there is nothing to look up, and the query would get an empty in list.
  if (chainIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('location_stock as s')
    .innerJoin('locations as l', 'l.id', 's.location_id')
    .where('s.food_id', '=', foodId)
    .where('l.chain_id', 'in', chainIds)
    .select(['l.chain_id', 'l.external_id', 'l.name', 'l.city', 's.stock_status', 's.stock_quantity'])
    .orderBy('l.chain_id')
    .orderBy('l.name')
    .execute();
}

export async function newestSummaryTime(db: Db): Promise<string | null> {
  const row = await db
    .selectFrom('price_summaries')
    .select((eb) => eb.fn.max('computed_at').as('at'))
    .executeTakeFirst();
  // The maximum over an empty table is a row holding null, so both that and an absent row end as
  // null.
  return (row?.at as string | null | undefined) ?? null;
}

/** The newest price of all, or of the generated demo prices only. */
export async function newestObservationTime(db: Db, demoOnly = false): Promise<string | null> {
  // Rows without a source are the ones demoOnly keeps.
  const row = await db
    .selectFrom('price_observations')
    .select((eb) => eb.fn.max('observed_at').as('at'))
    .$if(demoOnly, (q) => q.where('source', 'is', null))
    .executeTakeFirst();
  return (row?.at as string | null | undefined) ?? null;
}

export const priceQueries = {
  refreshPriceSummaries,
  observationsOf,
  stockOf,
  newestSummaryTime,
  newestObservationTime,
};
