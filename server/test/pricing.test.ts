import { describe, expect, it } from 'vitest';
import { freshness, summarise, type Observation } from '../src/catalog/pricing.ts';
import { monthIn } from '../src/catalog/present.ts';

const NOW = new Date('2026-06-15T12:00:00Z');
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 86_400_000).toISOString();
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
    const s = summarise([obs(1, 50, 3), obs(2, 40, 2.5), obs(2, 60, 1)], NOW)!;
    expect(s).toMatchObject({ current: 2.5, best_chain_id: 2, min: 2.5, max: 3 });
    expect(summarise([], NOW)).toBeNull();
  });

  it('keeps one history point per day, the lowest, oldest first', () => {
    const s = summarise([obs(1, 1.1, 3), obs(2, 1.2, 2.5), obs(1, 5, 2.8)], NOW)!;
    expect(s.history).toEqual([
      { date: daysAgo(5).slice(0, 10), price: 2.8 },
      { date: daysAgo(1.2).slice(0, 10), price: 2.5 },
    ]);
  });

  it('reads the month in the market’s own time zone', () => {
    const newYear = new Date('2026-12-31T23:30:00Z');
    expect(monthIn('Europe/Madrid', newYear)).toBe(0);
    expect(monthIn('America/Santiago', newYear)).toBe(11);
    expect(monthIn('Not/AZone', newYear)).toBe(11);
  });
});
