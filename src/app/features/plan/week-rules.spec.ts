/*
 * Checks the date and suggestion rules behind the week plan as plain functions, with no Angular
 * set-up. The date cases go from a local moment to the Monday that starts its week, and from there
 * to short texts per language. The suggestion cases follow the page's own path: foods become a set
 * of seasonal slugs, recipes are scored against it, then ordered, cut to twelve and given a
 * picture.
 */
import { foodPictureUrl } from '../../core/catalog/pictures';
import { describe, expect, it } from 'vitest';
import type { Product, Recipe, RecipeIngredient } from '../../core/catalog/records';
import { food } from '../../testing/fixtures';
import {
  addDays,
  chooseIdeas,
  dateText,
  ideaImage,
  seasonalScore,
  seasonalSlugsOf,
  weekMonday,
} from './week-rules';

/**
 * Names are mere placeholders, since these rules look at slugs. Null minutes leave the recipe with
 * no time record at all.
 */
function recipe(slug: string, minutes: number | null, slugs: readonly (string | null)[] = []): Recipe {
  const ingredients: RecipeIngredient[] = slugs.map((s, i) => ({ name: `i${i}`, product_slug: s }));
  return {
    slug,
    servings: 2,
    ingredients,
    time: minutes === null ? null : { total_minutes: minutes },
    translations: { en: { title: slug, description: '', steps: [] } },
  };
}

describe('weekMonday', () => {
  // The inputs are local times and the results UTC midnights, so the local calendar date must
  // decide the week. Months count from 0: `2026, 4, 17` is Sunday 17 May, which goes back six days
  // to the 11th.
  it.each([
    ['a Monday is its own week start', new Date(2026, 4, 11, 8), '2026-05-11'],
    ['a Sunday goes back six days', new Date(2026, 4, 17, 23, 30), '2026-05-11'],
    ['a Wednesday across a month start', new Date(2026, 6, 1, 0, 5), '2026-06-29'],
    ['a Sunday after the spring clock change', new Date(2026, 2, 29, 12), '2026-03-23'],
  ])('%s', (_case, today, monday) => {
    const start = weekMonday(today);
    expect(start.toISOString()).toBe(`${monday}T00:00:00.000Z`);
    expect(addDays(start, 6).getUTCDay()).toBe(0);
  });
});

describe('dateText', () => {
  const monday = new Date(Date.UTC(2026, 4, 11));
  it.each([
    ['de', 'weekday', 'Mo'],
    ['de', 'day-month', '11 Mai'],
    ['fr', 'weekday', 'lun'],
    ['es', 'day-month', '11 may'],
    ['en', 'day-month', 'May 11'],
    ['pt', 'day-month', '11 de mai'],
  ] as const)('%s %s', (language, parts, expected) => {
    expect(dateText(monday, language, parts)).toBe(expected);
  });

  it('falls back to month-day digits when the language cannot be formatted', () => {
    // The text is not a valid language tag. The fallback ignores the requested part and gives
    // zero-padded month and day.
    expect(dateText(new Date(Date.UTC(2026, 0, 5)), 'not a language!', 'weekday')).toBe('01-05');
  });
});

describe('suggestions', () => {
  const seasonal = new Set(['tomate', 'pepino', 'fresa']);

  it('scores only ingredients that are foods in season', () => {
    // Only `tomate` and `pepino` are in the set; `kiwi` is not, and null and the empty slug name
    // no food, which leaves 2.
    expect(seasonalScore(recipe('r', 10, ['tomate', 'pepino', 'kiwi', null, '']), seasonal)).toBe(2);
    expect(seasonalScore({ ingredients: undefined }, seasonal)).toBe(0);
  });

  it('takes the foods available this month, in season or at their peak', () => {
    const products: Product[] = [
      food('a', { months: [0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0] }),
      food('b', { months: [0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0] }),
      food('c', { months: [1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1, 1] }),
    ];
    // Index 4 is May, where the foods hold 1, 2 and 0. Food `c` is available in every other month,
    // so reading a neighbouring month would let it in.
    expect([...seasonalSlugsOf(products, 4)]).toEqual(['a', 'b']);
  });

  it('orders by score, then shortest time, keeping the service order on ties, and keeps twelve', () => {
    // Sixteen recipes: one scores 3, four score 2, ten fillers score 1 and one scores 0. The first
    // five leave room for seven fillers, and `none` drops out although it is the quickest.
    const recipes = [
      recipe('slow-two', 60, ['tomate', 'pepino']),
      recipe('untimed-two', null, ['tomate', 'fresa']),
      recipe('quick-two', 15, ['fresa', 'pepino']),
      recipe('none', 5),
      recipe('three', 90, ['tomate', 'pepino', 'fresa']),
      recipe('quick-two-b', 15, ['fresa', 'tomate']),
      ...Array.from({ length: 10 }, (_, i) => recipe(`filler-${i}`, 30, ['tomate'])),
    ];
    const ideas = chooseIdeas(recipes, seasonal).map((r) => r.slug);
    expect(ideas).toHaveLength(12);
    // Among the recipes scoring 2, the two 15-minute ones keep their given order, 60 minutes
    // follows, and the one without a time comes last.
    expect(ideas.slice(0, 5)).toEqual(['three', 'quick-two', 'quick-two-b', 'slow-two', 'untimed-two']);
    expect(ideas.slice(5)).toEqual(Array.from({ length: 7 }, (_, i) => `filler-${i}`));
    expect(ideas).not.toContain('none');
  });

  it('pictures a recipe by its own image, else its first loaded food, else nothing', () => {
    // Only `pepino` is loaded, so the search must pass over the null slug and `kiwi` to reach it.
    const loaded = new Map([['pepino', food('pepino')]]);
    expect(
      ideaImage({ ...recipe('r', 1, ['pepino']), image_url: '/assets/images/gazpacho.jpg' }, loaded),
    ).toBe(foodPictureUrl('gazpacho'));
    expect(ideaImage(recipe('r', 1, [null, 'kiwi', 'pepino']), loaded)).toBe(foodPictureUrl('pepino'));
    expect(ideaImage(recipe('r', 1, ['kiwi']), loaded)).toBe('');
  });
});
