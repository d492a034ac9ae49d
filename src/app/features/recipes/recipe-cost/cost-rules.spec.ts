/*
 * Checks the cost and carbon sorting, the lowest-third line and the two filters against one shared
 * list of five recipes. The list mixes known figures, a missing cost and a cost that prices
 * nothing, so each expected order also shows where recipes without a figure end up.
 */
import { describe, expect, it } from 'vitest';
import type { RecipeCost } from '../../../core/catalog/records';
import { filterByCost, lowThird, sortRecipes } from './cost-rules';

/**
 * `priced` defaults to 1 because a cost with `priced` 0 counts as no figure; recipe e uses that
 * case.
 */
const cost = (per_serving: number, carbon: number | null, priced = 1): RecipeCost => ({
  currency: 'EUR',
  total: per_serving * 2,
  per_serving,
  servings: 2,
  in_season_share: 0,
  priced,
  unpriced: [],
  carbon_kg_per_serving: carbon,
});
const recipes = [
  { slug: 'a', cost: cost(3, 0.5) },
  { slug: 'b', cost: null },
  { slug: 'c', cost: cost(1, 2) },
  { slug: 'd', cost: cost(2, 0.5) },
  { slug: 'e', cost: cost(0, null, 0) },
];
const slugs = (list: readonly { slug: string }[]) => list.map((r) => r.slug);

describe('recipes by cost and carbon', () => {
  it.each([
    ['default', ['a', 'b', 'c', 'd', 'e']],
    // nothing priced counts as no figure, so it goes last with the recipes without a cost
    ['cost', ['c', 'd', 'a', 'b', 'e']],
    // equal carbon keeps the order given; no factor goes last
    ['carbon', ['a', 'd', 'c', 'b', 'e']],
  ] as const)('sorts by %s', (sort, expected) => {
    expect(slugs(sortRecipes(recipes, sort))).toEqual(expected);
  });

  it('draws the cheap line at the lowest third of the known figures', () => {
    expect(lowThird([])).toBeNull();
    // Nulls are dropped before counting: three known figures give index ceil(3 / 3) - 1 = 0, while
    // the six below give index 1.
    expect(lowThird([5, null, 1, 3])).toBe(1);
    expect(lowThird([4, 1, 3, 2, 6, 5])).toBe(2);
  });

  it('keeps only the cheap or low-carbon recipes, never those without the figure', () => {
    expect(slugs(filterByCost(recipes, { cheapOnly: true, lowCarbonOnly: false }))).toEqual(['c']);
    expect(slugs(filterByCost(recipes, { cheapOnly: false, lowCarbonOnly: true }))).toEqual(['a', 'd']);
    // The filters combine with "and": c is the only cheap recipe, but its carbon of 2 is above the
    // line of 0.5.
    expect(slugs(filterByCost(recipes, { cheapOnly: true, lowCarbonOnly: true }))).toEqual([]);
  });
});
