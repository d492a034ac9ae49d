import type { CandidateStore, Offer, OptimizeRequest, RequestItem } from '../../src/optimizer/types.ts';

export const NOW = Date.parse('2026-03-10T12:00:00Z');
export const ORIGIN = { latitude: 40.4168, longitude: -3.7038 };
const KM_PER_DEG = 111.19508;

/** A point km north and km east of the origin. */
export function at(north: number, east: number) {
  return {
    latitude: ORIGIN.latitude + north / KM_PER_DEG,
    longitude: ORIGIN.longitude + east / (KM_PER_DEG * Math.cos((ORIGIN.latitude * Math.PI) / 180)),
  };
}

export function offer(food: string, cents: number, extra: Partial<Offer> = {}): Offer {
  return {
    food_slug: food,
    price_cents: cents,
    unit_label: '1 kg',
    price_per_base_unit: cents / 100,
    base_unit: 'kg',
    observed_at: new Date(NOW - 86_400_000).toISOString(),
    is_promo: false,
    stock_status: 'in_stock',
    ...extra,
  };
}

export function store(
  slug: string,
  where: { latitude: number; longitude: number } | null,
  offers: Offer[],
  extra: Partial<CandidateStore> = {},
): CandidateStore {
  return {
    store_slug: slug,
    name: slug[0].toUpperCase() + slug.slice(1),
    logo_url: null,
    locations: where ? [{ ...where, address: `Calle ${slug} 1`, city: 'Madrid' }] : [],
    offers,
    ...extra,
  };
}

export function item(slug: string | null, quantity = 1, id = slug ?? 'manual:x'): RequestItem {
  return { id, slug, name: slug ?? 'Pan de pueblo', type: slug ? 'vegetable' : null, quantity };
}

export function request(extra: Partial<OptimizeRequest> = {}): OptimizeRequest {
  return {
    items: [item('tomato', 2), item('apple'), item('milk')],
    mode: 'saving',
    transport: 'car',
    max_stops: 3,
    max_distance_km: null,
    max_route_km: null,
    max_budget_cents: null,
    margin_percent: 5,
    origin: { ...ORIGIN, label: 'Casa' },
    prefer_favorites: false,
    favorite_store_slugs: [],
    allowed_store_slugs: [],
    weights: { price: 5, distance: 3, stops: 2 },
    market: 'ES',
    lang: 'en',
    region: 'ES',
    ...extra,
  };
}

/**
 * alfa (1 km N) sells all three; beta (2 km E) is cheaper for tomato and apple; gamma
 * (2 km S, 1 km W) is cheapest for milk. Full-coverage plans:
 *   {alfa} 800 c, 2.00 km · {alfa,beta} 650 c, 5.24 km · {alfa,gamma} 780 c, 6.40 km · {beta,gamma} 630 c, 7.84 km
 */
export const TOWN: CandidateStore[] = [
  store('alfa', at(1, 0), [offer('tomato', 200), offer('apple', 300), offer('milk', 100)]),
  store('beta', at(0, 2), [offer('tomato', 150), offer('apple', 250)]),
  store('gamma', at(-2, -1), [offer('milk', 80)]),
];
