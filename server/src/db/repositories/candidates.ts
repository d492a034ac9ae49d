import type { Db } from '../index.ts';
import type { MarketRow } from '../schema.ts';
import { findMarket } from './products.ts';
import { chainStockStatus, stockSummary } from '../../catalog/pricing.ts';
import { logoUrl } from '../../catalog/present.ts';
import { haversineKm } from '../../optimizer/geo.ts';
import type { CarbonFactor } from '../../optimizer/result.ts';
import type { CandidateStore, Offer, Origin, StoreLocation } from '../../optimizer/types.ts';

export interface CandidateData {
  /** Null when the market is not served. */
  market: MarketRow | null;
  /** One per chain of the market, in chain order, each with every location and its latest offers. */
  stores: CandidateStore[];
  /** Footprint factors of the asked foods that have one, by food slug. */
  carbonFactors: Map<string, CarbonFactor>;
}

interface LocationRef {
  id: number;
  location: StoreLocation;
}

/**
 * The chains of a market with their store locations and, for each asked food, the chain's newest
 * price observation. Five reads whatever the size of the list (the market; its chains with their
 * stores; then side by side the foods with their footprint factors, the newest offers and the
 * stock), and every slug and id travels as a bound value.
 *
 * Stock: chains that publish it report it per store. With an origin the stop will be the chain's
 * nearest located store, so that store's status is the one that counts (an item out of stock
 * there must not be planned); without one the chain-wide status of the catalogue is used.
 */
export async function loadCandidates(
  db: Db,
  marketCode: string,
  slugs: readonly string[],
  origin: Origin | null = null,
): Promise<CandidateData> {
  // PostgreSQL refuses text holding NUL; no code or slug of ours does, so such text matches nothing.
  const wanted = [...new Set(slugs)].filter((slug) => !slug.includes('\u0000'));
  const market = marketCode.includes('\u0000') ? null : ((await findMarket(db, marketCode)) ?? null);
  if (!market) return { market: null, stores: [], carbonFactors: new Map() };

  const locationRows = await db
    .selectFrom('chains as c')
    .leftJoin('locations as l', 'l.chain_id', 'c.id')
    .where('c.market', '=', market.code)
    .select([
      'c.id as chain_id',
      'c.slug',
      'c.name',
      'c.publishes_stock',
      'l.id as location_id',
      'l.address',
      'l.city',
      'l.lat',
      'l.lng',
    ])
    .orderBy('c.id')
    .orderBy('l.id')
    .execute();

  // Chains in id order, each with its locations in id order.
  const chains = new Map<number, ChainEntry>();
  for (const r of locationRows) {
    let chain = chains.get(r.chain_id);
    if (!chain) {
      chain = { slug: r.slug, name: r.name, publishesStock: r.publishes_stock === 1, locations: [] };
      chains.set(r.chain_id, chain);
    }
    if (r.location_id !== null) {
      chain.locations.push({
        id: r.location_id,
        location: { latitude: r.lat, longitude: r.lng, address: r.address, city: r.city },
      });
    }
  }
  const chainIds = [...chains.keys()];
  // With an origin only the store each chain would be visited at counts for stock.
  const nearest = origin ? nearestLocations(chains, origin) : null;
  const stockLocations: number[] = [];
  for (const [id, chain] of chains) {
    if (!chain.publishesStock) continue;
    if (!nearest) stockLocations.push(...chain.locations.map((l) => l.id));
    else if (nearest.has(id)) stockLocations.push(nearest.get(id)!);
  }

  const [foods, observations, stock] = await Promise.all([
    wanted.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('foods as f')
          .leftJoin('carbon_factors as k', 'k.key', 'f.carbon_key')
          .where('f.slug', 'in', wanted)
          .select([
            'f.id',
            'f.slug',
            'f.pack_grams',
            'f.pack_ml',
            'k.kg_co2e_per_kg',
            'k.range_low',
            'k.range_high',
          ])
          .execute(),
    wanted.length === 0 || chainIds.length === 0
      ? Promise.resolve([])
      : db
          // The newest observation of each (food, chain) pair, found by a backward walk of the
          // (food, chain, time) key and read back by id: only those rows are touched, on either
          // database, however long the price history grows.
          .selectFrom('price_observations as o')
          .where('o.id', 'in', (eb) =>
            eb
              .selectFrom('foods as f')
              .innerJoin('chains as c', (j) => j.on('c.id', 'in', chainIds))
              .where('f.slug', 'in', wanted)
              .select((sub) =>
                sub
                  .selectFrom('price_observations as n')
                  .whereRef('n.food_id', '=', 'f.id')
                  .whereRef('n.chain_id', '=', 'c.id')
                  .orderBy('n.observed_at', 'desc')
                  .limit(1)
                  .select('n.id')
                  .as('latest'),
              ),
          )
          .select([
            'o.chain_id',
            'o.food_id',
            'o.observed_at',
            'o.price',
            'o.price_per_base_unit',
            'o.base_unit',
            'o.unit_label',
            'o.is_promo',
          ])
          .orderBy('o.chain_id')
          .orderBy('o.food_id')
          .execute(),
    wanted.length === 0 || stockLocations.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('foods as f')
          .innerJoin('location_stock as s', 's.food_id', 'f.id')
          .where('f.slug', 'in', wanted)
          .where('s.location_id', 'in', stockLocations)
          .select(['s.location_id', 's.food_id', 's.stock_status'])
          .execute(),
  ]);

  const foodById = new Map(foods.map((f) => [f.id, f]));
  const carbonFactors = new Map<string, CarbonFactor>();
  for (const f of foods) {
    if (f.kg_co2e_per_kg === null || f.range_low === null || f.range_high === null) continue;
    carbonFactors.set(f.slug, { kg_co2eq: f.kg_co2e_per_kg, low: f.range_low, high: f.range_high });
  }

  const stockStatus = stockResolver(chains, stock, nearest);

  const offersByChain = new Map<number, Offer[]>();
  for (const o of observations) {
    const food = foodById.get(o.food_id);
    if (!food) continue;
    const grams = food.pack_grams ?? food.pack_ml;
    const offer: Offer = {
      food_slug: food.slug,
      price_cents: Math.round(o.price * 100),
      unit_label: o.unit_label,
      price_per_base_unit: o.price_per_base_unit,
      base_unit: o.base_unit,
      observed_at: o.observed_at,
      is_promo: o.is_promo === 1,
      stock_status: stockStatus(o.chain_id, o.food_id),
      // Liquids are weighed at the density of water: close enough for an indicative footprint.
      pack_kg: typeof grams === 'number' && grams > 0 ? grams / 1000 : null,
    };
    const list = offersByChain.get(o.chain_id);
    if (list) list.push(offer);
    else offersByChain.set(o.chain_id, [offer]);
  }

  const stores: CandidateStore[] = [...chains].map(([id, chain]) => ({
    store_slug: chain.slug,
    name: chain.name,
    logo_url: logoUrl(market.code, chain.slug),
    locations: chain.locations.map((l) => l.location),
    offers: offersByChain.get(id) ?? [],
  }));
  return { market, stores, carbonFactors };
}

interface ChainEntry {
  slug: string;
  name: string;
  publishesStock: boolean;
  locations: LocationRef[];
}

/** Each chain's nearest located store: the first at the shortest distance, as the optimiser picks it. */
function nearestLocations(chains: Map<number, ChainEntry>, origin: Origin): Map<number, number> {
  const nearest = new Map<number, number>();
  for (const [id, chain] of chains) {
    let bestKm = Infinity;
    for (const { id: locationId, location } of chain.locations) {
      if (typeof location.latitude !== 'number' || typeof location.longitude !== 'number') continue;
      const km = haversineKm(origin, { latitude: location.latitude, longitude: location.longitude });
      if (km < bestKm) {
        nearest.set(id, locationId);
        bestKm = km;
      }
    }
  }
  return nearest;
}

function stockResolver(
  chains: Map<number, ChainEntry>,
  rows: readonly { location_id: number; food_id: number; stock_status: string }[],
  nearest: Map<number, number> | null,
): (chainId: number, foodId: number) => string {
  const chainOf = new Map<number, number>();
  for (const [id, chain] of chains) for (const l of chain.locations) chainOf.set(l.id, id);
  const atLocation = new Map<string, string>();
  const byChainFood = new Map<string, string[]>();
  for (const r of rows) {
    atLocation.set(`${r.location_id}|${r.food_id}`, r.stock_status);
    const key = `${chainOf.get(r.location_id)}|${r.food_id}`;
    const list = byChainFood.get(key);
    if (list) list.push(r.stock_status);
    else byChainFood.set(key, [r.stock_status]);
  }
  return (chainId, foodId) => {
    if (!chains.get(chainId)?.publishesStock) return 'unknown';
    if (nearest) {
      const location = nearest.get(chainId);
      return (location !== undefined && atLocation.get(`${location}|${foodId}`)) || 'unknown';
    }
    const statuses = byChainFood.get(`${chainId}|${foodId}`);
    return statuses ? chainStockStatus(stockSummary(statuses)) : 'unknown';
  };
}

export const candidateQueries = { loadCandidates };
