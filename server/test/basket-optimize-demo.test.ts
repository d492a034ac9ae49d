import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, startServer, type TestServer } from './helpers/dialects.ts';

const DEMO_DATA = resolve(import.meta.dirname, '../../data');

const FOODS = [
  'tomate',
  'patata',
  'cebolla',
  'zanahoria',
  'lechuga',
  'manzana-golden',
  'platano',
  'naranja',
  'limon',
  'ajo',
];

describe('POST /basket/optimize on the demo catalogue', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer('sqlite', { seed: { dataDir: DEMO_DATA } });
  }, 60_000);
  afterAll(() => s?.close());

  it('plans ten everyday foods from central Madrid at Madrid stores', async () => {
    const { status, body } = await getJson(`${s.api}/basket/optimize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        items: FOODS.map((slug, i) => ({ id: `i${i}`, slug, name: slug, type: null, quantity: 1 })),
        mode: 'smart',
        transport: 'walk',
        max_stops: 3,
        max_distance_km: 5,
        max_route_km: null,
        max_budget_cents: null,
        margin_percent: 5,
        origin: { latitude: 40.4168, longitude: -3.7038, label: 'Sol' },
        prefer_favorites: false,
        favorite_store_slugs: [],
        allowed_store_slugs: [],
        weights: { price: 5, distance: 3, stops: 2 },
        market: 'ES',
        lang: 'es',
        region: 'ES',
      }),
    });
    expect(status).toBe(200);
    const data = body.data;
    expect(data.currency).toBe('EUR');
    expect(data.coverage.total).toBe(10);
    expect(data.coverage.covered).toBeGreaterThanOrEqual(8);
    expect(data.total_cents).toBeGreaterThan(0);
    expect(data.stops.length).toBeGreaterThanOrEqual(1);
    for (const stop of data.stops) {
      expect(stop.nearest_location.city).toBe('Madrid');
      expect(stop.distance_km).toBeLessThanOrEqual(5);
    }
    const priced = data.items.filter((i: any) => i.status === 'priced');
    expect(priced).toHaveLength(data.coverage.covered);
    const atStops = new Set(data.stops.map((st: any) => st.store_slug));
    for (const item of priced) {
      expect(atStops.has(item.store_slug)).toBe(true);
      expect(item.price).toBeGreaterThan(0);
    }
    expect(data.stops.reduce((sum: number, st: any) => sum + st.subtotal_cents, 0)).toBe(data.total_cents);
    expect(data.route.distance_km).toBeGreaterThan(0);
    expect(new URL(data.route.maps_url).searchParams.get('travelmode')).toBe('walking');
    expect(data.carbon.available).toBe(true);
    expect(data.warnings.map((w: any) => w.code)).not.toContain('no_offers');
  });
});
