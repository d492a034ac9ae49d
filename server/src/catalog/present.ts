import type { Static } from 'typebox';
import type { ProductRow } from '../db/repositories/products.ts';
import { freshness, roundMoney, type Freshness } from './pricing.ts';
import type { Offer, Product } from './schemas.ts';
import { API_PREFIX } from '../prefix.ts';

export type ProductJson = Static<typeof Product>;
export type OfferJson = Static<typeof Offer>;

const DAY = 86_400_000;

export const logoUrl = (market: string, slug: string) =>
  `${API_PREFIX}/stores/${market.toLowerCase()}/${slug}/logo.svg`;

export function freshnessOf(observedAt: string, now: Date): Freshness & { age_days: number } {
  return {
    ...freshness(observedAt, now),
    age_days: Math.max(0, Math.floor((now.getTime() - Date.parse(observedAt)) / DAY)),
  };
}

const parseJson = <T>(text: string | null | undefined, fallback: T): T => {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

export interface PresentOptions {
  market: string;
  region: string;
  /** fraction digits of the market's currency: every amount is rounded to them */
  decimals: number;
  lang: string;
  now: Date;
  /** include descriptions and price history */
  full: boolean;
}

export function presentProduct(row: ProductRow, options: PresentOptions): ProductJson {
  const months = (row.months ?? '000000000000').split('').map(Number);
  const product: ProductJson = {
    slug: row.slug,
    type: row.type,
    emoji: row.emoji,
    name: row.name,
    image_url: `/assets/images/${row.slug}.webp`,
    seasonality: {
      months,
      source: (row.source ?? 'unknown') as ProductJson['seasonality']['source'],
      confidence: row.confidence ?? 0,
      year_round: row.year_round === 1,
    },
    // Origin and imports are the market's own: what one market imports another may grow.
    origin: {
      country: row.market_origin_country ?? null,
      regions: parseJson<string[]>(row.market_origin_regions, []),
    },
    imports: parseJson(row.market_imports, []),
    pack: { label: row.pack_label, grams: row.pack_grams, ml: row.pack_ml },
    price: null,
    market: options.market,
    region: options.region,
  };
  if (options.full) {
    product.description = row.description;
    const inSeason = parseJson<Record<string, string>>(row.in_season, {})[options.lang];
    if (inSeason) product.description_in_season = inSeason;
  }
  if (row.current !== null && row.last_observed_at !== null && row.best_slug !== null) {
    const money = (v: number) => roundMoney(v, options.decimals);
    const orNull = (v: number | null) => (v === null ? null : money(v));
    product.price = {
      current: money(row.current),
      currency: row.currency!,
      unit: row.unit!,
      base_unit: row.base_unit as 'kg' | 'l',
      price_per_base_unit: money(row.price_per_base_unit!),
      min: orNull(row.min),
      max: orNull(row.max),
      average: orNull(row.average),
      best_retailer: row.best_name!,
      best_store_slug: row.best_slug,
      best_store_logo: logoUrl(row.best_market!, row.best_slug),
      is_promo: row.is_promo === 1,
      freshness: freshnessOf(row.last_observed_at, options.now),
      last_observed_at: row.last_observed_at,
      ...(options.full
        ? {
            history: parseJson<{ date: string; price: number }[]>(row.history, []).map((h) => ({
              date: h.date,
              price: money(h.price),
            })),
          }
        : {}),
    };
  }
  return product;
}

/** The month (0-11) it is now in a time zone. */
export function monthIn(timezone: string, now: Date): number {
  try {
    const month = new Intl.DateTimeFormat('en', { timeZone: timezone, month: 'numeric' }).format(now);
    return Number(month) - 1;
  } catch {
    return now.getUTCMonth();
  }
}
