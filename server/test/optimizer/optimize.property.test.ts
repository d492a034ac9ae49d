import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { optimize } from '../../src/optimizer/optimize.ts';
import type { CandidateStore, OptimizeMode, OptimizeRequest } from '../../src/optimizer/types.ts';
import { referenceOptimize } from './reference.ts';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const DAY = 86_400_000;
const FOODS = ['apple', 'bean', 'carrot', 'dill', 'egg', 'fig'];
const LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
const ORIGIN = { latitude: 40, longitude: -3 };

// A coarse grid near the origin makes equal distances (and so genuine ties) common.
const point = fc.record({
  latitude: fc.integer({ min: -15, max: 15 }).map((d) => ORIGIN.latitude + d / 1000),
  longitude: fc.integer({ min: -15, max: 15 }).map((d) => ORIGIN.longitude + d / 1000),
});

/** A limit that is set in about a third of the instances. */
const rarely = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 2, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: arb });

const store = fc.record({
  locations: fc.array(
    fc.oneof(
      { weight: 8, arbitrary: point },
      { weight: 1, arbitrary: fc.constant({ latitude: null, longitude: null }) },
    ),
    { maxLength: 2 },
  ),
  offers: fc.array(
    fc.record({
      food: fc.constantFrom(...FOODS),
      price: fc.integer({ min: 1, max: 9 }),
      age: fc.constantFrom(0, 0, 2, 30),
      stock: fc.constantFrom(null, 'in_stock', 'unknown', 'in_stock', 'out_of_stock'),
    }),
    { minLength: 1, maxLength: 10 },
  ),
  favorite: fc.boolean(),
});

const instance = (mode: OptimizeMode, budgeted = false) =>
  fc
    .record({
      stores: fc.array(store, { minLength: 2, maxLength: 7 }),
      slugs: fc.shuffledSubarray(LETTERS, { minLength: 7, maxLength: 7 }),
      items: fc.array(
        fc.record({
          food: fc.option(fc.constantFrom(...FOODS), { freq: 6 }),
          quantity: fc.integer({ min: 1, max: 3 }),
        }),
        { minLength: 2, maxLength: 8 },
      ),
      maxStops: fc.integer({ min: 1, max: 6 }),
      radius: rarely(fc.constantFrom(1.5, 2.5, 4)),
      routeLimit: rarely(fc.constantFrom(4, 6, 9, 12)),
      budget: budgeted ? fc.integer({ min: 1, max: 60 }) : rarely(fc.integer({ min: 5, max: 80 })),
      margin: fc.integer({ min: 0, max: 40 }),
      withOrigin: fc.integer({ min: 0, max: 4 }).map((n) => n > 0),
      prefer: fc.boolean(),
      allowedMask: rarely(fc.integer({ min: 1, max: 127 })),
      weights: fc.record({
        price: fc.integer({ min: 0, max: 10 }),
        distance: fc.integer({ min: 0, max: 10 }),
        stops: fc.integer({ min: 0, max: 10 }),
      }),
      maxCandidates: fc.constantFrom(14, 3),
    })
    .map((g) => {
      const stores: CandidateStore[] = g.stores.map((s, i) => ({
        store_slug: g.slugs[i],
        name: g.slugs[i].toUpperCase(),
        logo_url: null,
        locations: s.locations.map((l) => ({ ...l, address: null, city: null })),
        offers: s.offers.map((o) => ({
          food_slug: o.food,
          price_cents: o.price,
          unit_label: null,
          price_per_base_unit: null,
          base_unit: null,
          observed_at: NOW - o.age * DAY,
          is_promo: false,
          stock_status: o.stock,
        })),
      }));
      const request: OptimizeRequest = {
        items: g.items.map((it, i) => ({
          id: `i${i}`,
          slug: it.food,
          name: it.food ?? 'free text',
          type: null,
          quantity: it.quantity,
        })),
        mode,
        transport: 'car',
        max_stops: g.maxStops,
        max_distance_km: g.radius,
        max_route_km: g.routeLimit,
        max_budget_cents: g.budget,
        margin_percent: g.margin,
        origin: g.withOrigin ? { ...ORIGIN, label: null } : null,
        prefer_favorites: g.prefer,
        favorite_store_slugs: stores.filter((_, i) => g.stores[i].favorite).map((s) => s.store_slug),
        allowed_store_slugs:
          g.allowedMask === null
            ? []
            : stores.filter((_, i) => g.allowedMask! & (1 << i)).map((s) => s.store_slug),
        weights: g.weights,
        market: 'ES',
        lang: 'en',
        region: 'ES',
      };
      return { request, stores, maxCandidates: g.maxCandidates };
    });

async function agrees(mode: OptimizeMode, budgeted: boolean) {
  await fc.assert(
    fc.property(instance(mode, budgeted), ({ request, stores, maxCandidates }) => {
      const plan = optimize(request, stores, { now: NOW, maxCandidates });
      const ref = referenceOptimize(request, stores, NOW, maxCandidates);
      if ('warning' in ref) {
        expect(plan.stops).toEqual([]);
        expect(plan.warnings).toContain(ref.warning);
        return;
      }
      const slugs = plan.stops.map((s) => s.store_slug).sort();
      const items = plan.lines.filter((l) => l.missing === null).map((l) => l.item_index);
      expect({
        covered: plan.covered,
        cost: plan.total_cents,
        stops: plan.stops.length,
        slugs,
        items,
      }).toEqual({
        covered: ref.plan.covered,
        cost: ref.plan.cost,
        stops: ref.plan.stops,
        slugs: ref.plan.slugs,
        items: ref.plan.items,
      });
      if (ref.plan.routeKm === null || !Number.isFinite(ref.plan.routeKm)) expect(plan.route_km).toBeNull();
      else expect(plan.route_km).toBeCloseTo(ref.plan.routeKm, 6);
      // the lines add up to the plan, and only a budget leaves an item out as over budget
      const bought = plan.lines.filter((l) => l.missing === null);
      expect(bought).toHaveLength(plan.covered);
      expect(bought.reduce((sum, l) => sum + l.line_total_cents!, 0)).toBe(plan.total_cents);
      const over = plan.lines.filter((l) => l.missing === 'over_budget');
      if (request.max_budget_cents === null) expect(over).toEqual([]);
      expect(plan.warnings.includes('budget_partial')).toBe(over.length > 0);
    }),
    { numRuns: 500 },
  );
}

describe('optimize agrees with the brute-force reference', () => {
  for (const mode of ['single', 'saving', 'smart', 'custom'] as const) {
    it(`finds the same optimum in mode ${mode}`, () => agrees(mode, false));
    it(`finds the same optimum in mode ${mode} when the budget leaves items out`, () => agrees(mode, true));
  }
});
