/*
 * These queries load the rows a price import checks against, add chains and locations it lacks,
 * and write observations and stock. Observations take two steps: the caller looks up the held rows
 * by key, then inserts or updates. Stock is settled in a single upsert. Nothing here opens a
 * transaction, so the writes are atomic together only if the caller passes one as db.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../index.ts';
import type { LocationsTable, LocationStockTable, PriceObservationsTable } from '../schema.ts';

/** Queries of the price import; each takes the database or the batch's transaction. */

/** What rows of a price file are checked against: markets, foods, chains and their stores. */
export function importContext(db: Db) {
  // The result is positional: markets, foods, chains, locations. Each location carries its chain's
  // market through the join.
  return Promise.all([
    db.selectFrom('markets').select(['code', 'currency', 'price_level', 'eur_rate', 'decimals']).execute(),
    db
      .selectFrom('foods')
      .select(['id', 'slug', 'pack_label', 'pack_grams', 'pack_ml', 'price_eur_per_kg'])
      .execute(),
    db.selectFrom('chains').select(['id', 'market', 'slug']).execute(),
    db
      .selectFrom('locations as l')
      .innerJoin('chains as c', 'c.id', 'l.chain_id')
      .select(['l.id', 'l.chain_id', 'l.external_id', 'l.osm_id', 'c.market'])
      .execute(),
  ]);
}

/** The chain that gathers a market's shops without a chain of their own. */
export async function insertIndependentChain(db: Db, market: string, slug: string): Promise<number> {
  // A plain insert without conflict handling, so call it only once the market is known to lack
  // this chain.
  const row = await db
    .insertInto('chains')
    .values({
      market,
      slug,
      name: 'Independent shops',
      color: '#5f6b5a',
      price_level: 1,
      publishes_stock: 0,
      assortment: 1,
      price_source: 'open-prices',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Pass at least one row. The returned osm_id lets the caller match new ids to its input, as SQL
 * promises no order for returned rows.
 */
export function insertLocations(db: Db, rows: Insertable<LocationsTable>[]) {
  return db.insertInto('locations').values(rows).returning(['id', 'osm_id', 'chain_id']).execute();
}

export type ObservationKey = { food_id: number; chain_id: number; observed_at: string };

/** The prices already held under these keys, looked up through the unique index. */
export function observationsByKey(db: Db, keys: readonly ObservationKey[]) {
  // Tuples match as a whole: keys (1, 2, d1) and (3, 4, d2) do not find a row (1, 4, d1). Keys
  // must not be empty, as PostgreSQL rejects an empty in list.
  return db
    .selectFrom('price_observations')
    .select([
      'id',
      'food_id',
      'chain_id',
      'observed_at',
      'price',
      'price_per_base_unit',
      'unit_label',
      'is_promo',
      'regular_price',
      'location_id',
      'source',
      'source_file',
      'source_row',
      'source_ref',
    ])
    .where((eb) =>
      eb(
        eb.refTuple('food_id', 'chain_id', 'observed_at'),
        'in',
        keys.map((k) => eb.tuple(k.food_id, k.chain_id, k.observed_at)),
      ),
    )
    .execute();
}

export async function insertObservations(db: Db, rows: Insertable<PriceObservationsTable>[]) {
  if (rows.length) await db.insertInto('price_observations').values(rows).execute();
}

export async function updateObservation(db: Db, id: number, values: Insertable<PriceObservationsTable>) {
  await db.updateTable('price_observations').set(values).where('id', '=', id).execute();
}

/** Writes stock that is newer, or says something new; answers how many entries changed. */
export async function upsertStock(db: Db, rows: Insertable<LocationStockTable>[]): Promise<number> {
  if (!rows.length) return 0;
  // With an entry of quantity 5 held from 10:00, a 09:00 reading is ignored, an 11:00 one is
  // written, and another from 10:00 is written only if status or quantity differs or the held
  // entry has no source. Null quantities compare as -1, because != against null is never true in
  // SQL.
  const result = await db
    .insertInto('location_stock')
    .values(rows)
    .onConflict((oc) =>
      oc
        .columns(['food_id', 'location_id'])
        .doUpdateSet((eb) => ({
          stock_status: eb.ref('excluded.stock_status'),
          stock_quantity: eb.ref('excluded.stock_quantity'),
          observed_at: eb.ref('excluded.observed_at'),
          source: eb.ref('excluded.source'),
        }))
        .where((eb) =>
          eb.and([
            eb('excluded.observed_at', '>=', eb.ref('location_stock.observed_at')),
            eb.or([
              eb('excluded.observed_at', '!=', eb.ref('location_stock.observed_at')),
              eb('excluded.stock_status', '!=', eb.ref('location_stock.stock_status')),
              eb('location_stock.source', 'is', null),
              eb(
                eb.fn.coalesce('excluded.stock_quantity', eb.val(-1)),
                '!=',
                eb.fn.coalesce('location_stock.stock_quantity', eb.val(-1)),
              ),
            ]),
          ]),
        ),
    )
    .executeTakeFirst();
  // Conflicting rows that fail the condition above are not counted.
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}
