import { haversineKm, type Point } from './geo.ts';
import type {
  CandidateStore,
  Offer,
  OptimizeOptions,
  OptimizeRequest,
  Plan,
  StoreLocation,
  WarningCode,
} from './types.ts';

const DAY_MS = 86_400_000;
export const DEFAULT_MAX_CANDIDATES = 14;
export const DEFAULT_FRESH_DAYS = 14;

/** A candidate after the filters: its stop location, usable offers and list coverage. */
export interface Candidate {
  store: CandidateStore;
  slug: string;
  favorite: boolean;
  location: StoreLocation | null;
  point: Point | null;
  distanceKm: number | null;
  offers: Map<string, Offer>;
  coverage: number;
}

function observedMs(value: string | number): number {
  return typeof value === 'number' ? value : Date.parse(value);
}

/** An offer has a positive whole price observed within the freshness window. */
function isFreshPriced(offer: Offer, now: number, freshDays: number): boolean {
  if (!Number.isInteger(offer.price_cents) || offer.price_cents <= 0) return false;
  const at = observedMs(offer.observed_at);
  if (!Number.isFinite(at)) return false;
  const age = now - at;
  return age <= freshDays * DAY_MS && age >= -DAY_MS;
}

/** An offer counts when it is recent, priced and not reported out of stock. */
export function isUsableOffer(offer: Offer, now: number, freshDays: number): boolean {
  return offer.stock_status !== 'out_of_stock' && isFreshPriced(offer, now, freshDays);
}

/**
 * A price in hundredths of the currency, rounded to the currency's smallest unit: whole units for
 * a currency without fraction digits, so no plan adds up fractions of a peso.
 */
export function toCurrencyUnit(cents: number, digits: number): number {
  const places = Math.max(0, Math.min(2, Math.trunc(digits)));
  if (places === 2) return cents;
  const step = 10 ** (2 - places);
  return Math.round(cents / step) * step;
}

function bestOffers(
  store: CandidateStore,
  wanted: Set<string>,
  now: number,
  freshDays: number,
  currencyDigits: number,
): Map<string, Offer> {
  const best = new Map<string, Offer>();
  for (const listed of store.offers) {
    if (!wanted.has(listed.food_slug) || !isUsableOffer(listed, now, freshDays)) continue;
    const cents = toCurrencyUnit(listed.price_cents, currencyDigits);
    if (cents <= 0) continue;
    const offer = cents === listed.price_cents ? listed : { ...listed, price_cents: cents };
    const held = best.get(offer.food_slug);
    if (
      !held ||
      offer.price_cents < held.price_cents ||
      (offer.price_cents === held.price_cents && observedMs(offer.observed_at) > observedMs(held.observed_at))
    ) {
      best.set(offer.food_slug, offer);
    }
  }
  return best;
}

function hasPoint(loc: StoreLocation): loc is StoreLocation & Point {
  return (
    typeof loc.latitude === 'number' &&
    typeof loc.longitude === 'number' &&
    Number.isFinite(loc.latitude) &&
    Number.isFinite(loc.longitude)
  );
}

/** A chain's located store nearest to the origin (the first of equal distance), or null. */
function nearestLocation(
  store: CandidateStore,
  origin: Point,
): { at: StoreLocation & Point; km: number } | null {
  let nearest: { at: StoreLocation & Point; km: number } | null = null;
  for (const loc of store.locations) {
    if (!hasPoint(loc)) continue;
    const km = haversineKm(origin, loc);
    if (!nearest || km < nearest.km) nearest = { at: loc, km };
  }
  return nearest;
}

const bySlug = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The order that breaks every remaining tie: favourites first when preferred, then slug. An item
 * whose cheapest price is shared by two stops is bought at the earlier one in this order.
 */
export function preferenceOrder(cands: Candidate[], prefer: boolean): Candidate[] {
  return [...cands].sort(
    (a, b) => (prefer ? Number(b.favorite) - Number(a.favorite) : 0) || bySlug(a.slug, b.slug),
  );
}

/** The most relevant candidates when there are too many to enumerate exactly. */
export function mostRelevant(cands: Candidate[], prefer: boolean, limit: number): Candidate[] {
  const ranked = [...cands].sort(
    (a, b) =>
      (prefer ? Number(b.favorite) - Number(a.favorite) : 0) ||
      b.coverage - a.coverage ||
      (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity) ||
      bySlug(a.slug, b.slug),
  );
  return ranked.slice(0, limit);
}

interface Pool {
  pool: Candidate[];
  warning: WarningCode | null;
  /** The nearest located store of a usable chain, whatever the radius; null without an origin. */
  nearest: NearestStore | null;
}

export type NearestStore = NonNullable<Plan['nearest_store']>;

/** Applies offers, allowed stores and the radius; the pool is in preference order. */
export function candidatePool(
  request: OptimizeRequest,
  stores: CandidateStore[],
  options: OptimizeOptions,
): Pool {
  const freshDays = options.freshDays ?? DEFAULT_FRESH_DAYS;
  const wanted = new Set(request.items.flatMap((it) => (it.slug ? [it.slug] : [])));
  const favorites = new Set(request.favorite_store_slugs);
  const seen = new Set<string>();
  let withOffers: Candidate[] = [];
  for (const store of stores) {
    if (seen.has(store.store_slug)) continue;
    seen.add(store.store_slug);
    const offers = bestOffers(store, wanted, options.now, freshDays, options.currencyDigits ?? 2);
    const coverage = request.items.filter((it) => it.slug !== null && offers.has(it.slug)).length;
    if (coverage === 0) continue;
    withOffers.push({
      store,
      slug: store.store_slug,
      favorite: favorites.has(store.store_slug),
      location: null,
      point: null,
      distanceKm: null,
      offers,
      coverage,
    });
  }
  if (withOffers.length === 0) return { pool: [], warning: 'no_offers', nearest: null };

  if (request.allowed_store_slugs.length > 0) {
    const allowed = new Set(request.allowed_store_slugs);
    withOffers = withOffers.filter((c) => allowed.has(c.slug));
    if (withOffers.length === 0) return { pool: [], warning: 'not_feasible', nearest: null };
  }

  const origin = request.origin;
  let pool = withOffers;
  let closest: NearestStore | null = null;
  if (origin) {
    pool = [];
    for (const cand of withOffers) {
      const nearest = nearestLocation(cand.store, origin);
      if (nearest && (!closest || nearest.km < closest.distance_km)) {
        closest = { store_slug: cand.slug, name: cand.store.name, distance_km: nearest.km };
      }
      if (nearest) {
        if (request.max_distance_km !== null && nearest.km > request.max_distance_km) continue;
        pool.push({ ...cand, location: nearest.at, point: nearest.at, distanceKm: nearest.km });
      } else if (request.max_distance_km === null) {
        // No public coordinates: usable only when no radius has to be checked; its route has no data.
        pool.push({ ...cand, location: cand.store.locations[0] ?? null });
      }
    }
    if (pool.length === 0) return { pool: [], warning: 'no_route', nearest: closest };
  }
  return { pool: preferenceOrder(pool, request.prefer_favorites), warning: null, nearest: closest };
}

/**
 * Why no candidate of the pool sells a food: no allowed chain has a fresh priced offer for it
 * ("no_offer"), none of those has a store within the radius ("out_of_radius"), or every one within
 * reach reports it out of stock at the store that would be visited ("out_of_stock"). A food that a
 * chain within reach does sell is "no_offer" too: the plan's stores are not among its sellers.
 */
export function unavailableReason(
  request: OptimizeRequest,
  stores: CandidateStore[],
  options: OptimizeOptions,
  slug: string,
): 'no_offer' | 'out_of_radius' | 'out_of_stock' {
  const freshDays = options.freshDays ?? DEFAULT_FRESH_DAYS;
  const allowed = request.allowed_store_slugs.length > 0 ? new Set(request.allowed_store_slugs) : null;
  const origin = request.origin;
  const seen = new Set<string>();
  let fresh = false;
  let inReach = false;
  for (const store of stores) {
    if (seen.has(store.store_slug)) continue;
    seen.add(store.store_slug);
    if (allowed && !allowed.has(store.store_slug)) continue;
    const offers = store.offers.filter(
      (o) => o.food_slug === slug && isFreshPriced(o, options.now, freshDays),
    );
    if (offers.length === 0) continue;
    fresh = true;
    if (origin && request.max_distance_km !== null) {
      const nearest = nearestLocation(store, origin);
      if (!nearest || nearest.km > request.max_distance_km) continue;
    }
    inReach = true;
    if (offers.some((o) => o.stock_status !== 'out_of_stock')) return 'no_offer';
  }
  return !fresh ? 'no_offer' : !inReach ? 'out_of_radius' : 'out_of_stock';
}
