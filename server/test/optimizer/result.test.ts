import { describe, expect, it } from 'vitest';
import { LANGS, warningMessage, missingMessage } from '../../src/optimizer/messages.ts';
import { optimize } from '../../src/optimizer/optimize.ts';
import { toCorridorResult } from '../../src/optimizer/result.ts';
import type { OptimizeRequest, WarningCode } from '../../src/optimizer/types.ts';
import { NOW, TOWN, item, offer, request, store, at } from './fixtures.ts';

const answer = (req: Partial<OptimizeRequest> = {}, stores = TOWN, factors = {}) => {
  const r = request(req);
  return toCorridorResult(r, optimize(r, stores, { now: NOW }), {
    currency: 'EUR',
    carbonFactors: factors,
  });
};

describe('toCorridorResult', () => {
  it('fills totals, savings, coverage, stops and item lines', () => {
    const res = answer({
      items: [item('tomato', 2), item('apple'), item('milk'), item(null, 1, 'manual:1')],
    });
    expect(res).toMatchObject({
      mode: 'saving',
      currency: 'EUR',
      total: 6.3,
      total_cents: 630,
      savings_vs_single_store: 1.7,
      savings_vs_single_store_cents: 170,
      coverage: { covered: 3, total: 4 },
      single_store: { cost: 8, store_slug: 'alfa' },
    });
    const beta = res.stops.find((s) => s.store_slug === 'beta')!;
    expect(beta).toEqual({
      store_slug: 'beta',
      name: 'Beta',
      items_count: 2,
      subtotal: 5.5,
      subtotal_cents: 550,
      distance_km: 2,
      nearest_location: { address: 'Calle beta 1', city: 'Madrid' },
      is_favorite: false,
    });
    expect(res.items[0]).toEqual({
      id: 'tomato',
      status: 'priced',
      store_slug: 'beta',
      slug: 'tomato',
      type: 'vegetable',
      name: 'tomato',
      quantity: 2,
      price: 1.5,
      currency: 'EUR',
      unit_label: '1 kg',
      price_per_base_unit: 1.5,
      base_unit: 'kg',
      freshness: { is_fresh: true },
      is_promo: false,
      stock_status: 'in_stock',
      line_total: 3,
    });
    expect(res.items[3]).toMatchObject({
      id: 'manual:1',
      status: 'no_data',
      price: null,
      line_total: null,
      store_slug: null,
    });
    expect(res.missing_items).toEqual([
      { id: 'manual:1', name: 'Pan de pueblo', message: missingMessage('no_slug', 'en') },
    ]);
    expect(res.warnings).toEqual([
      {
        code: 'partial_no_data',
        message: 'Some products have no official price and are shown as “No data”.',
      },
    ]);
    expect(res.route.distance_km).toBeCloseTo(7.84, 2);
  });

  it('links the round trip with coordinates only, in visiting order, by the chosen transport', () => {
    const res = answer({ transport: 'walk' });
    const url = new URL(res.route.maps_url!);
    const home = '40.4168,-3.7038';
    expect(url.searchParams.get('origin')).toBe(home);
    expect(url.searchParams.get('destination')).toBe(home);
    expect(url.searchParams.get('travelmode')).toBe('walking');
    const stops = res.stops.map((s) => s.store_slug);
    const coords = url.searchParams.get('waypoints')!.split('|');
    expect(coords).toHaveLength(2);
    const gammaFirst = stops[0] === 'gamma';
    const [lat0] = coords[0].split(',').map(Number);
    expect(lat0 < 40.4168).toBe(gammaFirst); // gamma lies south of the origin, beta on its parallel
    expect(res.route.maps_url).not.toMatch(/Casa|Alfa|Beta|Gamma/);
  });

  it('has no route figures without an origin', () => {
    const res = answer({ origin: null });
    expect(res.route).toEqual({ distance_km: null, maps_url: null });
    expect(res.stops.every((s) => !('distance_km' in s))).toBe(true);
    expect(res.warnings.map((w) => w.code)).toEqual(['no_origin']);
  });

  it('estimates the basket footprint from pack weights and food factors', () => {
    const stores = [
      store('alfa', at(1, 0), [
        offer('tomato', 200, { pack_kg: 0.5 }),
        offer('apple', 300, { pack_kg: 1 }),
        offer('milk', 100, { pack_kg: null }),
      ]),
    ];
    const factors = {
      tomato: { kg_co2eq: 2, low: 1, high: 3 },
      milk: { kg_co2eq: 1.2, low: 1, high: 1.5 },
    };
    const res = answer(
      { items: [item('tomato', 3), item('apple'), item('milk'), item(null)] },
      stores,
      factors,
    );
    // tomato: 3 packs × 0.5 kg × 2; apple has no factor, milk no weight, the free-text item no offer
    expect(res.carbon).toEqual({
      available: true,
      kg_co2eq: 3,
      low: 1.5,
      high: 4.5,
      covered_items: 1,
      missing_items: 3,
    });
    expect(answer({}, TOWN, {}).carbon).toMatchObject({
      available: false,
      kg_co2eq: null,
      covered_items: 0,
      missing_items: 3,
    });
  });

  it('speaks the request language, falling back to Spanish', () => {
    const codes = (r: ReturnType<typeof answer>) => r.warnings.map((w) => w.message);
    expect(codes(answer({ origin: null, lang: 'de' }))).toEqual([
      'Kein Startort: Entfernung und Route sind nicht verfügbar.',
    ]);
    expect(codes(answer({ origin: null, lang: 'xx' }))).toEqual([warningMessage('no_origin', 'es')]);
  });
});

describe('toCorridorResult in other currencies and for items left out', () => {
  it('answers in the market’s currency with its own fraction digits', () => {
    const pesos = [
      store('alfa', at(1, 0), [
        offer('tomato', 199_049, { price_per_base_unit: 3980.98 }),
        offer('apple', 99_950, { price_per_base_unit: 999.5 }),
        offer('milk', 84_990, { price_per_base_unit: 849.9 }),
      ]),
    ];
    const r = request({ market: 'CL', mode: 'single' });
    const plan = optimize(r, pesos, { now: NOW, currencyDigits: 0 });
    const res = toCorridorResult(r, plan, { currency: 'CLP', currencyDigits: 0 });
    expect(res).toMatchObject({ currency: 'CLP', total: 5830, total_cents: 583_000 });
    expect(res.items.map((i) => [i.currency, i.price, i.price_per_base_unit, i.line_total])).toEqual([
      ['CLP', 1990, 3981, 3980],
      ['CLP', 1000, 1000, 1000],
      ['CLP', 850, 850, 850],
    ]);
    expect(res.stops[0].subtotal).toBe(5830);
  });

  it('codes why each line is not bought; a line over the budget is not a line without data', () => {
    const res = answer({
      items: [item('tomato', 2), item('apple'), item('milk'), item(null, 1, 'manual:1')],
      max_budget_cents: 500,
    });
    expect(res.items.map((i) => [i.id, i.status, i.reason])).toEqual([
      ['tomato', 'over_budget', 'over_budget'],
      ['apple', 'priced', undefined],
      ['milk', 'priced', undefined],
      ['manual:1', 'no_data', 'no_slug'],
    ]);
    expect(res.missing_items.map((m) => [m.id, m.message])).toEqual([
      ['tomato', missingMessage('over_budget', 'en')],
      ['manual:1', missingMessage('no_slug', 'en')],
    ]);
    expect(res.warnings.map((w) => w.code)).toEqual(['budget_partial', 'partial_no_data']);
  });
});

describe('messages', () => {
  const codes: WarningCode[] = [
    'empty_list',
    'unknown_market',
    'no_origin',
    'no_offers',
    'not_feasible',
    'no_route',
    'no_budget',
    'budget_partial',
    'stores_pruned',
    'incomplete_location',
    'partial_no_data',
  ];
  it('has a distinct text for every reason an item is left out, in every language', () => {
    const reasons = ['no_slug', 'no_offer', 'over_budget', 'out_of_radius', 'out_of_stock'] as const;
    for (const lang of LANGS) {
      const texts = reasons.map((r) => missingMessage(r, lang));
      expect(new Set(texts).size).toBe(reasons.length);
      if (lang !== 'en') expect(texts.filter((t, i) => t === missingMessage(reasons[i], 'en'))).toEqual([]);
    }
  });

  it('has a distinct text for every warning in every language', () => {
    for (const lang of LANGS) {
      const texts = codes.map((c) => warningMessage(c, lang));
      expect(new Set(texts).size).toBe(codes.length);
      if (lang !== 'en') expect(texts.filter((t, i) => t === warningMessage(codes[i], 'en'))).toEqual([]);
    }
  });
});
