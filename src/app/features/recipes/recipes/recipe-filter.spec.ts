/*
 * Checks the functions behind the recipe list: which foods are in season, how many of them a
 * recipe uses, which recipes pass the search and toggles, and which picture a tile gets. The
 * seasonal slugs are worked out once from three sample foods and then handed to the counting and
 * filtering tests. Expected lists are compared in order, because filtering must not rearrange the
 * recipes.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../../core/catalog/records';
import { food, months } from '../../../testing/fixtures';
import {
  filterRecipes,
  hasRecipeFilters,
  recipeTileImage,
  seasonalCount,
  seasonalSlugsFor,
} from './recipe-filter';
import { recipe } from './recipes-testing';

/**
 * Each test spreads this and switches on just what it needs, so no other filter can affect the
 * result.
 */
const off = { search: '', seasonalOnly: false, quickOnly: false, easyOnly: false };
const slugs = (list: readonly Recipe[]) => list.map((r) => r.slug);

describe('seasonal foods of the month', () => {
  // May is month 4: a peak food, an available one, and one out of season.
  const products = [
    food('cherry', { months: months([4]) }),
    food('pea', { months: months([6], [4]) }),
    food('orange', { months: months([0]) }),
  ];
  const seasonal = seasonalSlugsFor(products, 4);

  it('counts foods available this month, peak or not, twice when used twice', () => {
    // Sorted so that the check does not depend on the order in which the set was filled.
    expect([...seasonal].sort()).toEqual(['cherry', 'pea']);
    const dish = recipe('r', {
      ingredients: [
        { name: 'Cherries', product_slug: 'cherry' },
        { name: 'More cherries', product_slug: 'cherry' },
        { name: 'Orange', product_slug: 'orange' },
        { name: 'Salt' },
      ],
    });
    // The two cherry lines count separately, the orange is out of season and the salt has no slug,
    // which makes 2.
    expect(seasonalCount(dish, seasonal)).toBe(2);
    expect(
      seasonalCount(recipe('p', { ingredients: [{ name: 'Peas', product_slug: 'pea' }] }), seasonal),
    ).toBe(1);
  });

  // The recipe without an ingredient list counts 0 seasonal foods and is hidden like the one with
  // just an orange.
  it('the seasonal toggle hides a recipe whose foods are all out of season', () => {
    const list = [
      recipe('orangey', { ingredients: [{ name: 'Orange', product_slug: 'orange' }] }),
      recipe('peas', { ingredients: [{ name: 'Peas', product_slug: 'pea' }] }),
      recipe('bare', { ingredients: undefined }),
    ];
    expect(slugs(filterRecipes(list, { ...off, seasonalOnly: true }, seasonal, 'en'))).toEqual(['peas']);
  });
});

describe('filterRecipes', () => {
  // Samples at the edges: 30 minutes still counts as quick and 31 does not. An unknown time passes
  // the quick toggle, whereas an unknown difficulty fails the easy one. Difficulty is compared
  // without regard to case.
  const list = [
    recipe('thirty', { time: { total_minutes: 30 }, difficulty: 'Easy' }),
    recipe('thirty-one', { time: { total_minutes: 31 }, difficulty: 'EASY' }),
    recipe('untimed', { time: null, difficulty: undefined }),
    recipe('hard', { time: { total_minutes: 10 }, difficulty: 'hard' }),
  ];

  it.each([
    ['quick', { quickOnly: true }, ['thirty', 'untimed', 'hard']],
    ['easy', { easyOnly: true }, ['thirty', 'thirty-one']],
    ['quick and easy', { quickOnly: true, easyOnly: true }, ['thirty']],
    ['none', {}, ['thirty', 'thirty-one', 'untimed', 'hard']],
  ])('%s keeps the service order', (_name, toggles, expected) => {
    expect(slugs(filterRecipes(list, { ...off, ...toggles }, new Set(), 'en'))).toEqual(expected);
  });

  it('searches the title in the current language only, trimmed and by its case rules', () => {
    const dishes = [
      recipe('gazpacho', {
        i18n: { es: { title: 'Gazpacho andaluz' }, en: { title: 'Cold tomato soup' } },
        ingredients: [{ name: 'Tomato', product_slug: 'tomato' }],
      }),
      recipe('spanish-only', { i18n: { es: { title: 'Tortilla' } } }),
      recipe('turkish', { i18n: { tr: { title: 'İçli köfte' } } }),
    ];
    // "gazpacho" finds nothing in English because that dish has an English title, and neither its
    // Spanish title nor its slug is searched. "tortilla" and "köfte" are found because those
    // dishes have no English title and fall back to the one they have.
    const find = (search: string, language = 'en') =>
      slugs(filterRecipes(dishes, { ...off, search }, new Set(), language));
    expect(find('  TOMATO ')).toEqual(['gazpacho']);
    expect(find('gazpacho')).toEqual([]);
    expect(find('gazpacho', 'es')).toEqual(['gazpacho']);
    expect(find('tortilla')).toEqual(['spanish-only']);
    expect(find('köfte')).toEqual(['turkish']);
    expect(find('   ')).toHaveLength(3);
  });

  it('tells when any filter is set; blanks are no search', () => {
    expect(hasRecipeFilters(off)).toBe(false);
    expect(hasRecipeFilters({ ...off, search: '  ' })).toBe(false);
    expect(hasRecipeFilters({ ...off, search: 'a' })).toBe(true);
    expect(hasRecipeFilters({ ...off, easyOnly: true })).toBe(true);
  });
});

describe('recipeTileImage', () => {
  // Just the pea is loaded, so the salt without a slug and the unloaded ham are both skipped
  // before its picture is used. With the ham alone the result is empty.
  const loaded = new Map([['pea', food('pea')]]);
  it.each([
    ['its own picture', { image_url: '/assets/images/stew.jpg' }, '/assets/images/stew.webp'],
    [
      'the first ingredient among the loaded foods',
      {
        ingredients: [
          { name: 'Salt', product_slug: null },
          { name: 'Ham', product_slug: 'ham' },
          { name: 'Peas', product_slug: 'pea' },
        ],
      },
      '/assets/images/pea.webp',
    ],
    ['nothing without a loaded food', { ingredients: [{ name: 'Ham', product_slug: 'ham' }] }, ''],
  ])('uses %s', (_name, extra, expected) => {
    expect(recipeTileImage(recipe('r', extra), loaded)).toBe(expected);
  });
});
