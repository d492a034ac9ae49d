import type { ChainData, FoodData, MarketData, SeasonEntry } from './data.ts';

/** Deterministic demo prices: the same data and day always give the same observations. */

export const PRICE_SEED = 'sazonia-demo-prices-v1';
export const HISTORY_DAYS = 120;
/** How long ago the outdated chain of each market stopped publishing. */
export const OUTDATED_AFTER_DAYS = 35;
const DAY = 86_400_000;

export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for demo noise. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface GeneratedObservation {
  observed_at: string;
  price: number;
  price_per_base_unit: number;
  base_unit: 'kg' | 'l';
  unit_label: string;
  is_promo: 0 | 1;
}

export interface ChainPlan {
  market: string;
  chain: ChainData;
  /** the last chain of a market with several chains stopped publishing prices a while ago */
  outdated: boolean;
}

export const sells = (market: string, chain: ChainData, food: FoodData): boolean =>
  prng(hash(`${PRICE_SEED}|sells|${market}|${chain.slug}|${food.slug}`))() < chain.assortment;

/**
 * Cheaper at the peak, dearer when the food comes from far away; holiday demand makes it dearer
 * still. A year-round food has no season to follow.
 */
export function seasonFactor(season: SeasonEntry | undefined, month: number): number {
  const factor = (m: number) => {
    if (season?.year_round) return 1;
    if (!season || season.source === 'unknown' || !season.months.includes(2)) return 1.1;
    return [1.35, 1.15, 1][season.months[m] ?? 0]!;
  };
  // A holiday rush is the dearest time of the year, whatever the calendar says.
  if (season?.demand?.[month] === 1) return Math.max(...season.months.map((_, m) => factor(m))) * 1.15;
  return factor(month);
}

export function roundPrice(value: number, decimals: number): number {
  if (decimals <= 0) return Math.max(10, Math.round(value / 10) * 10);
  const f = 10 ** decimals;
  return Math.max(1 / f, Math.round(value * f) / f);
}

/**
 * One chain's observations of one food over the last HISTORY_DAYS days before `anchor`.
 * `mislabelled` gives the pack a per-unit price that does not match its size, as feeds sometimes do.
 */
export function generateObservations(
  plan: ChainPlan,
  market: MarketData,
  food: FoodData,
  season: SeasonEntry | undefined,
  anchor: Date,
  mislabelled = false,
): GeneratedObservation[] {
  const { chain } = plan;
  const rand = prng(hash(`${PRICE_SEED}|obs|${plan.market}|${chain.slug}|${food.slug}`));
  const cadence = 3 + (hash(`${plan.market}|${chain.slug}`) % 4);
  const offset = hash(`${chain.slug}|${food.slug}`) % cadence;
  const chainFood = 0.94 + rand() * 0.12;
  const sizeKg = (food.pack.ml ?? food.pack.grams ?? 1000) / 1000;
  const baseUnit = food.pack.ml ? 'l' : 'kg';
  // The market's own reference level when data/ gives one; otherwise Spain's price converted.
  const reference = season?.price ?? food.price_eur_per_kg * market.price_level * market.eur_rate;
  const perKgLocal = reference * chain.price_level * chainFood;
  const decimals = market.decimals;
  const firstDay = plan.outdated ? OUTDATED_AFTER_DAYS : 0;
  const out: GeneratedObservation[] = [];
  for (let day = firstDay + offset; day < HISTORY_DAYS; day += cadence) {
    const hours = 1 + Math.floor(rand() * 10);
    const at = new Date(anchor.getTime() - day * DAY - hours * 3_600_000);
    const noise = 1 + (rand() - 0.5) * 0.06;
    const promo = rand() < 0.05;
    const perKg =
      perKgLocal *
      seasonFactor(season, at.getUTCMonth()) *
      noise *
      (promo ? 0.78 : 1) *
      (mislabelled ? 0.9 : 1);
    const price = roundPrice(perKg * sizeKg, decimals);
    const perUnit = (price / sizeKg) * (mislabelled ? 2.1 : 1);
    out.push({
      observed_at: at.toISOString(),
      price,
      price_per_base_unit: decimals <= 0 ? Math.round(perUnit) : Math.round(perUnit * 100) / 100,
      base_unit: baseUnit,
      unit_label: food.pack.label,
      is_promo: promo ? 1 : 0,
    });
  }
  return out.reverse();
}

export interface GeneratedStock {
  stock_status: 'in_stock' | 'low_stock' | 'out_of_stock';
  stock_quantity: number;
  observed_at: string;
}

export function generateStock(
  market: string,
  chainSlug: string,
  externalId: string,
  foodSlug: string,
  anchor: Date,
): GeneratedStock {
  const rand = prng(hash(`${PRICE_SEED}|stock|${market}|${chainSlug}|${externalId}|${foodSlug}`));
  const roll = rand();
  const observed_at = new Date(anchor.getTime() - Math.floor(rand() * 20) * 3_600_000).toISOString();
  if (roll < 0.75)
    return { stock_status: 'in_stock', stock_quantity: 5 + Math.floor(rand() * 76), observed_at };
  if (roll < 0.9)
    return { stock_status: 'low_stock', stock_quantity: 1 + Math.floor(rand() * 4), observed_at };
  return { stock_status: 'out_of_stock', stock_quantity: 0, observed_at };
}

export const PRICE_SOURCES = ['web', 'app', 'flyer'] as const;
export const priceSource = (market: string, chainSlug: string) =>
  PRICE_SOURCES[hash(`${market}|${chainSlug}|source`) % PRICE_SOURCES.length]!;
