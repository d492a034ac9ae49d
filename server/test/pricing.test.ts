/*
 * Checks the price rules on hand-made observations at a fixed clock: how old a price may be, which
 * offer becomes the reference, what the 30-day figures and history hold, and how amounts are
 * rounded. The helpers build observations by age in days, so a case reads as chain, age, price.
 * The later cases follow the rounding through to the product output and check the month lookup by
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { freshness, roundMoney, summarise, type Observation } from '../src/catalog/pricing.ts';
import { monthIn, presentProduct } from '../src/catalog/present.ts';
import type { ProductRow } from '../src/db/repositories/products.ts';

const NOW = new Date('2026-06-15T12:00:00Z');
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 86_400_000).toISOString();
/**
 * The defaults agree with each other: 500 g at 2.0 is 4.0 per kg. The extra fields are spread
 * last, so a case can override any default.
 */
const obs = (
  chain_id: number,
  days: number,
  price: number,
  extra: Partial<Observation> = {},
): Observation => ({
  chain_id,
  observed_at: daysAgo(days),
  price,
  price_per_base_unit: price * 2,
  base_unit: 'kg',
  unit_label: '500 g',
  is_promo: 0,
  ...extra,
});

describe('price rules', () => {
  // Both limits are inclusive: exactly 7 days is still fresh and exactly 30 is not yet stale. In
  // between a price is neither.
  it.each([
    [0, true, false],
    [7, true, false],
    [7.01, false, false],
    [30, false, false],
    [30.01, false, true],
  ])('an observation %s days old: fresh %s, stale %s', (days, isFresh, isStale) => {
    expect(freshness(daysAgo(days), NOW)).toEqual({ is_fresh: isFresh, is_stale: isStale });
  });

  it('takes the cheapest latest offer among chains that are not outdated', () => {
    const s = summarise(
      [obs(1, 40, 1.0), obs(1, 10, 2.2), obs(1, 2, 2.0, { is_promo: 1 }), obs(2, 1, 2.4), obs(3, 45, 1.5)],
      NOW,
    )!;
    // chain 3 is cheaper but outdated; chain 1's newest price is the reference, not its older one
    expect(s).toMatchObject({
      current: 2.0,
      best_chain_id: 1,
      is_promo: 1,
      last_observed_at: daysAgo(2),
      price_per_base_unit: 4.0,
    });
    // low, high and average cover the last 30 days only
    expect(s).toMatchObject({ min: 2.0, max: 2.4, average: 2.2 });
    expect(s.history.map((h) => h.price)).toEqual([2.2, 2.0, 2.4]);
  });

  it('falls back to the cheapest outdated offer when every chain is outdated', () => {
    // The newest offers are 3 and 2.5, so 2.5 wins. Chain 2's older price of 1 is superseded and
    // must not reach min either.
    const s = summarise([obs(1, 50, 3), obs(2, 40, 2.5), obs(2, 60, 1)], NOW)!;
    expect(s).toMatchObject({ current: 2.5, best_chain_id: 2, min: 2.5, max: 3 });
    expect(summarise([], NOW)).toBeNull();
  });

  it('keeps one history point per day, the lowest, oldest first', () => {
    // 1.1 and 1.2 days before noon on 15 June both fall on 14 June in UTC, so 3 and 2.5 compete
    // for one point.
    const s = summarise([obs(1, 1.1, 3), obs(2, 1.2, 2.5), obs(1, 5, 2.8)], NOW)!;
    expect(s.history).toEqual([
      { date: daysAgo(5).slice(0, 10), price: 2.8 },
      { date: daysAgo(1.2).slice(0, 10), price: 2.5 },
    ]);
  });

  // Halves go away from zero: -3.5 gives -4, where Math.round gives -3. The binary value of 1.005
  // lies slightly below it, so plain multiply-and-round would yield 1 instead of 1.01.
  it.each([
    [0, 2638.89, 2639],
    [0, 20058.5, 20059],
    [2, 1.005, 1.01],
    [2, 2.344999, 2.34],
    [0, -3.5, -4],
  ])('rounds money to %i fraction digits: %d is %d', (decimals, value, expected) => {
    expect(roundMoney(value, decimals)).toBe(expected);
  });

  it('gives every amount of a currency without cents as a whole number', () => {
    const cheap = { price_per_base_unit: 1333.333 };
    const s = summarise([obs(1, 1, 990, cheap), obs(1, 3, 1000, cheap), obs(2, 2, 995.5)], NOW, 0)!;
    const amounts = [
      s.current,
      s.price_per_base_unit,
      s.min!,
      s.max!,
      s.average!,
      ...s.history.map((h) => h.price),
    ];
    expect(amounts.every(Number.isInteger), amounts.join(' ')).toBe(true);
    // (990 + 1000 + 995.5) / 3 is about 995.17.
    expect(s.average).toBe(995);

    // Stored reference prices written before this rule are rounded on the way out too.
    const row = {
      slug: 'palta',
      type: 'fruit',
      emoji: '🥑',
      name: 'Palta',
      months: '222222222222',
      current: 2638.89,
      currency: 'CLP',
      unit: '1 kg',
      base_unit: 'kg',
      price_per_base_unit: 2638.89,
      min: 2500.4,
      max: 2790.6,
      average: 2638.89,
      history: JSON.stringify([{ date: '2026-06-14', price: 2600.5 }]),
      best_name: 'Mercado',
      best_slug: 'mercado',
      best_market: 'CL',
      is_promo: 0,
      last_observed_at: daysAgo(1),
      pack_label: '1 kg',
      pack_grams: 1000,
      pack_ml: null,
      imports: '[]',
      origin_regions: '[]',
    } as unknown as ProductRow;
    const price = presentProduct(row, {
      market: 'CL',
      region: 'CL',
      lang: 'es',
      decimals: 0,
      now: NOW,
      full: true,
    }).price!;
    expect([price.current, price.price_per_base_unit, price.min, price.max, price.average]).toEqual([
      2639, 2639, 2500, 2791, 2639,
    ]);
    expect(price.history).toEqual([{ date: '2026-06-14', price: 2601 }]);
  });

  it('reads the month in the market’s own time zone', () => {
    // At this instant it is already January in Madrid and still December in Santiago. Months count
    // from 0, and an unknown zone yields the UTC month instead of an error.
    const newYear = new Date('2026-12-31T23:30:00Z');
    expect(monthIn('Europe/Madrid', newYear)).toBe(0);
    expect(monthIn('America/Santiago', newYear)).toBe(11);
    expect(monthIn('Not/AZone', newYear)).toBe(11);
  });
});
