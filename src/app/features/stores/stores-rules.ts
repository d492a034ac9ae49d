/*
 * Holds the store screen's rules as plain functions without state. Raw answers enter through
 * toCenterRow and chainChips, which replace missing or malformed fields with null, empty text or
 * 0. The rows then feed the address, map link and favourite lookups, while centersQuery turns the
 * chosen filters into request parameters.
 */
import { formatDistance } from '../../core/locale/format';
import type { QueryParams } from '../../core/catalog/api-client';
import type { StoreChain } from '../../core/catalog/catalog.service';
import type { FavoritePlace } from '../account';

export const PAGE_SIZE = 24;
/**
 * Serves both the query and the message that names the radius, so the two stay in step.
 */
export const RADIUS_KM = 25;

/** A chain filter chip. */
export interface ChainChip {
  readonly slug: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly count: number;
}

/** One store location as the screen shows it. */
export interface StoreCenterRow {
  readonly chainSlug: string;
  readonly chainName: string;
  readonly logoUrl: string | null;
  /**
   * Kept as a string even when the answer sends a number, because centerFavorite compares it
   * strictly.
   */
  readonly locationId: string;
  readonly name: string;
  readonly address: string | null;
  readonly city: string | null;
  readonly postalCode: string | null;
  readonly region: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly distanceKm: number | null;
  readonly stockTracking: boolean;
  readonly stockProductsCount: number;
}

/** What narrows the centres list. */
export interface CentersFilter {
  readonly market: string;
  readonly page: number;
  readonly chain: string;
  /**
   * The text as typed; centersQuery trims it.
   */
  readonly search: string;
  readonly coords: { readonly latitude: number; readonly longitude: number } | null;
}

type Raw = Readonly<Record<string, unknown>>;

/**
 * Blank text becomes null so that callers need a single test for missing; other text is returned
 * untrimmed.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;
const coordinate = (value: unknown): number | null => {
  // Number turns both null and an empty string into 0, which would pass for a real coordinate, so
  // these are sorted out before converting.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * Accepts anything without throwing: a value that is not an object is read as an empty one and
 * gives a row of empty strings, nulls, false and 0.
 */
export function toCenterRow(raw: unknown): StoreCenterRow {
  const r: Raw = raw && typeof raw === 'object' ? (raw as Raw) : {};
  // A missing count becomes NaN here and ends as 0 below.
  const count = Number(r['stock_products_count']);
  return {
    chainSlug: String(r['store_slug'] ?? ''),
    chainName: String(r['store_name'] ?? ''),
    logoUrl: text(r['logo_url']),
    locationId: String(r['id'] ?? ''),
    name: String(r['name'] ?? ''),
    address: text(r['address']),
    city: text(r['city']),
    postalCode: text(r['postal_code']),
    region: text(r['region']),
    latitude: coordinate(r['latitude']),
    longitude: coordinate(r['longitude']),
    distanceKm: coordinate(r['distance_km']),
    stockTracking: r['stock_tracking'] === true,
    stockProductsCount: Number.isFinite(count) ? count : 0,
  };
}

function chipCount(chain: StoreChain): number {
  const count = Number(chain.location_count);
  if (chain.location_count !== undefined && chain.location_count !== null && Number.isFinite(count))
    return count;
  return Array.isArray(chain.locations) ? chain.locations.length : 0;
}

/** Chains with at least one location, most locations first, then by name in the language's order. */
export function chainChips(chains: readonly StoreChain[], language: string): ChainChip[] {
  // Compares names by the rules of the language, so in French Éclair sorts before Zeta.
  const collator = new Intl.Collator(language);
  return chains
    .filter((chain) => Number(chain.location_count ?? 0) > 0 && typeof chain.slug === 'string')
    .map((chain) => ({
      slug: chain.slug!,
      name: String(chain.name ?? chain.slug),
      logoUrl: text(chain.logo_url),
      count: chipCount(chain),
    }))
    .sort((a, b) => b.count - a.count || collator.compare(a.name, b.name));
}

/** The centres query, keys in the order the service documents them; optional ones only when in use. */
export function centersQuery(filter: CentersFilter): QueryParams {
  const query: Record<string, string | number> = {
    market: filter.market,
    page: filter.page,
    per_page: PAGE_SIZE,
  };
  if (filter.chain) query['store_slug'] = filter.chain;
  // A search of blanks trims to nothing and sends no q, the same as no search.
  const q = filter.search.trim();
  if (q) query['q'] = q;
  // Tests the object and not its numbers, so a latitude or longitude of 0 is still sent.
  if (filter.coords) {
    query['lat'] = filter.coords.latitude;
    query['lng'] = filter.coords.longitude;
    query['radius_km'] = RADIUS_KM;
  }
  return query;
}

/** "3.2 km" below ten kilometres (so 9.96 reads "10.0 km"), whole kilometres from there, in the locale. */
export function distanceLabel(km: number, locale: string): string {
  return formatDistance(km, locale);
}

/**
 * Street first, then postal code, city and region, leaving out what is missing: a street with
 * 28013 and Madrid reads "Calle Mayor 1 · 28013 · Madrid". With none of them the chain name stands
 * in, so the line is empty only if that is empty too.
 */
export function addressLine(row: StoreCenterRow): string {
  const place = [row.postalCode, row.city, row.region].filter((part) => !!part).join(' · ');
  if (row.address && place) return `${row.address} · ${place}`;
  return row.address || place || row.chainName;
}

const MAP_HOST = 'https://www.openstreetmap.org/';

/** The web map centred on the store with a marker, or null without both coordinates. */
export function mapLink(row: StoreCenterRow): string | null {
  // Compared with null and not by truthiness, because 0 is a valid coordinate.
  if (row.latitude === null || row.longitude === null) return null;
  const lat = row.latitude;
  const lng = row.longitude;
  return `${MAP_HOST}?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/**
 * Needs the chain slug and the location id to agree. The stored id is converted to a string first,
 * as the row's id is one.
 */
export function centerFavorite(places: readonly FavoritePlace[], row: StoreCenterRow): FavoritePlace | null {
  return (
    places.find(
      (p) =>
        p.place_type === 'center' &&
        p.store?.slug === row.chainSlug &&
        p.location !== null &&
        String(p.location?.external_id) === row.locationId,
    ) ?? null
  );
}

/**
 * Looks only at places saved as a chain, so a saved store of the same chain does not count.
 */
export function chainFavorite(places: readonly FavoritePlace[], row: StoreCenterRow): FavoritePlace | null {
  return places.find((p) => p.place_type === 'chain' && p.store?.slug === row.chainSlug) ?? null;
}
