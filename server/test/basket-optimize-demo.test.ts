/*
 * Runs the basket optimizer over HTTP on the full demo data, seeded into SQLite. Three suites each
 * start their own server: one plans ten foods on foot from central Madrid, one checks that markets
 * without cents get whole amounts, and one plans under a budget. The first two assert relations
 * that must hold whatever the prices are, such as subtotals adding up to the total. The budget
 * suite pins the clock and can therefore compare exact cents and stores.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, startServer, type TestServer } from './helpers/dialects.ts';

/**
 * Resolved from this file's own directory, so the tests find the data whatever directory they are
 * started from.
 */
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
  // Seeding the demo data happens inside this hook, hence the limit of 60 seconds in place of the
  // runner's shorter default.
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
    // A lower bound, not an exact count: up to two of the ten foods may go without an offer before
    // the test fails.
    expect(data.coverage.covered).toBeGreaterThanOrEqual(8);
    expect(data.total_cents).toBeGreaterThan(0);
    expect(data.stops.length).toBeGreaterThanOrEqual(1);
    // Both checks follow from the request: the origin lies in Madrid and max_distance_km is 5.
    for (const stop of data.stops) {
      expect(stop.nearest_location.city).toBe('Madrid');
      expect(stop.distance_km).toBeLessThanOrEqual(5);
    }
    const priced = data.items.filter((i: any) => i.status === 'priced');
    expect(priced).toHaveLength(data.coverage.covered);
    // Ties the lines to the stops: a priced item must be bought at a store the plan really visits.
    const atStops = new Set(data.stops.map((st: any) => st.store_slug));
    for (const item of priced) {
      expect(atStops.has(item.store_slug)).toBe(true);
      expect(item.price).toBeGreaterThan(0);
    }
    // Summed in whole cents, so the comparison can be exact with no rounding tolerance.
    expect(data.stops.reduce((sum: number, st: any) => sum + st.subtotal_cents, 0)).toBe(data.total_cents);
    expect(data.route.distance_km).toBeGreaterThan(0);
    // The request says "walk", while the map link has to use the map service's own word for it.
    expect(new URL(data.route.maps_url).searchParams.get('travelmode')).toBe('walking');
    expect(data.carbon.available).toBe(true);
    expect(data.warnings.map((w: any) => w.code)).not.toContain('no_offers');
  });
});

describe('POST /basket/optimize on the demo catalogue in markets without cents', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer('sqlite', { seed: { dataDir: DEMO_DATA } });
  }, 60_000);
  afterAll(() => s?.close());

  it.each([
    ['CL', 'CLP'],
    ['CO', 'COP'],
  ])('plans %s in whole %s', async (market, currency) => {
    // Quantities run 1, 2, 3, 1, 2, 3 and so on, so that line totals are also checked where a
    // price is multiplied.
    const { status, body } = await getJson(`${s.api}/basket/optimize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        items: FOODS.map((slug, i) => ({ id: `i${i}`, slug, name: slug, quantity: 1 + (i % 3) })),
        mode: 'saving',
        origin: null,
        market,
        lang: 'es',
      }),
    });
    expect(status).toBe(200);
    const data = body.data;
    expect(data.currency).toBe(currency);
    expect(data.coverage.covered).toBeGreaterThan(0);
    // Savings and the price per base unit may be null; they count as 0 here, which passes the
    // integer check.
    const amounts = [
      data.total,
      data.savings_vs_single_store ?? 0,
      ...data.stops.map((st: any) => st.subtotal),
      ...data.items.flatMap((i: any) =>
        i.status === 'priced' ? [i.price, i.line_total, i.price_per_base_unit ?? 0] : [],
      ),
    ];
    for (const amount of amounts) expect(Number.isInteger(amount)).toBe(true);
    // total_cents stays in hundredths even for a currency without cents, so a whole amount must
    // end in two zeros.
    expect(data.total_cents % 100).toBe(0);
    // Covers the unpriced lines too: they carry the market's currency as well.
    expect(data.items.every((i: any) => i.currency === currency)).toBe(true);
  });
});

describe('POST /basket/optimize on the demo catalogue under a budget', () => {
  let s: TestServer;
  // The demo prices follow the clock; on this day the whole list costs 27.84 € at best, and a
  // single chain sells all of it but the chicken for 24.59 €.
  beforeAll(async () => {
    s = await startServer('sqlite', {
      seed: { dataDir: DEMO_DATA },
      // Without this fixed time the exact cents and store names expected below would change from
      // day to day.
      now: () => new Date('2026-12-24T08:00:00Z'),
    });
  }, 60_000);
  afterAll(() => s?.close());

  // settings is spread last, so a test can override any default above it.
  const optimize = (settings: Record<string, unknown>) =>
    getJson(`${s.api}/basket/optimize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        items: [
          { id: 't', slug: 'tomate', name: 'Tomate', type: 'vegetable', quantity: 2 },
          { id: 'n', slug: 'naranja', name: 'Naranja', type: 'fruit', quantity: 1 },
          { id: 'm', slug: 'merluza', name: 'Merluza', type: 'fish', quantity: 1 },
          { id: 'p', slug: 'pollo', name: 'Pollo', type: 'meat', quantity: 1 },
          { id: 'g', slug: 'garbanzo', name: 'Garbanzo', type: 'legume', quantity: 1 },
          { id: 'manual:1', slug: null, name: 'Pan de pueblo', type: null, quantity: 1 },
        ],
        mode: 'saving',
        max_stops: 3,
        max_distance_km: 1.5,
        origin: null,
        market: 'ES',
        lang: 'en',
        ...settings,
      }),
    });

  it('leaves the dearest item out and splits the rest where it is cheapest', async () => {
    // 2500 is less than the 2784 the whole list costs, so something has to go. Without the hake
    // the rest costs 1619, which puts the hake at 1165. The single chain without chicken would
    // also cover four items within the budget, but for 2459.
    const { status, body } = await optimize({ max_budget_cents: 2500 });
    expect(status).toBe(200);
    const data = body.data;
    expect(data.coverage).toEqual({ covered: 4, total: 6 });
    expect(data.total_cents).toBe(1619);
    const bought = Object.fromEntries(
      data.items.filter((i: any) => i.status === 'priced').map((i: any) => [i.id, i.store_slug]),
    );
    expect(bought).toEqual({ t: 'cestaviva', g: 'cestaviva', n: 'granero-azul', p: 'granero-azul' });
    // Without an origin there is no visiting order to rely on, so the pairs are sorted first. 834
    // + 785 gives the 1619 above.
    expect(data.stops.map((st: any) => [st.store_slug, st.subtotal_cents]).sort()).toEqual([
      ['cestaviva', 834],
      ['granero-azul', 785],
    ]);
    // each missing item says why: hake is on offer but over the budget, the bread is not in the catalogue
    expect(data.missing_items).toEqual([
      { id: 'm', name: 'Merluza', message: expect.stringMatching(/budget/) },
      { id: 'manual:1', name: 'Pan de pueblo', message: expect.any(String) },
    ]);
    // the codes are on the lines; a food only over the budget is no "no_data" line, so no
    // seasonal alternative is looked up for it
    const unbought = data.items.filter((i: any) => i.status !== 'priced');
    expect(unbought.map((i: any) => [i.id, i.status, i.reason])).toEqual([
      ['m', 'over_budget', 'over_budget'],
      ['manual:1', 'no_data', 'no_slug'],
    ]);
    // toEqual on the array fixes the order of the warnings as well as their codes.
    expect(data.warnings.map((w: any) => w.code)).toEqual(['no_origin', 'budget_partial', 'partial_no_data']);
  });

  it('buys the whole list when the budget allows it', async () => {
    // Exactly the cost of the list, to the cent: the budget is an inclusive limit, and a strict
    // comparison would drop an item here.
    const { body } = await optimize({ max_budget_cents: 2784 });
    expect(body.data).toMatchObject({ total_cents: 2784, coverage: { covered: 5, total: 6 } });
    // The bread stays missing at any budget, because it has no slug and so no price; that is why
    // coverage stops at 5 of 6.
    expect(body.data.missing_items.map((m: any) => m.id)).toEqual(['manual:1']);
    expect(body.data.warnings.map((w: any) => w.code)).toEqual(['no_origin', 'partial_no_data']);
  });
});
