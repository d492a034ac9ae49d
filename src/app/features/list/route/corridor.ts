import { formatDistance } from '../../../core/locale/format';
import { KM_PER_MILE, parsePackLabel, unitCode } from '../../../core/locale/units';
/**
 * Rules of the shopping route optimisation: the request built from the list and the panel's settings,
 * the purchase record, and the small labels of the plan.
 */
import { numberProblem, type FieldProblem, type NumberRule } from '../../../ui/field-rules';
import { SAVED_LIST_NAME } from '../list-saving';
import type { ListItem } from '../shopping-list.store';

export type CorridorMode = 'single' | 'saving' | 'smart' | 'custom';
export type Transport = 'walk' | 'bike' | 'car' | 'transit';

export const CORRIDOR_MODES: readonly CorridorMode[] = ['single', 'saving', 'smart', 'custom'];
export const TRANSPORTS: readonly Transport[] = ['walk', 'bike', 'car', 'transit'];

/** The panel's settings as the user left them; a number field emptied by the user is null. */
export interface CorridorSettings {
  readonly mode: string;
  readonly transport: string;
  readonly maxStops: number | null;
  readonly maxDistance: number | null;
  readonly maxRoute: number | null;
  readonly maxBudget: number | null;
  readonly margin: number;
  readonly originLabel: string;
  readonly originLatitude: number | null;
  readonly originLongitude: number | null;
  readonly preferFavorites: boolean;
  readonly onlyFavorites: boolean;
  readonly weightPrice: number;
  readonly weightDistance: number;
  readonly weightStops: number;
}

export const DEFAULT_SETTINGS: CorridorSettings = {
  mode: 'smart',
  transport: 'car',
  maxStops: 3,
  maxDistance: 1.5,
  maxRoute: null,
  maxBudget: null,
  margin: 5,
  originLabel: '',
  originLatitude: null,
  originLongitude: null,
  preferFavorites: false,
  onlyFavorites: false,
  weightPrice: 5,
  weightDistance: 3,
  weightStops: 2,
};

/** The starting settings; where distances are typed in miles the radius starts at one mile. */
export function defaultSettings(miles: boolean): CorridorSettings {
  return miles ? { ...DEFAULT_SETTINGS, maxDistance: 2 * HALF_MILE_KM } : DEFAULT_SETTINGS;
}

/** Where the request is made: the current market, language and region. */
export interface CorridorContext {
  readonly market: string;
  readonly lang: string;
  readonly region: string;
  readonly favoriteStoreSlugs: readonly string[];
}

export interface CorridorOrigin {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string | null;
}

export interface CorridorRequestItem {
  readonly id: string;
  readonly slug: string | null;
  readonly name: string;
  readonly type: string;
  readonly quantity: number;
}

/** The settings part of the optimise request. */
export interface CorridorOptions {
  readonly mode: string;
  readonly transport: string;
  readonly max_stops: number;
  readonly max_distance_km: number | null;
  readonly max_route_km: number | null;
  readonly max_budget_cents: number | null;
  readonly margin_percent: number;
  readonly origin: CorridorOrigin | null;
  readonly prefer_favorites: boolean;
  readonly favorite_store_slugs: readonly string[];
  readonly allowed_store_slugs: readonly string[];
  readonly weights: { readonly price: number; readonly distance: number; readonly stops: number };
  readonly market: string;
  readonly lang: string;
  readonly region: string;
}

export interface CorridorStop {
  readonly store_slug: string;
  readonly name: string;
  readonly logo_url?: string | null;
  readonly items_count: number;
  readonly subtotal: number;
  readonly distance_km?: number | null;
  readonly nearest_location?: { readonly address: string | null; readonly city: string | null } | null;
  readonly is_favorite: boolean;
}

export interface CorridorItem {
  readonly id: string;
  readonly status: 'priced' | 'no_data' | 'over_budget' | string;
  readonly store_slug: string | null;
  readonly slug: string | null;
  readonly type: string | null;
  readonly name: string;
  readonly quantity: number;
  readonly price: number | null;
  readonly currency?: string | null;
  readonly unit_label: string | null;
  readonly price_per_base_unit: number | null;
  readonly base_unit: string | null;
  readonly freshness?: { readonly is_fresh: boolean } | null;
  readonly is_promo: boolean;
  readonly stock_status?: string | null;
  readonly line_total: number | null;
}

export interface CorridorCarbon {
  readonly available: boolean;
  readonly kg_co2eq: number | null;
  readonly low: number | null;
  readonly high: number | null;
  readonly covered_items: number;
  readonly missing_items: number;
}

/** The plan the service answers with; only the members the client reads are named. */
export interface CorridorResult {
  readonly mode: string;
  readonly currency: string;
  readonly total: number;
  readonly total_cents: number;
  readonly savings_vs_single_store: number | null;
  readonly savings_vs_single_store_cents: number | null;
  readonly coverage: { readonly covered: number; readonly total: number };
  readonly single_store: { readonly cost: number; readonly [member: string]: unknown } | null;
  readonly route: { readonly distance_km: number | null; readonly maps_url: string | null };
  readonly stops: readonly CorridorStop[];
  readonly items: readonly CorridorItem[];
  readonly missing_items: readonly { readonly id: string; readonly name: string; readonly message: string }[];
  readonly warnings: readonly { readonly code: string; readonly message: string }[];
  readonly carbon?: CorridorCarbon | null;
  /** With an origin: the nearest store that sells something on the list, whatever the radius. */
  readonly nearest_store?: NearestStore | null;
  readonly [member: string]: unknown;
}

export interface NearestStore {
  readonly store_slug: string;
  readonly name: string;
  readonly distance_km: number;
}

/** The panel's number fields checked before a plan is asked for, with the bounds their inputs show. */
export const CHECKED_FIELDS = {
  maxDistance: { min: 0, max: 200 },
  maxRoute: { min: 0, max: 400 },
  maxBudget: { min: 0, max: 1_000_000 },
  originLatitude: { min: -90, max: 90 },
  originLongitude: { min: -180, max: 180 },
} as const satisfies Record<string, NumberRule>;

export type CheckedField = keyof typeof CHECKED_FIELDS;
export type FieldProblems = Partial<Record<CheckedField, FieldProblem>>;

/** The most entries one plan takes. */
export const MAX_PLAN_ITEMS = 200;

/** What is wrong with the settings, field by field; empty when they may be sent. */
export function settingsProblems(settings: CorridorSettings): FieldProblems {
  const problems: FieldProblems = {};
  for (const field of Object.keys(CHECKED_FIELDS) as CheckedField[]) {
    const problem = numberProblem(settings[field], CHECKED_FIELDS[field]);
    if (problem) problems[field] = problem;
  }
  return problems;
}

/** The panel field behind a field the service refused, or null when no field of the panel holds it. */
export function panelFieldOf(requestField: string | null): CheckedField | null {
  const fields: Record<string, CheckedField> = {
    max_distance_km: 'maxDistance',
    max_route_km: 'maxRoute',
    max_budget_cents: 'maxBudget',
    'origin.latitude': 'originLatitude',
    'origin.longitude': 'originLongitude',
  };
  return requestField !== null && Object.hasOwn(fields, requestField) ? fields[requestField] : null;
}

/** Null for none and for empty text; the value as a number when finite; else null. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || String(value).trim() === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The stops field as sent: 3 when empty, zero or no number; rounded; within 1..6. */
export function boundedStops(value: unknown): number {
  const number = numberOrNull(value);
  const stops = number === null || number === 0 ? 3 : Math.round(number);
  return Math.min(6, Math.max(1, stops));
}

export function hasOrigin(settings: Pick<CorridorSettings, 'originLatitude' | 'originLongitude'>): boolean {
  return Number.isFinite(settings.originLatitude) && Number.isFinite(settings.originLongitude);
}

export function requestItems(list: readonly ListItem[]): CorridorRequestItem[] {
  return list.map((item) => ({
    id: item.id,
    slug: item.productSlug ? item.productSlug : null,
    name: item.name,
    type: item.type,
    quantity: item.quantity,
  }));
}

export function corridorOptions(settings: CorridorSettings, context: CorridorContext): CorridorOptions {
  const budget = numberOrNull(settings.maxBudget);
  const label = settings.originLabel.trim();
  const favorites = [...context.favoriteStoreSlugs];
  return {
    mode: settings.mode,
    transport: settings.transport,
    max_stops: settings.mode === 'single' ? 1 : boundedStops(settings.maxStops),
    max_distance_km: numberOrNull(settings.maxDistance),
    max_route_km: numberOrNull(settings.maxRoute),
    max_budget_cents: budget === null ? null : Math.round(budget * 100),
    margin_percent: settings.margin,
    origin: hasOrigin(settings)
      ? {
          latitude: settings.originLatitude as number,
          longitude: settings.originLongitude as number,
          label: label ? label : null,
        }
      : null,
    prefer_favorites: settings.preferFavorites,
    favorite_store_slugs: favorites,
    allowed_store_slugs: settings.onlyFavorites ? [...favorites] : [],
    weights: { price: settings.weightPrice, distance: settings.weightDistance, stops: settings.weightStops },
    market: context.market,
    lang: context.lang,
    region: context.region,
  };
}

/** What is recorded when the plan is marked as purchased. */
export function purchaseBody(result: CorridorResult) {
  return {
    name: SAVED_LIST_NAME,
    mode: result.mode,
    total_cents: result.total_cents,
    currency: result.currency,
    savings_cents: result.savings_vs_single_store_cents ?? 0,
    payload: {
      stops: result.stops.map((stop) => stop.store_slug),
      route_distance_km: result.route?.distance_km ?? null,
      coverage: result.coverage,
      total: result.total,
    },
  };
}

/** The message key naming a strategy; any other mode is the simple one. */
export function modeLabelKey(mode: string | null | undefined): string {
  return CORRIDOR_MODES.includes(mode as CorridorMode) ? `corridor.mode_${mode}` : 'list.simple_mode';
}

/**
 * The route length with two decimals in the locale's form ("3.40 km", "3,40 km", "2.11 mi" where miles
 * are read), or null without one.
 */
export function routeDistanceText(distance: number | null | undefined, locale: string): string | null {
  return typeof distance === 'number' && Number.isFinite(distance)
    ? formatDistance(distance, locale, { min: 2, max: 2 })
    : null;
}

/** The plan's priced items bought at a stop, in the answer's order. */
export function itemsForStop(result: CorridorResult, storeSlug: string): CorridorItem[] {
  return result.items.filter((item) => item.status === 'priced' && item.store_slug === storeSlug);
}

/** True when the item's stock is not known: "unknown", empty or absent. */
export function stockUnknown(item: Pick<CorridorItem, 'stock_status'>): boolean {
  return !item.stock_status || item.stock_status === 'unknown';
}

/** The items without data that can have seasonal alternatives, and their distinct types in order. */
export function substituteTargets(result: CorridorResult): {
  readonly items: CorridorItem[];
  readonly types: string[];
} {
  const items = result.items.filter(
    (item) => item.status === 'no_data' && !!item.type && item.type !== 'other',
  );
  const types: string[] = [];
  for (const item of items) if (!types.includes(item.type as string)) types.push(item.type as string);
  return { items, types };
}

/** A maps address is shown only when it is a web address. */
export function safeWebUrl(url: string | null | undefined): string | null {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : null;
}

/** The radius field's step and top: a widened radius stays a value the field offers. */
const RADIUS_STEP = 0.5;
const RADIUS_MAX = CHECKED_FIELDS.maxDistance.max;
/** Half a mile, in kilometres: the step where the radius is typed in miles. */
export const HALF_MILE_KM = KM_PER_MILE / 2;

/**
 * The radius that reaches the nearest store, when the plan priced nothing because no store lay within
 * the radius sent: that store's distance rounded up to the field's step. Null when widening would not
 * help (something is priced, no radius, no known nearest store, or it is already within reach).
 */
export function widenedRadius(
  result: CorridorResult,
  radius: number | null,
  step = RADIUS_STEP,
): number | null {
  const nearest = result.nearest_store;
  if (radius === null || !nearest || !Number.isFinite(nearest.distance_km)) return null;
  if (result.items.some((item) => item.status === 'priced')) return null;
  if (nearest.distance_km <= radius) return null;
  const widened = Math.ceil(nearest.distance_km / step - 1e-9) * step;
  // The service keeps a store at exactly the radius; the rounding must not fall below it.
  const reach = widened < nearest.distance_km ? widened + step : widened;
  return reach > RADIUS_MAX ? null : reach;
}

/** The pack is one base unit ("1 kg" sold per kg), so its price and the price per unit are the same line. */
export function packIsBaseUnit(item: Pick<CorridorItem, 'unit_label' | 'base_unit'>): boolean {
  const pack = parsePackLabel(item.unit_label);
  const base = unitCode(item.base_unit);
  return !!pack && !!base && pack.count === null && pack.amount === 1 && pack.unit === base;
}
