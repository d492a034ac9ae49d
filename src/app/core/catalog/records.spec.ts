/*
 * Checks how the service's answers become the records the screens use: foods through mapProduct,
 * recipes through mapRecipe, and pictures through productImage, recipeImage and categoryIcon.
 * Expected picture addresses are mostly looked up with foodPictureUrl or PICTURE_FILES instead of
 * being typed in, because a file name carries a content hash that changes with the picture. The
 * tests share no state beyond that generated list, so they can run in any order.
 */
import { PICTURE_FILES } from './picture-files';
import { foodPictureUrl } from './pictures';
import {
  categoryIcon,
  mapProduct,
  mapRecipe,
  productImage,
  recipeImage,
  recipeTitle,
  recipeTranslation,
} from './records';

describe('mapProduct', () => {
  it('reads a full product object', () => {
    const p = mapProduct({
      slug: 'pera',
      type: 'fruit',
      name: 'Pera',
      description: 'Dulce',
      description_in_season: 'Ahora mejor',
      image_url: '/assets/images/pera.jpg',
      seasonality: {
        months: [0, 0, 0, 0, 0, 0, 1, 2, 2, 1, 0, 0],
        source: 'curated',
        confidence: '85',
      },
      origin: { country: 'ES', regions: ['Lleida'] },
      imports: [{ country: 'CL', months: [1, '1', null], regions: ['Maule'] }],
      price: { current: 1.99, unit: '1 kg' },
      market: 'ES',
      region: 'ES',
    });
    // Confidence arrives as the text '85' and comes out as a number. The import's three months [1,
    // '1', null] are converted one by one and padded with zeros to twelve.
    expect(p).toEqual({
      slug: 'pera',
      type: 'fruit',
      name: 'Pera',
      description: 'Dulce',
      descriptionInSeason: 'Ahora mejor',
      imageUrl: foodPictureUrl('pera'),
      months: [0, 0, 0, 0, 0, 0, 1, 2, 2, 1, 0, 0],
      seasonalitySource: 'curated',
      seasonalityConfidence: 85,
      yearRound: false,
      originCountry: 'ES',
      originRegions: ['Lleida'],
      imports: [{ country: 'CL', months: [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], regions: ['Maule'] }],
      price: { current: 1.99, unit: '1 kg' },
      market: 'ES',
      region: 'ES',
    });
  });

  it('reads the year-round mark only when the service sends true', () => {
    const mark = (year_round: unknown) =>
      mapProduct({ slug: 'x', seasonality: { months: Array(12).fill(1), year_round } as never }).yearRound;
    // Only a strict true counts, so the text 'true' gives false. Twelve in-season months do not
    // make a food year-round by themselves.
    expect([mark(true), mark(false), mark('true'), mark(undefined)]).toEqual([true, false, false, false]);
  });

  it('coerces month values and pads to twelve', () => {
    const p = mapProduct({ slug: 'x', seasonality: { months: ['2', 1, 3, null] } });
    // The text '2' is converted, 3 is outside the 0 to 2 scale and becomes 0, and null and the
    // eight missing months also become 0.
    expect(p.months).toEqual([2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('fills defaults for a bare product', () => {
    const p = mapProduct({ slug: 'pera', type: 'fruit', name: 'Pera' });
    expect(p.months).toEqual(Array(12).fill(0));
    expect(p).toMatchObject({
      description: '',
      seasonalitySource: 'unknown',
      seasonalityConfidence: 0,
      originCountry: null,
      originRegions: [],
      imports: [],
      price: null,
      imageUrl: foodPictureUrl('pera'),
    });
    // The key itself must be absent, which toMatchObject above would not show.
    expect('descriptionInSeason' in p).toBe(false);
  });

  it.each([
    [{ current: 0 }, { current: 0 }],
    [{ current: null }, null],
    [{ unit: '1 kg' }, null],
    [null, null],
  ])('price %j becomes %j', (price, expected) => {
    // Zero is a real price and is kept; a missing or null current drops the whole price object,
    // even when a unit was sent.
    expect(mapProduct({ slug: 'x', price: price as never }).price).toEqual(expected);
  });
});

describe('pictures and category icons', () => {
  it.each([
    ['/assets/images/pera.JPEG', 'pera', foodPictureUrl('pera')],
    ['/assets/images/pera.jpg', 'pera', foodPictureUrl('pera')],
    ['/assets/images/pera.png', 'pera', '/assets/images/pera.png'],
    ['/media/pera.jpg', 'pera', '/media/pera.jpg'],
    ['https://cdn.example/assets/images/pera.jpg', 'pera', 'https://cdn.example/assets/images/pera.jpg'],
    [undefined, 'pera', foodPictureUrl('pera')],
    ['', 'pera', foodPictureUrl('pera')],
  ])('productImage(%s, %s) is %s', (address, slug, expected) => {
    // Only .jpg and .jpeg under /assets/images/ are rewritten, in any letter case. A .png there,
    // or the same path on another host, passes through as given, and an empty address counts as
    // none.
    expect(productImage(address, slug)).toBe(expected);
  });

  it('gives a recipe its own picture, else the dish drawn for it, else none', () => {
    // Plain addresses are indexed for foods but not for recipes, so this one is not resolved and
    // only its ending changes to .webp.
    expect(recipeImage({ image_url: '/assets/images/gazpacho.jpeg' })).toBe('/assets/images/gazpacho.webp');
    expect(recipeImage({ slug: 'caldo-verde' })).toMatch(
      /^\/assets\/images\/recipes\/caldo-verde\.[0-9a-f]{10}\.webp$/,
    );
    expect(recipeImage({ slug: 'no-such-recipe' })).toBe('');
    expect(recipeImage({})).toBe('');
  });

  it.each([
    ['fruit', 'categories/fruit'],
    ['cereal', 'categories/cereal'],
    ['other', 'logo-ok'],
    ['toString', 'logo-ok'],
    ['', 'logo-ok'],
  ])('categoryIcon(%s) is the content-named file of %s', (type, plain) => {
    const file = PICTURE_FILES.brand[plain];
    // Fails when the generated list lacks the entry, so the address compared next cannot be built
    // from undefined.
    expect(file).toMatch(new RegExp(`^${plain}\\.[0-9a-f]{10}\\.(svg|webp)$`));
    expect(categoryIcon(type)).toBe(`/assets/brand/${file}`);
  });
});

describe('recipes', () => {
  it('keeps every member and builds translations from i18n in order', () => {
    const r = mapRecipe({
      slug: 'tarta',
      name: 'Tarta',
      servings: 4,
      extra: { kept: true },
      i18n: { en: { title: 'Pie', steps: ['Bake'] }, fr: { title: 'Tarte', description: 'Bonne' } },
    });
    expect(r.servings).toBe(4);
    expect(r['extra']).toEqual({ kept: true });
    expect(r.translations).toEqual({
      en: { title: 'Pie', description: '', steps: ['Bake'] },
      fr: { title: 'Tarte', description: 'Bonne', steps: [] },
    });
    // toEqual ignores key order, but recipeTranslation falls back to the first entry, so the order
    // is checked separately.
    expect(Object.keys(r.translations)).toEqual(['en', 'fr']);
    expect(recipeTitle(r, 'de')).toBe('Pie');
    expect(recipeTitle(r, 'fr')).toBe('Tarte');
  });

  it('makes one translation from the recipe itself without i18n', () => {
    const r = mapRecipe({
      slug: 'ribollita',
      name: 'Ribollita',
      locale: 'it',
      description: 'Zuppa',
      steps: ['a', 'b'],
      i18n: {},
    });
    // An empty i18n counts as none, and the recipe's own locale becomes the key.
    expect(r.translations).toEqual({
      it: { title: 'Ribollita', description: 'Zuppa', steps: ['a', 'b'] },
    });
  });

  it('prefers the language, then Spanish, then the first entry', () => {
    const r = mapRecipe({
      slug: 's',
      name: 'Nombre',
      i18n: { en: { title: 'Name' }, es: { title: 'Título' }, de: { title: '' } },
    });
    expect(recipeTranslation(r, 'en').title).toBe('Name');
    expect(recipeTranslation(r, 'pt').title).toBe('Título');
    // The German entry exists, so Spanish is not tried; its empty title then gives way to the
    // recipe's name, not to 'Título'.
    expect(recipeTitle(r, 'de')).toBe('Nombre');
  });
});
