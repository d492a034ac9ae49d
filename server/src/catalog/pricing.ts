/** Rules that turn dated price observations into the price members of the catalogue. */

const DAY = 86_400_000;
export const FRESH_DAYS = 7;
export const STALE_DAYS = 30;
/** Window of the low, high and average figures and of the history. */
export const RECENT_DAYS = 30;

export interface Observation {
  chain_id: number;
  observed_at: string;
  price: number;
  price_per_base_unit: number;
  base_unit: string;
  unit_label: string;
  is_promo: number;
  /** where an imported price came from; absent or null for generated ones */
  source?: string | null;
  regular_price?: number | null;
}

export interface PriceSummary {
  current: number;
  unit: string;
  base_unit: string;
  price_per_base_unit: number;
  is_promo: number;
  best_chain_id: number;
  last_observed_at: string;
  min: number | null;
  max: number | null;
  average: number | null;
  history: { date: string; price: number }[];
}

export interface Freshness {
  is_fresh: boolean;
  is_stale: boolean;
}

export function freshness(observedAt: string, now: Date): Freshness {
  const age = now.getTime() - Date.parse(observedAt);
  return { is_fresh: age <= FRESH_DAYS * DAY, is_stale: age > STALE_DAYS * DAY };
}

/** The newest observation of each chain, cheapest first. */
export function latestByChain(observations: readonly Observation[]): Observation[] {
  const latest = new Map<number, Observation>();
  for (const o of observations) {
    const seen = latest.get(o.chain_id);
    if (!seen || o.observed_at > seen.observed_at) latest.set(o.chain_id, o);
  }
  return [...latest.values()].sort((a, b) => a.price - b.price || a.chain_id - b.chain_id);
}

/** An amount of money with its currency's own fraction digits (none for CLP or COP). */
export function roundMoney(value: number, decimals: number): number {
  const f = 10 ** Math.max(0, decimals);
  // Halves round away from zero, and 1.005 counts as the half it was written as.
  return (Math.sign(value) * Math.round(Math.abs(value) * f * (1 + Number.EPSILON))) / f;
}

/**
 * The reference price is the cheapest current offer among chains whose price is not outdated;
 * only when every chain is outdated does an outdated price stand in.
 */
export function summarise(
  observations: readonly Observation[],
  now: Date,
  decimals = 2,
): PriceSummary | null {
  const latest = latestByChain(observations);
  if (latest.length === 0) return null;
  const ref = latest.find((o) => !freshness(o.observed_at, now).is_stale) ?? latest[0]!;
  const since = new Date(now.getTime() - RECENT_DAYS * DAY).toISOString();
  const recent = observations.filter((o) => o.observed_at >= since);
  const window = recent.length ? recent : latest;
  const prices = window.map((o) => o.price);
  const byDay = new Map<string, number>();
  for (const o of window) {
    const date = o.observed_at.slice(0, 10);
    const seen = byDay.get(date);
    if (seen === undefined || o.price < seen) byDay.set(date, o.price);
  }
  const money = (v: number) => roundMoney(v, decimals);
  return {
    current: money(ref.price),
    unit: ref.unit_label,
    base_unit: ref.base_unit,
    price_per_base_unit: money(ref.price_per_base_unit),
    is_promo: ref.is_promo,
    best_chain_id: ref.chain_id,
    last_observed_at: ref.observed_at,
    min: money(Math.min(...prices)),
    max: money(Math.max(...prices)),
    average: money(prices.reduce((s, p) => s + p, 0) / prices.length),
    history: [...byDay.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([date, price]) => ({ date, price: money(price) })),
  };
}

export type StockStatus = 'in_stock' | 'low_stock' | 'out_of_stock' | 'unknown';

export function stockSummary(statuses: readonly string[]) {
  const summary = { in_stock: 0, low_stock: 0, out_of_stock: 0, total: statuses.length };
  for (const s of statuses) if (s === 'in_stock' || s === 'low_stock' || s === 'out_of_stock') summary[s]++;
  return summary;
}

/** A chain's stock status for a food: in stock when any location has it. */
export function chainStockStatus(summary: ReturnType<typeof stockSummary> | null): StockStatus {
  if (!summary || summary.total === 0) return 'unknown';
  if (summary.in_stock > 0) return 'in_stock';
  if (summary.low_stock > 0) return 'low_stock';
  if (summary.out_of_stock > 0) return 'out_of_stock';
  return 'unknown';
}
