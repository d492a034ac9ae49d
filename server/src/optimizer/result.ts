/*
 * Shapes a finished plan into the JSON body sent to the client, without changing the plan or the
 * request. toCorridorResult drives it: it maps stops and lines to their output form, collects
 * messages for the items not bought, and calls mapsUrl and carbonEstimate for the route link and
 * the footprint. Plan lines and stops refer to items by index, so the plan must come from the same
 * request that is passed with it. Money is computed in integer cents and turned into currency
 * units only on the way out.
 */
import { missingMessage, warningMessage } from './messages.ts';
import type { MissingReason, OptimizeRequest, Plan, Transport } from './types.ts';

/** Footprint of one kg of a food, in kg CO2eq, with its indicative range. */
export interface CarbonFactor {
  kg_co2eq: number;
  low: number;
  high: number;
}

/**
 * The market data that neither request nor plan carries. Without carbonFactors the carbon block is
 * still sent, marked as unavailable.
 */
export interface ResultContext {
  /** Currency code of the market's prices. */
  currency: string;
  /** Fraction digits of that currency (default 2): amounts in units are rounded to them. */
  currencyDigits?: number;
  /** Factors by food slug; foods without one are left out of the estimate. */
  carbonFactors?: ReadonlyMap<string, CarbonFactor> | Readonly<Record<string, CarbonFactor>>;
}

export interface CorridorStop {
  store_slug: string;
  name: string;
  logo_url?: string;
  items_count: number;
  subtotal: number;
  subtotal_cents: number;
  distance_km?: number;
  /**
   * Present when the address or the city is known, so one of the two may still be null.
   */
  nearest_location?: { address: string | null; city: string | null };
  is_favorite: boolean;
}

/**
 * One entry per plan line, bought or not. On a line that is not priced the store, price and unit
 * fields are null, while freshness and stock_status are absent.
 */
export interface CorridorItem {
  id: string;
  /** "over_budget": sold within reach but left out to keep within the budget. */
  status: 'priced' | 'no_data' | 'over_budget';
  store_slug: string | null;
  slug: string | null;
  type: string | null;
  name: string;
  quantity: number;
  price: number | null;
  currency: string;
  unit_label: string | null;
  /**
   * Already in currency units in the offer: it is rounded but not divided by 100 as price is.
   */
  price_per_base_unit: number | null;
  base_unit: string | null;
  freshness?: { is_fresh: boolean };
  is_promo: boolean;
  stock_status?: string;
  line_total: number | null;
  /** Why an item is not bought; only on lines that are not priced. */
  reason?: MissingReason;
}

export interface CorridorResult {
  mode: string;
  transport: Transport;
  currency: string;
  total: number;
  total_cents: number;
  savings_vs_single_store: number | null;
  /**
   * Cost of the covered items at the cheapest single candidate minus the plan's total; null when
   * no candidate sells them all. It can be negative, since that candidate may lie outside the
   * plan: 800 against a plan of 1000 gives -200.
   */
  savings_vs_single_store_cents: number | null;
  coverage: { covered: number; total: number };
  single_store: { cost: number; cost_cents: number; store_slug: string; name: string } | null;
  /**
   * The two fields are independent: a stop without coordinates makes distance_km null, while
   * maps_url can still link the located stops.
   */
  route: { distance_km: number | null; maps_url: string | null };
  stops: CorridorStop[];
  items: CorridorItem[];
  missing_items: { id: string; name: string; message: string }[];
  warnings: { code: string; message: string }[];
  carbon: {
    available: boolean;
    kg_co2eq: number | null;
    low: number | null;
    high: number | null;
    covered_items: number;
    /**
     * Counts items without a footprint, including bought ones whose pack weight or factor is
     * unknown, so it can exceed the length of the top-level missing_items.
     */
    missing_items: number;
  };
  candidates: { total: number; evaluated: number };
  nearest_store: { store_slug: string; name: string; distance_km: number } | null;
}

/**
 * Scales, rounds to a whole number and scales back: 1.256 with 2 digits goes through 126 to 1.26.
 * Math.round sends halves upwards, so -2.5 with 0 digits gives -2.
 */
const round = (x: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
};

const TRAVEL_MODE: Record<Transport, string> = {
  walk: 'walking',
  bike: 'bicycling',
  car: 'driving',
  transit: 'transit',
};

/**
 * Latitude comes first. Six decimals are about 0.1 m, and rounding also keeps tiny values out of
 * exponent form: 1e-7 becomes 0.
 */
const coord = (lat: number, lng: number) => `${round(lat, 6)},${round(lng, 6)}`;

/**
 * A link that opens the round trip in a public maps service: coordinates only, so no
 * store name or user label leaves with it. Null without an origin or located stops.
 */
export function mapsUrl(request: OptimizeRequest, plan: Plan): string | null {
  const origin = request.origin;
  if (!origin) return null;
  // Keeps the visiting order and drops stops lacking numeric coordinates. The typeof test, unlike
  // a truthiness test, lets a coordinate of 0 through.
  const points = plan.stops.flatMap((s) =>
    s.location && typeof s.location.latitude === 'number' && typeof s.location.longitude === 'number'
      ? [coord(s.location.latitude, s.location.longitude)]
      : [],
  );
  if (points.length === 0) return null;
  const home = coord(origin.latitude, origin.longitude);
  // The origin is also the destination, which closes the round trip. URLSearchParams escapes the
  // commas and the '|' separators.
  const params = new URLSearchParams({
    api: '1',
    origin: home,
    destination: home,
    waypoints: points.join('|'),
  });
  params.set('travelmode', TRAVEL_MODE[request.transport]);
  return `https://www.google.com/maps/dir/?${params.toString()}`;
}

function factorOf(ctx: ResultContext, slug: string): CarbonFactor | undefined {
  const f = ctx.carbonFactors;
  if (!f) return undefined;
  return f instanceof Map ? f.get(slug) : (f as Record<string, CarbonFactor>)[slug];
}

/** Basket footprint over the priced items whose pack weight and food factor are known. */
export function carbonEstimate(
  request: OptimizeRequest,
  plan: Plan,
  ctx: ResultContext,
): CorridorResult['carbon'] {
  let kg = 0;
  let low = 0;
  let high = 0;
  let covered = 0;
  for (const line of plan.lines) {
    const item = request.items[line.item_index];
    const pack = line.offer?.pack_kg;
    // Skips items that are not bought or have no usable pack weight; !(pack > 0) rejects NaN as
    // well as zero and negatives.
    if (!line.offer || !item.slug || typeof pack !== 'number' || !(pack > 0)) continue;
    const factor = factorOf(ctx, item.slug);
    if (!factor) continue;
    // Two packs of 0.5 kg weigh 1 kg, so a factor of 3 adds 3 kg CO2eq. The sums stay unrounded
    // until the end.
    const weight = pack * item.quantity;
    kg += factor.kg_co2eq * weight;
    low += factor.low * weight;
    high += factor.high * weight;
    covered++;
  }
  // With nothing covered the figures are null, so missing data does not read as a zero footprint.
  const available = covered > 0;
  return {
    available,
    kg_co2eq: available ? round(kg, 2) : null,
    low: available ? round(low, 2) : null,
    high: available ? round(high, 2) : null,
    covered_items: covered,
    missing_items: request.items.length - covered,
  };
}

/** The JSON body (`data`) of the optimisation answer for a plan. */
export function toCorridorResult(request: OptimizeRequest, plan: Plan, ctx: ResultContext): CorridorResult {
  const { currency } = ctx;
  // Amounts travel in hundredths of the currency; in units they keep only the currency's own digits.
  const digits = Math.max(0, Math.min(2, Math.trunc(ctx.currencyDigits ?? 2)));
  // 1234 cents give 12.34 with two digits and 12 with none. Each amount is rounded on its own, so
  // with no digits two subtotals of 150 show as 2 and 2 beside a total of 3; the cents fields stay
  // exact.
  const units = (cents: number) => round(cents / 100, digits);
  const lang = request.lang;
  const stops: CorridorStop[] = plan.stops.map((s) => {
    const stop: CorridorStop = {
      store_slug: s.store_slug,
      name: s.name,
      items_count: s.item_indexes.length,
      subtotal: units(s.subtotal_cents),
      subtotal_cents: s.subtotal_cents,
      is_favorite: s.is_favorite,
    };
    if (s.logo_url) stop.logo_url = s.logo_url;
    // Compared with null so that a distance of 0 is kept.
    if (s.distance_km !== null) stop.distance_km = round(s.distance_km, 2);
    if (s.location && (s.location.address || s.location.city)) {
      stop.nearest_location = { address: s.location.address, city: s.location.city };
    }
    return stop;
  });

  const items: CorridorItem[] = plan.lines.map((line) => {
    const it = request.items[line.item_index];
    const base = {
      id: it.id,
      slug: it.slug,
      type: it.type,
      name: it.name,
      quantity: it.quantity,
      currency,
    };
    const offer = line.offer;
    // buildPlan and emptyPlan set both fields to null together; testing both also narrows the
    // types for the priced branch.
    if (!offer || line.line_total_cents === null) {
      return {
        ...base,
        status: line.missing === 'over_budget' ? 'over_budget' : 'no_data',
        reason: line.missing ?? 'no_offer',
        store_slug: null,
        price: null,
        unit_label: null,
        price_per_base_unit: null,
        base_unit: null,
        is_promo: false,
        line_total: null,
      };
    }
    const priced: CorridorItem = {
      ...base,
      status: 'priced',
      store_slug: line.store_slug,
      price: units(offer.price_cents),
      unit_label: offer.unit_label,
      price_per_base_unit:
        offer.price_per_base_unit === null ? null : round(offer.price_per_base_unit, digits),
      base_unit: offer.base_unit,
      // Only offers observed within the freshness window reach a plan.
      freshness: { is_fresh: true },
      is_promo: offer.is_promo,
      line_total: units(line.line_total_cents),
    };
    if (offer.stock_status) priced.stock_status = offer.stock_status;
    return priced;
  });

  // Takes in items dropped for the budget as well as those without an offer.
  const missing = plan.lines
    .filter((l) => l.missing !== null)
    .map((l) => {
      const it = request.items[l.item_index];
      return { id: it.id, name: it.name, message: missingMessage(l.missing!, lang) };
    });

  // In nearest_store the rounded distance must follow the spread, or the unrounded one would
  // overwrite it.
  return {
    mode: plan.mode,
    transport: request.transport,
    currency,
    total: units(plan.total_cents),
    total_cents: plan.total_cents,
    savings_vs_single_store: plan.savings_cents === null ? null : units(plan.savings_cents),
    savings_vs_single_store_cents: plan.savings_cents,
    coverage: { covered: plan.covered, total: plan.total_items },
    single_store: plan.single_store
      ? {
          cost: units(plan.single_store.cost_cents),
          cost_cents: plan.single_store.cost_cents,
          store_slug: plan.single_store.store_slug,
          name: plan.single_store.name,
        }
      : null,
    route: {
      distance_km: plan.route_km === null ? null : round(plan.route_km, 2),
      maps_url: mapsUrl(request, plan),
    },
    stops,
    items,
    missing_items: missing,
    warnings: plan.warnings.map((code) => ({ code, message: warningMessage(code, lang) })),
    carbon: carbonEstimate(request, plan, ctx),
    candidates: { total: plan.candidates_total, evaluated: plan.candidates_evaluated },
    nearest_store: plan.nearest_store
      ? { ...plan.nearest_store, distance_km: round(plan.nearest_store.distance_km, 2) }
      : null,
  };
}
