/*
 * Pins the results of the locale lookups, the route table and the address fallback, which all rest
 * on the same word tables. The cases run from single lookups to whole addresses: words and markets
 * first, then the routes formed from those words, then the redirect of addresses whose language or
 * market is missing or wrong. Many expected values depend on the order of languages, types and
 * markets, so reordering a table breaks tests here even when no word has changed.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogTypeRoutes,
  marketByCode,
  sectionForSegment,
  sectionSegment,
  sectionSegments,
  typeForSegment,
  typeForWord,
  typeSegment,
  MARKETS,
} from './tables';
import { buildRouteTable, resolveRoute } from './route-table';
import { localeFallbackPath } from './redirects';

describe('market and word lookups', () => {
  it.each([
    ['gb', 'GB'],
    ['GB', 'GB'],
    ['XX', 'ES'],
    ['', 'ES'],
    ['ma', 'MA'],
  ])('marketByCode(%j) is %s', (code, expected) => {
    // The code is upper-cased before the search, so "gb" finds GB. An unknown or empty code falls
    // to the first market, Spain.
    expect(marketByCode(code).code).toBe(expected);
  });

  it('builds flags from regional indicators and keeps the Moroccan name', () => {
    expect(marketByCode('ES').flag).toBe('\u{1F1EA}\u{1F1F8}');
    // Compares just the listed fields, so the flag plays no part in this check.
    expect(marketByCode('MA')).toMatchObject({ name: 'المغرب', language: 'es', currency: 'MAD' });
    // Order counts here: the first entry is also the fallback of marketByCode.
    expect(MARKETS.map((m) => m.code)).toEqual([
      'ES',
      'PT',
      'FR',
      'IT',
      'DE',
      'GB',
      'US',
      'BR',
      'CL',
      'CO',
      'MA',
    ]);
  });

  // Each case wraps its call in a function, so one table can mix several lookups and a call runs
  // inside its own test. "Alimentos" gives null because words are compared with exact letter case.
  // "legume" gives vegetable because it is the French path word for vegetables, although a type
  // key has the same spelling.
  it.each([
    [() => sectionSegment('about', 'xx'), 'sobre-nosotros'],
    [() => sectionSegment('nothing', 'en'), 'nothing'],
    [() => typeSegment('other', 'en'), 'pantry'],
    [() => typeSegment('vegetable', 'fr'), 'legume'],
    [() => sectionForSegment('Alimentos'), null],
    [() => sectionForSegment('foods', 'es'), 'catalog'],
    [() => sectionForSegment('pantry'), 'pantry'],
    [() => typeForSegment('pantry'), 'other'],
    [() => typeForSegment('legume'), 'vegetable'],
    [() => typeForSegment('nope'), null],
  ])('lookup %#', (lookup, expected) => {
    expect(lookup()).toBe(expected);
  });

  it('lists the distinct words of a section in language order', () => {
    // Italian repeats "home" and Portuguese repeats "inicio", so six languages leave four words.
    expect(sectionSegments('home')).toEqual(['inicio', 'home', 'startseite', 'accueil']);
    expect(sectionSegments('cookies')).toEqual(['cookies']);
    expect(sectionSegments('nothing')).toEqual([]);
  });

  it('forms 56 catalogue type routes, Portuguese adding only its six new pairs', () => {
    const routes = catalogTypeRoutes();
    // Five languages give 10 pairs each, which makes 50. Portuguese shares the word "alimentos"
    // with Spanish, and four of its type words too, so it adds 6.
    expect(routes).toHaveLength(56);
    expect(routes.slice(50).map((r) => `${r.catalogWord}/${r.typeWord}`)).toEqual([
      'alimentos/vegetal',
      'alimentos/peixe',
      'alimentos/cogumelos',
      'alimentos/ervas',
      'alimentos/leguminosas',
      'alimentos/cereais',
    ]);
  });
});

describe('route table', () => {
  // Built once while the tests are collected and shared by the cases of this block.
  const table = buildRouteTable();

  it('holds 183 routes with info pages in section order', () => {
    expect(table).toHaveLength(183);
    // The counts below are the distinct words per section: "aviso-legal" serves both Spanish and
    // Portuguese, so legal has five routes, not six.
    const info = table.filter((r) => r.screen === 'info').map((r) => r.data?.page);
    expect(info).toEqual([
      ...Array(6).fill('about'),
      ...Array(5).fill('legal'),
      ...Array(4).fill('privacy'),
      ...Array(4).fill('contact'),
      'cookies',
    ]);
  });

  // Paths come without a leading slash, and a final one makes no difference. A word after the
  // catalogue word must be a type word, so "alimentos/manzana-golden" is not found, while
  // "alimentos/fruta/x" reaches the food with slug "x".
  it.each([
    ['alimentos/despensa', 'catalog', { typeKey: 'other', typeSegment: 'despensa' }, {}],
    ['despensa', 'pantry', undefined, {}],
    ['', 'home', undefined, {}],
    ['inicio', 'home', undefined, {}],
    ['home/', 'home', undefined, {}],
    ['alimentos/fruta/', 'catalog', { typeKey: 'fruit', typeSegment: 'fruta' }, {}],
    ['foods/fruit', 'catalog', { typeKey: 'fruit', typeSegment: 'fruit' }, {}],
    ['alimentos/manzana-golden', 'notFound', undefined, {}],
    ['recetas/a/b', 'notFound', undefined, {}],
    ['alimentos/fruta/x', 'foodDetail', { typeKey: 'fruit', typeSegment: 'fruta' }, { slug: 'x' }],
    ['recetas/tortilla', 'recipeDetail', undefined, { slug: 'tortilla' }],
    ['cookies', 'info', { page: 'cookies' }, {}],
  ])('%j resolves to %s', (path, screen, data, params) => {
    const resolved = resolveRoute(path, table);
    expect(resolved.entry.screen).toBe(screen);
    expect(resolved.entry.data).toEqual(data);
    expect(resolved.params).toEqual(params);
  });
});

describe('locale fallback addresses', () => {
  // Null means the address already starts with a known language and market and stays as it is.
  it.each([
    ['/es/es/alimentos', null],
    ['/es/es/', null],
    ['/', null],
    ['/xx/es/alimentos', '/es/es/alimentos'],
    ['/en/xx/foods/fruit?q=pera', '/en/es/foods/fruit?q=pera'],
    ['/en/GB/foods', '/en/gb/foods'],
    ['/EN/gb', '/en/gb'],
    ['/en', '/en/es'],
    ['/alimentos/fruta', '/es/es/alimentos/fruta'],
    ['/en/alimentos', '/en/es/alimentos'],
    // Malformed segments are replaced where they stand.
    ['/eng/gb/foods', '/es/gb/foods'],
    ['/es-ES/es/alimentos', '/es/es/alimentos'],
    ['/pt_BR/br/alimentos/fruta', '/es/br/alimentos/fruta'],
    ['/en/gbr/foods', '/en/es/foods'],
    ['/en/en-GB/foods?q=x', '/en/es/foods?q=x'],
    ['/es/es/eng/gb/foods', null],
    // A first word that is no locale stays a path of the site (and finds the not-found page).
    ['/pagina/que/no/existe', '/es/es/pagina/que/no/existe'],
    ['/inicio', '/es/es/inicio'],
  ])('%s → %s', (path, expected) => {
    expect(localeFallbackPath(path)).toBe(expected);
  });
});

describe('typeForWord', () => {
  // "fruta" counts under English because Spanish words are accepted in every language; "frucht"
  // counts under German only.
  it.each([
    ['fruit', 'en', 'fruit'],
    ['fruta', 'en', 'fruit'],
    ['frucht', 'de', 'fruit'],
    ['frucht', 'en', null],
    ['', 'en', null],
    ['nonsense', 'es', null],
  ])('%s in %s is %s', (word, language, expected) => {
    expect(typeForWord(word, language)).toBe(expected);
  });
});
