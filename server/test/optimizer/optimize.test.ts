import { describe, expect, it } from 'vitest';
import { optimize } from '../../src/optimizer/optimize.ts';
import type { CandidateStore, OptimizeRequest } from '../../src/optimizer/types.ts';
import { NOW, TOWN, at, item, offer, request, store } from './fixtures.ts';

const run = (req: Partial<OptimizeRequest>, stores: CandidateStore[] = TOWN, maxCandidates?: number) =>
  optimize(request(req), stores, { now: NOW, maxCandidates });
const slugs = (plan: ReturnType<typeof run>) => plan.stops.map((s) => s.store_slug);

describe('modes', () => {
  it.each([
    {
      name: 'single: one store, best coverage then cost',
      req: { mode: 'single', max_stops: 6 },
      stops: ['alfa'],
      cents: 800,
    },
    {
      name: 'saving: cheapest split',
      req: { mode: 'saving' },
      stops: ['gamma', 'beta'],
      cents: 630,
    },
    {
      name: 'saving with one stop',
      req: { mode: 'saving', max_stops: 1 },
      stops: ['alfa'],
      cents: 800,
    },
    {
      name: 'smart 5%: shortest route within the margin',
      req: { mode: 'smart', margin_percent: 5 },
      stops: ['alfa', 'beta'],
      cents: 650,
    },
    {
      name: 'smart 0%: the cheapest plan',
      req: { mode: 'smart', margin_percent: 0 },
      stops: ['gamma', 'beta'],
      cents: 630,
    },
    {
      name: 'smart 30%: the single nearby store',
      req: { mode: 'smart', margin_percent: 30 },
      stops: ['alfa'],
      cents: 800,
    },
    {
      name: 'custom price only',
      req: { mode: 'custom', weights: { price: 10, distance: 0, stops: 0 } },
      stops: ['gamma', 'beta'],
      cents: 630,
    },
    {
      name: 'custom stops only',
      req: { mode: 'custom', weights: { price: 0, distance: 0, stops: 10 } },
      stops: ['alfa'],
      cents: 800,
    },
    {
      name: 'custom distance only',
      req: { mode: 'custom', weights: { price: 0, distance: 10, stops: 0 } },
      stops: ['alfa'],
      cents: 800,
    },
    // scores: {alfa} 5.00, {alfa,beta} 4.25, {beta,gamma} 5.00, {alfa,gamma} 8.67
    {
      name: 'custom 5/3/2',
      req: { mode: 'custom', weights: { price: 5, distance: 3, stops: 2 } },
      stops: ['alfa', 'beta'],
      cents: 650,
    },
  ] as { name: string; req: Partial<OptimizeRequest>; stops: string[]; cents: number }[])(
    '$name',
    ({ req, stops, cents }) => {
      const plan = run(req);
      expect(slugs(plan).sort()).toEqual([...stops].sort());
      expect(plan.total_cents).toBe(cents);
      expect(plan.covered).toBe(3);
    },
  );

  it('buys each item at the cheapest stop and orders stops along the shortest round trip', () => {
    const plan = run({ mode: 'saving' });
    // O → gamma (2.24 km) → beta (3.61 km) → O (2 km); the reverse is just as long, so check the length
    expect(plan.route_km).toBeCloseTo(2.2361 + 3.6056 + 2, 2);
    const byItem = Object.fromEntries(plan.lines.map((l) => [l.item_index, l.store_slug]));
    expect(byItem).toEqual({ 0: 'beta', 1: 'beta', 2: 'gamma' });
    const beta = plan.stops.find((s) => s.store_slug === 'beta')!;
    expect(beta).toMatchObject({ item_indexes: [0, 1], subtotal_cents: 2 * 150 + 250 });
    expect(beta.distance_km).toBeCloseTo(2, 3);
  });

  it('never keeps a stop that buys nothing', () => {
    // zeta matches alfa's prices exactly; items on a price tie go to the earlier slug
    const twin = store('zeta', at(0.1, 0), [offer('tomato', 200), offer('apple', 300), offer('milk', 100)]);
    const plan = run({ mode: 'custom', weights: { price: 10, distance: 0, stops: 0 } }, [...TOWN, twin]);
    expect(plan.stops.every((s) => s.item_indexes.length > 0)).toBe(true);
  });
});

describe('constraints', () => {
  it.each([
    { name: 'route limit drops the longer splits', req: { max_route_km: 5 }, stops: ['alfa'] },
    { name: 'radius keeps only near stores', req: { max_distance_km: 1.5 }, stops: ['alfa'] },
    {
      name: 'allowed stores only',
      req: { allowed_store_slugs: ['alfa', 'gamma'] },
      stops: ['alfa', 'gamma'],
    },
    {
      name: 'budget that the best plan meets',
      req: { max_budget_cents: 630 },
      stops: ['beta', 'gamma'],
    },
  ] as { name: string; req: Partial<OptimizeRequest>; stops: string[] }[])('$name', ({ req, stops }) => {
    expect(slugs(run(req)).sort()).toEqual(stops);
  });

  it('a tight budget lowers coverage before it fails', () => {
    // 500 c buys two of the three items at most, the cheapest pair being milk at gamma and
    // apple at beta; the tomatoes (300 c at beta) are left out
    const plan = run({ max_budget_cents: 500 });
    expect(slugs(plan).sort()).toEqual(['beta', 'gamma']);
    expect(plan.covered).toBe(2);
    expect(plan.total_cents).toBe(330);
    expect(plan.lines.map((l) => l.missing)).toEqual(['over_budget', null, null]);
    expect(plan.warnings).toEqual(['budget_partial']);
  });

  it('ignores stale, out-of-stock and unpriced offers', () => {
    const stores = [
      store('alfa', at(1, 0), [offer('tomato', 200), offer('apple', 300)]),
      store('beta', at(0, 2), [
        offer('tomato', 10, { observed_at: NOW - 20 * 86_400_000 }),
        offer('apple', 10, { stock_status: 'out_of_stock' }),
        offer('milk', 0),
      ]),
    ];
    const plan = run({}, stores);
    expect(slugs(plan)).toEqual(['alfa']);
    expect(plan.lines[2].missing).toBe('no_offer');
  });

  it('takes the nearest located store of a chain', () => {
    const chain = store('alfa', null, [offer('tomato', 100)], {
      locations: [
        { ...at(5, 0), address: 'far', city: null },
        { latitude: null, longitude: null, address: 'hidden', city: null },
        { ...at(0.5, 0), address: 'near', city: 'Madrid' },
      ],
    });
    const plan = run({ items: [item('tomato')], max_distance_km: 1 }, [chain]);
    expect(plan.stops[0].location?.address).toBe('near');
    expect(plan.route_km).toBeCloseTo(1, 3);
  });
});

describe('ties', () => {
  const twins = [
    store('zeta', at(1, 0), [offer('tomato', 200)]),
    store('alfa', at(1, 0), [offer('tomato', 200)]),
  ];
  it.each([
    { prefer: false, favorites: ['zeta'], expected: 'alfa' },
    { prefer: true, favorites: ['zeta'], expected: 'zeta' },
    { prefer: true, favorites: [], expected: 'alfa' },
  ])(
    'prefer_favorites=$prefer with favourites $favorites picks $expected',
    ({ prefer, favorites, expected }) => {
      for (const mode of ['single', 'saving', 'smart', 'custom'] as const) {
        const plan = run(
          {
            mode,
            items: [item('tomato')],
            prefer_favorites: prefer,
            favorite_store_slugs: favorites,
          },
          twins,
        );
        expect(slugs(plan)).toEqual([expected]);
        expect(plan.stops[0].is_favorite).toBe(favorites.includes(expected));
      }
    },
  );

  it('among equal costs prefers fewer stops', () => {
    const stores = [
      store('alfa', at(1, 0), [offer('tomato', 200), offer('apple', 300)]),
      store('beta', at(0, 0.5), [offer('tomato', 200)]),
    ];
    expect(slugs(run({ items: [item('tomato'), item('apple')] }, stores))).toEqual(['alfa']);
  });
});

describe('warnings', () => {
  it.each([
    { code: 'empty_list', req: { items: [] } },
    { code: 'no_offers', req: { items: [item('caviar')] } },
    { code: 'not_feasible', req: { allowed_store_slugs: ['nowhere'] } },
    { code: 'no_route', req: { max_distance_km: 0.5 } },
    { code: 'no_route', req: { max_route_km: 1.5 } },
    { code: 'no_budget', req: { max_budget_cents: 50 } },
  ] as { code: string; req: Partial<OptimizeRequest> }[])('$code for $req', ({ code, req }) => {
    const plan = run(req);
    expect(plan.warnings).toContain(code);
    expect(plan.stops).toEqual([]);
    expect(plan.total_cents).toBe(0);
    expect(plan.lines.every((l) => l.store_slug === null)).toBe(true);
  });

  it('unknown_market answers an empty plan', () => {
    const plan = optimize(request(), TOWN, { now: NOW, marketKnown: false });
    expect(plan.warnings).toEqual(['unknown_market']);
    expect(plan.covered).toBe(0);
  });

  it('no_origin: chains without distances, route null, stops by items bought', () => {
    const plan = run({ origin: null, max_distance_km: 1, max_route_km: 1 });
    expect(plan.warnings).toEqual(['no_origin']);
    expect(slugs(plan)).toEqual(['beta', 'gamma']);
    expect(plan.route_km).toBeNull();
    expect(plan.stops.every((s) => s.distance_km === null)).toBe(true);
  });

  it('partial_no_data when some items cannot be priced', () => {
    const plan = run({ items: [item('tomato'), item(null), item('caviar')] });
    expect(plan.warnings).toEqual(['partial_no_data']);
    expect(plan.lines.map((l) => l.missing)).toEqual([null, 'no_slug', 'no_offer']);
  });

  it('incomplete_location when a chosen chain has no coordinates, and not under a radius', () => {
    const online = store('online', null, [offer('tomato', 10), offer('apple', 10), offer('milk', 10)]);
    const plan = run({}, [...TOWN, online]);
    expect(slugs(plan)).toEqual(['online']);
    expect(plan.warnings).toContain('incomplete_location');
    expect(plan.route_km).toBeNull();
    expect(slugs(run({ max_distance_km: 50 }, [...TOWN, online]))).not.toContain('online');
  });

  it('stores_pruned keeps the most relevant candidates', () => {
    // 16 chains: two cover the whole list far away; 14 sell only milk, nearer first; the
    // farthest of those has the cheapest milk
    const many = [
      store('full-far-a', at(9, 0), [offer('tomato', 500), offer('apple', 500), offer('milk', 500)]),
      store('full-far-b', at(0, 9), [offer('tomato', 500), offer('apple', 500), offer('milk', 500)]),
      ...Array.from({ length: 14 }, (_, i) =>
        store(`one-${String(i).padStart(2, '0')}`, at(0.2 * (i + 1), 0), [
          offer('milk', i === 13 ? 10 : 50 + i),
        ]),
      ),
    ];
    const plan = run({}, many);
    expect(plan.warnings).toContain('stores_pruned');
    expect(plan).toMatchObject({ candidates_total: 16, candidates_evaluated: 14 });
    // coverage first, then distance: the two full chains and the 12 nearest milk sellers stay
    expect(slugs(plan).sort()).toEqual(['full-far-a', 'one-00']);
    // a preferred favourite is kept first, however far
    const favored = run({ prefer_favorites: true, favorite_store_slugs: ['one-13'] }, many);
    expect(slugs(favored).sort()).toEqual(['full-far-a', 'one-13']);
  });
});

describe('single-store comparison', () => {
  it('reports savings against the cheapest store that covers the same items', () => {
    const plan = run({ mode: 'saving' });
    expect(plan.single_store).toEqual({ store_slug: 'alfa', name: 'Alfa', cost_cents: 800 });
    expect(plan.savings_cents).toBe(170);
  });

  it('is null when no single store covers the plan’s items', () => {
    const plan = run({
      items: [item('tomato'), item('milk')],
      allowed_store_slugs: ['beta', 'gamma'],
    });
    expect(plan.covered).toBe(2);
    expect(plan.single_store).toBeNull();
    expect(plan.savings_cents).toBeNull();
  });
});

describe('reasons for items left out', () => {
  const near = at(1, 0);
  const far = at(0, 5);
  it.each([
    {
      name: 'not a catalogue food',
      req: { items: [item('tomato'), item(null)] },
      stores: TOWN,
      reason: 'no_slug',
    },
    {
      name: 'no store has a fresh offer',
      req: { items: [item('tomato'), item('caviar')] },
      stores: [...TOWN, store('delta', near, [offer('caviar', 900, { observed_at: NOW - 30 * 86_400_000 })])],
      reason: 'no_offer',
    },
    {
      name: 'offered only by a store outside the radius',
      req: { items: [item('tomato'), item('fig')], max_distance_km: 3 },
      stores: [...TOWN, store('delta', far, [offer('fig', 100)])],
      reason: 'out_of_radius',
    },
    {
      name: 'out of stock at the only store within the radius',
      req: { items: [item('tomato'), item('fig')], max_distance_km: 3 },
      stores: [
        ...TOWN,
        store('delta', near, [offer('fig', 100, { stock_status: 'out_of_stock' })]),
        store('epsilon', far, [offer('fig', 90)]),
      ],
      reason: 'out_of_stock',
    },
    {
      name: 'sold only at a store the stop limit keeps out',
      req: { items: [item('tomato'), item('fig')], max_stops: 1 },
      stores: [...TOWN, store('delta', near, [offer('fig', 900)])],
      reason: 'no_offer',
    },
    {
      name: 'sold only elsewhere, and the one stop without a budget would buy it',
      // gamma's milk (80 c) is the best one-stop plan; alfa would buy the tomatoes too
      req: { items: [item('milk'), item('tomato')], max_stops: 1, max_budget_cents: 150 },
      stores: TOWN,
      reason: 'over_budget',
    },
  ] as { name: string; req: Partial<OptimizeRequest>; stores: CandidateStore[]; reason: string }[])(
    '$name: $reason',
    ({ req, stores, reason }) => {
      const plan = run(req, stores);
      expect(plan.covered).toBe(1);
      expect(plan.lines[0].missing).toBeNull();
      expect(plan.lines[1].missing).toBe(reason);
      expect(plan.warnings).toContain(reason === 'over_budget' ? 'budget_partial' : 'partial_no_data');
    },
  );

  it.each([
    {
      name: 'nothing within the radius',
      req: { max_distance_km: 0.5 },
      warning: 'no_route',
      reasons: ['out_of_radius', 'out_of_radius', 'out_of_radius'],
    },
    {
      name: 'nothing in stock within reach',
      req: { items: [item('fig'), item(null)] },
      stores: [store('delta', near, [offer('fig', 100, { stock_status: 'out_of_stock' })])],
      warning: 'no_offers',
      reasons: ['out_of_stock', 'no_slug'],
    },
    {
      name: 'no single item fits the budget',
      req: { max_budget_cents: 50 },
      warning: 'no_budget',
      reasons: ['over_budget', 'over_budget', 'over_budget'],
    },
  ] as {
    name: string;
    req: Partial<OptimizeRequest>;
    stores?: CandidateStore[];
    warning: string;
    reasons: string[];
  }[])('an empty plan says why for each item: $name', ({ req, stores, warning, reasons }) => {
    const plan = run(req, stores);
    expect(plan.stops).toEqual([]);
    expect(plan.warnings).toContain(warning);
    expect(plan.lines.map((l) => l.missing)).toEqual(reasons);
  });
});

describe('currencies without fraction digits', () => {
  it('rounds each price to whole units before adding it up', () => {
    const pesos = [
      store('alfa', at(1, 0), [offer('tomato', 199_049), offer('apple', 99_950)]),
      store('beta', at(0, 2), [offer('milk', 84_990)]),
    ];
    const plan = optimize(request(), pesos, { now: NOW, currencyDigits: 0 });
    // 1990.49 → 1990 (×2), 999.50 → 1000, 849.90 → 850
    expect(plan.lines.map((l) => l.line_total_cents)).toEqual([398_000, 100_000, 85_000]);
    expect(plan.total_cents).toBe(583_000);
    expect(plan.stops.map((s) => s.subtotal_cents).sort((a, b) => a - b)).toEqual([85_000, 498_000]);
    // with two digits the cents stay as they are
    expect(optimize(request(), pesos, { now: NOW }).total_cents).toBe(2 * 199_049 + 99_950 + 84_990);
  });
});
