/*
 * Checks the pure recipe rules with tables of inputs and expected results: reading and scaling
 * amounts, choosing servings, picking a picture and building the structured data. No Angular setup
 * is needed, since each function gets all it uses as arguments. Many rows are edge cases, such as
 * zero, missing or unreadable values, where the rule is to fall back rather than to fail.
 */
import { foodPictureUrl } from '../../../core/catalog/pictures';
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../../core/catalog/records';
import {
  ingredientLine,
  recipeJsonLd,
  recipePicture,
  scaleFactor,
  scaledAmount,
  seoPicture,
  startServings,
} from './recipe-rules';

describe('scaledAmount', () => {
  // Both "." and "," are read as the decimal mark, and the result is written in the given language
  // with at most two decimals: 2 × 1/3 is 0.666…, in German "0,67". A zero divisor makes "3/0"
  // unreadable, so it comes back as text instead of as infinity.
  it.each([
    // amount, factor, language, shown
    ['1/2', 0.5, 'es', '0,25'],
    ['1/2', 0.5, 'en', '0.25'],
    ['1,5', 2, 'es', '3'],
    ['1.5', 1, 'es', '1,5'],
    ['200', 1.5, 'es', '300'],
    ['  3 / 4 ', 1, 'en', '0.75'],
    ['1/3', 1, 'en', '0.33'],
    ['2', 1 / 3, 'de', '0,67'],
    ['10', 1000, 'en', '10,000'],
    // not a plain number or fraction: shown exactly as written, at any factor
    ['3/0', 2, 'es', '3/0'],
    ['2 1/2', 2, 'es', '2 1/2'],
    ['al gusto', 3, 'es', 'al gusto'],
    ['2-3', 2, 'es', '2-3'],
    ['200 g', 2, 'es', '200 g'],
    [' 1 ', 1, 'en', '1'],
    ['½', 2, 'en', '½'],
    ['1,5,0', 2, 'es', '1,5,0'],
  ])('%j × %d in %s reads %j', (amount, factor, language, shown) => {
    expect(scaledAmount(amount, factor, language)).toBe(shown);
  });

  it('shows nothing for a missing or empty amount', () => {
    expect(scaledAmount(undefined, 2, 'es')).toBe('');
    expect(scaledAmount(null, 2, 'es')).toBe('');
    expect(scaledAmount('', 2, 'es')).toBe('');
  });

  // An empty language falls back to Spanish. An invalid tag makes Intl.NumberFormat throw, and the
  // fallback rounds by hand: 1/3 × 100 is rounded to 33, then divided to 0.33.
  it('writes Spanish without a language and plain digits when the language cannot be formatted', () => {
    expect(scaledAmount('1,25', 1, '')).toBe('1,25');
    expect(scaledAmount('1/3', 1, 'not a language!')).toBe('0.33');
  });
});

describe('servings', () => {
  // A missing or zero number of servings gives factor 1, which also avoids dividing by zero.
  it.each([
    // recipe servings, chosen, factor
    [4, 2, 0.5],
    [2, 6, 3],
    [undefined, 7, 1],
    [0, 7, 1],
  ])('a recipe for %j scaled to %d grows by %d', (own, chosen, factor) => {
    expect(scaleFactor(chosen, { servings: own })).toBe(factor);
  });

  // The number is rounded first and then limited to 1 to 30, so 2.5 opens at 3 and 45 at 30. Zero
  // counts as no number and opens at the default 2, not at the minimum 1.
  it.each([
    [4, 4],
    [undefined, 2],
    [0, 2],
    [45, 30],
    [2.5, 3],
  ])('a recipe for %j opens at %d servings', (own, start) => {
    expect(startServings({ servings: own })).toBe(start);
    expect(startServings(null)).toBe(2);
  });
});

describe('pictures', () => {
  // An own picture wins. Otherwise "sal" is passed over for lack of a slug and "tomate" is taken,
  // ahead of "ajo"; a null slug counts as none.
  it('falls back to the picture of the first catalogue food, else none', () => {
    const ingredients = [
      { name: 'sal' },
      { name: 'Tomate', product_slug: 'tomate' },
      { name: 'x', product_slug: 'ajo' },
    ];
    expect(recipePicture({ ingredients }, '/assets/r.webp')).toBe('/assets/r.webp');
    expect(recipePicture({ ingredients }, '')).toBe(foodPictureUrl('tomate'));
    expect(recipePicture({ ingredients: [{ name: 'sal', product_slug: null }] }, '')).toBe('');
    expect(recipePicture({}, '')).toBe('');
  });

  // The site is given with a slash at its end and the path with one at its start, yet the joined
  // address must hold a single slash between them.
  it('puts a relative address on the public site and keeps an absolute one', () => {
    expect(seoPicture('/assets/recipes/a.jpg', 'https://site.test/')).toBe(
      'https://site.test/assets/recipes/a.jpg',
    );
    expect(seoPicture('https://cdn.test/a.jpg', 'https://site.test')).toBe('https://cdn.test/a.jpg');
    expect(seoPicture(null, 'https://site.test')).toBe('');
  });
});

describe('recipe structured data', () => {
  // The two blanks in "2  huevos" are expected: the missing unit leaves its place empty between
  // amount and name, and trimming touches the outer ends alone.
  it.each([
    [{ name: 'sal' }, 'sal'],
    [{ name: 'huevos', amount: '2' }, '2  huevos'],
    [{ name: 'harina', amount: '200', unit: 'g' }, '200 g harina'],
    [{ name: 'aceite', unit: 'chorrito' }, 'chorrito aceite'],
  ])('lists %j as %j', (ingredient, line) => {
    expect(ingredientLine(ingredient)).toBe(line);
  });

  it('holds the recipe with its own amounts, yield, time, steps and picture', () => {
    const recipe = {
      slug: 'gazpacho',
      servings: 4,
      time: { total_minutes: 20 },
      ingredients: [{ name: 'tomate', amount: '1/2', unit: 'kg' }],
      translations: {},
    } as Recipe;
    const ld = recipeJsonLd({
      recipe,
      title: 'Gazpacho',
      description: 'Frío',
      steps: ['Triturar', 'Enfriar'],
      language: 'es',
      picture: 'https://site.test/g.webp',
    });
    // The amount stays "1/2" as written, neither scaled nor turned into a decimal, and without
    // withUnit the unit code "kg" is printed as it is.
    expect(ld).toEqual({
      '@context': 'https://schema.org',
      '@type': 'Recipe',
      name: 'Gazpacho',
      description: 'Frío',
      inLanguage: 'es',
      recipeYield: '4',
      totalTime: 'PT20M',
      recipeIngredient: ['1/2 kg tomate'],
      recipeInstructions: [
        { '@type': 'HowToStep', text: 'Triturar' },
        { '@type': 'HowToStep', text: 'Enfriar' },
      ],
      image: 'https://site.test/g.webp',
    });
    const bare = recipeJsonLd({
      ...{ recipe: { slug: 'x', translations: {} } as Recipe },
      title: 'X',
      description: '',
      steps: [],
      language: 'en',
      picture: '',
    });
    // Looks at the keys themselves, because toEqual would let a key with an undefined value pass.
    expect(Object.keys(bare)).not.toContain('image');
    expect(Object.keys(bare)).not.toContain('totalTime');
    expect(bare['recipeIngredient']).toEqual([]);
  });

  it('states the estimated cost in the market currency only when something is priced', () => {
    // The total stays 6.4 in both cases and just priced varies, so the missing cost for 0 comes
    // from that count. The value stated is the total, not the 3.2 per serving.
    const cost = (priced: number) => ({
      currency: 'GBP',
      total: 6.4,
      per_serving: 3.2,
      servings: 2,
      in_season_share: 0.5,
      priced,
      unpriced: [],
      carbon_kg_per_serving: 1,
    });
    const ld = (priced: number) =>
      recipeJsonLd({
        recipe: { slug: 'x', translations: {}, cost: cost(priced) } as Recipe,
        title: 'X',
        description: '',
        steps: [],
        language: 'en',
        picture: '',
      });
    expect(ld(2)['estimatedCost']).toEqual({ '@type': 'MonetaryAmount', currency: 'GBP', value: 6.4 });
    expect(Object.keys(ld(0))).not.toContain('estimatedCost');
  });
});
