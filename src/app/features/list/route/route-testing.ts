/**
 * Shared fixtures of the route panel's tests: plans and items as the optimiser answers them, and the
 * providers that give the panel real services over memory storage, a fixed clock and a fake device
 * position (the one part that cannot run here).
 */
import { APP_SETTINGS } from '../../../core/locale/settings';
import { DeviceGeolocation, type DevicePosition } from '../../../core/platform/geolocation';
import { specProviders } from '../../../testing/fixtures';
import type { CorridorItem, CorridorResult } from './corridor';

export const API = 'http://api.test/api/sazonia/v1';

export class FakeGeolocation {
  supported = true;
  answer: DevicePosition | null = { latitude: 40.4167754, longitude: -3.7037902 };
  readonly requests: unknown[] = [];
  current(request: unknown): Promise<DevicePosition | null> {
    this.requests.push(request);
    return Promise.resolve(this.answer);
  }
}

export function routeProviders(geo = new FakeGeolocation()) {
  return specProviders(
    [],
    [
      { provide: APP_SETTINGS, useValue: { apiUrl: API, siteUrl: 'http://site.test', production: false } },
      { provide: DeviceGeolocation, useValue: geo },
    ],
  );
}

export function planItem(id: string, extra: Partial<CorridorItem> = {}): CorridorItem {
  return {
    id,
    status: 'priced',
    store_slug: 'mercado',
    slug: id,
    type: 'fruit',
    name: id,
    quantity: 1,
    price: 1,
    currency: 'EUR',
    unit_label: null,
    price_per_base_unit: null,
    base_unit: null,
    is_promo: false,
    line_total: 1,
    ...extra,
  };
}

export function plan(extra: Partial<CorridorResult> = {}): CorridorResult {
  return {
    mode: 'smart',
    currency: 'EUR',
    total: 12.5,
    total_cents: 1250,
    savings_vs_single_store: 1.2,
    savings_vs_single_store_cents: 120,
    coverage: { covered: 1, total: 2 },
    single_store: { cost: 13.7 },
    route: { distance_km: 3.4, maps_url: 'https://maps.example.test/dir/1' },
    stops: [],
    items: [],
    missing_items: [],
    warnings: [],
    ...extra,
  };
}

/** Settles the microtasks between a flushed answer and the awaiting caller. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));
