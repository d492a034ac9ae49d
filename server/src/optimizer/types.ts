/** Strategies of the route optimiser. */
export type OptimizeMode = 'single' | 'saving' | 'smart' | 'custom';
export type Transport = 'walk' | 'bike' | 'car' | 'transit';

export interface Origin {
  latitude: number;
  longitude: number;
  label: string | null;
}

/** One line of the shopping list as sent for optimisation. */
export interface RequestItem {
  id: string;
  /** Catalogue food slug; null for free-text entries, which can never be priced. */
  slug: string | null;
  name: string;
  type: string | null;
  quantity: number;
}

/** A validated optimisation request (defaults already applied). */
export interface OptimizeRequest {
  items: RequestItem[];
  mode: OptimizeMode;
  transport: Transport;
  max_stops: number;
  max_distance_km: number | null;
  max_route_km: number | null;
  max_budget_cents: number | null;
  margin_percent: number;
  origin: Origin | null;
  prefer_favorites: boolean;
  favorite_store_slugs: string[];
  allowed_store_slugs: string[];
  weights: { price: number; distance: number; stops: number };
  market: string;
  lang: string;
  region: string;
}

export interface StoreLocation {
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  city: string | null;
}

/** A chain's offer for one food, as observed. */
export interface Offer {
  food_slug: string;
  /** Price of one pack, in cents. */
  price_cents: number;
  unit_label: string | null;
  /** Price per base unit in currency units (not cents), when known. */
  price_per_base_unit: number | null;
  base_unit: string | null;
  /** When the price was observed: ISO date-time text or epoch milliseconds. */
  observed_at: string | number;
  is_promo: boolean;
  /** "in_stock", "low_stock", "out_of_stock", "unknown" or null. */
  stock_status: string | null;
  /** Weight of one pack in kg, for the carbon estimate; null when unknown. */
  pack_kg?: number | null;
}

/**
 * A chain that may be visited. With an origin, the optimiser picks its nearest located
 * store within the radius from `locations`; without one the chain itself is the stop.
 */
export interface CandidateStore {
  store_slug: string;
  name: string;
  logo_url: string | null;
  locations: StoreLocation[];
  offers: Offer[];
}

export interface OptimizeOptions {
  /** The current time in epoch milliseconds; decides which offers are fresh. */
  now: number;
  /** False when the request's market is not served: no offers can be checked. */
  marketKnown?: boolean;
  /** An offer older than this many days is not fresh (default 14). */
  freshDays?: number;
  /** Most candidates evaluated exactly (default 14). */
  maxCandidates?: number;
  /**
   * Fraction digits of the market's currency (default 2). Amounts stay in hundredths of the
   * currency; with fewer digits each price is first rounded to the currency's smallest unit.
   */
  currencyDigits?: number;
}

export type WarningCode =
  | 'empty_list'
  | 'unknown_market'
  | 'no_origin'
  | 'no_offers'
  | 'not_feasible'
  | 'no_route'
  | 'no_budget'
  | 'budget_partial'
  | 'stores_pruned'
  | 'incomplete_location'
  | 'partial_no_data';

export interface PlanStop {
  store_slug: string;
  name: string;
  logo_url: string | null;
  location: StoreLocation | null;
  /** Straight-line km from the origin; null without origin or coordinates. */
  distance_km: number | null;
  is_favorite: boolean;
  /** Indexes into the request's items bought here, in list order. */
  item_indexes: number[];
  subtotal_cents: number;
}

/**
 * Why an item is not bought: not a catalogue food; no fresh offer at the stores the plan may use;
 * left out to keep within the budget; no store within the radius sells it; out of stock at the
 * store that would be visited.
 */
export type MissingReason = 'no_slug' | 'no_offer' | 'over_budget' | 'out_of_radius' | 'out_of_stock';

export interface PlanLine {
  item_index: number;
  store_slug: string | null;
  offer: Offer | null;
  line_total_cents: number | null;
  missing: MissingReason | null;
}

export interface Plan {
  mode: OptimizeMode;
  /** Stops in visiting order. */
  stops: PlanStop[];
  /** One line per request item, in list order. */
  lines: PlanLine[];
  total_cents: number;
  covered: number;
  total_items: number;
  /** Round-trip km; null without origin or when a stop has no coordinates. */
  route_km: number | null;
  single_store: { store_slug: string; name: string; cost_cents: number } | null;
  savings_cents: number | null;
  warnings: WarningCode[];
  /** Candidates left after the filters, before and after keeping the most relevant. */
  candidates_total: number;
  candidates_evaluated: number;
  /** Subsets whose cost and coverage were evaluated (search effort). */
  subsets_evaluated: number;
  /**
   * With an origin: the nearest located store of the chains that have a usable offer for the list,
   * whatever the radius, so a shopper whose radius holds none can be told how far to widen it.
   */
  nearest_store: { store_slug: string; name: string; distance_km: number } | null;
}
