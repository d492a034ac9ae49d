/*
 * Loads the JSON data files from disk and holds them to fixed shapes, ranges and cross-links, so a
 * slip in the data shows up as a failed expectation. The interfaces only describe the JSON to the
 * compiler; the expectations do the checking at run time. Chains, recipes, dictionaries and carbon
 * factors are read while the describe callbacks run, so an unreadable file there stops collection,
 * while templates and pack labels are read inside their own tests. The core slug set and the
 * constant tables are shared but only read, so no test depends on another having run first. Most
 * expectations carry a slug or id as their message, because one test loops over many records.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { UNIT_CODES, parsePackLabel } from '../../src/app/core/locale/units.ts';
import { sourceCitation, sourceKind } from '../../server/src/catalog/carbon-source.ts';

// Checks the hand-written demo catalogue extras: recipes, chains with their stores, official templates.
// Product links are checked against the committed core slug list; the full data test checks them
// against the foods files themselves.

const DATA = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');
/**
 * Sorted copies are used where this list is compared with object keys, so its order matters only
 * for how missing languages are reported.
 */
const LANGS = ['es', 'en', 'de', 'fr', 'it', 'pt'] as const;
const MARKETS = ['ES', 'PT', 'FR', 'IT', 'DE', 'GB', 'US', 'BR', 'CL', 'CO', 'MA'] as const;

/**
 * Values stay unknown because JSON may hold anything under a language key; missingLangs narrows
 * them before calling trim.
 */
type TextMap = Record<string, unknown>;

/**
 * The cast to T is unchecked: a field missing from the JSON arrives as undefined whatever the
 * interface says, hence the optional chaining in some tests.
 */
function readJson<T>(...parts: string[]): T {
  return JSON.parse(readFileSync(join(DATA, ...parts), 'utf8')) as T;
}

/**
 * A folder that does not exist gives an empty list instead of throwing, so callers need a count or
 * a file-list check to notice it. The sort makes the result comparable with a sorted list of
 * expected names.
 */
function jsonFiles(dir: string): string[] {
  const full = join(DATA, dir);
  return existsSync(full) ? readdirSync(full).filter((f) => f.endsWith('.json')).sort() : [];
}

/**
 * Flattening drops the group names: a link is valid if its slug occurs in any group. The
 * vegetarian test reads the file again because it needs the meat and fish groups separately.
 */
const coreSlugs = new Set(Object.values(readJson<Record<string, string[]>>('core-slugs.json')).flat());

/** Languages whose text is missing or blank in a six-language map. */
function missingLangs(map: unknown): string[] {
  // A map that is absent or not an object counts as lacking all six languages, so the caller's
  // comparison with an empty list fails and names them.
  if (!map || typeof map !== 'object') return [...LANGS];
  // The type check must come before trim, which would throw on a number or null. With { es: 'Pan',
  // en: ' ' } the result is en, de, fr, it and pt, since blank text counts as missing.
  return LANGS.filter((l) => typeof (map as TextMap)[l] !== 'string' || !((map as TextMap)[l] as string).trim());
}

// Mainland boxes (lat min, lat max, lng min, lng max): enough to catch swapped or mistyped coordinates.
const BOXES: Record<string, [number, number, number, number]> = {
  ES: [35.9, 43.9, -9.4, 3.4],
  PT: [36.9, 42.2, -9.6, -6.1],
  FR: [42.3, 51.1, -4.9, 8.3],
  IT: [36.6, 47.1, 6.6, 18.6],
  DE: [47.2, 55.1, 5.8, 15.1],
  GB: [49.9, 58.7, -8.2, 1.8],
  US: [24.5, 49.5, -125, -66.9],
  BR: [-33.8, 5.3, -74, -34.7],
  CL: [-56, -17.5, -75.7, -66.9],
  CO: [-4.3, 12.5, -79.1, -66.8],
  MA: [27.6, 35.95, -13.2, -1.0],
};

/**
 * Each pattern is anchored and fixes the punctuation too: a PT code needs its hyphen, a CL code is
 * seven bare digits, and a GB code needs the single space, as in "SW1A 1AA".
 */
const POSTCODES: Record<string, RegExp> = {
  ES: /^\d{5}$/,
  PT: /^\d{4}-\d{3}$/,
  FR: /^\d{5}$/,
  IT: /^\d{5}$/,
  DE: /^\d{5}$/,
  GB: /^[A-Z]{1,2}\d[A-Z\d]? \d[A-Z]{2}$/,
  US: /^\d{5}$/,
  BR: /^\d{5}-\d{3}$/,
  CL: /^\d{7}$/,
  CO: /^\d{6}$/,
  MA: /^\d{5}$/,
};

/**
 * The postcode is a string so that leading zeros survive, as in "01001"; lat and lng are decimal
 * degrees.
 */
interface Location {
  external_id: string;
  name: string;
  address: string;
  city: string;
  postcode: string;
  lat: number;
  lng: number;
}
/**
 * Both price_level (0.85 to 1.25) and assortment (0.6 to 1) are factors around or up to 1, not
 * percentages, so 95 in place of 0.95 fails the range check.
 */
interface Chain {
  slug: string;
  name: string;
  color: string;
  price_level: number;
  publishes_stock: boolean;
  assortment: number;
  locations: Location[];
}

describe('chains and store locations', () => {
  // Keyed by market for the per-country tests, while allChains flattens the same objects for the
  // rules that span markets.
  const chainsByMarket = new Map(MARKETS.map((m) => [m, readJson<Chain[]>('chains', `${m}.json`)]));
  const allChains = [...chainsByMarket.values()].flat();

  it('has one file per market and no stray files', () => {
    // MARKETS is not in alphabetical order, so the expected names are sorted to match what
    // jsonFiles returns.
    expect(jsonFiles('chains')).toEqual(MARKETS.map((m) => `${m}.json`).sort());
  });

  it.each(MARKETS)('%s has 4 to 6 well-formed chains', (m) => {
    const chains = chainsByMarket.get(m)!;
    expect(chains.length).toBeGreaterThanOrEqual(4);
    expect(chains.length).toBeLessThanOrEqual(6);
    for (const c of chains) {
      // The second argument is the failure message. The pattern wants lower-case words joined by
      // single hyphens, so "a--b" and "-a" both fail.
      expect(c.slug, c.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(c.name.trim(), c.slug).not.toBe('');
      expect(c.color, c.slug).toMatch(/^#[0-9a-f]{6}$/i);
      expect(c.price_level, c.slug).toBeGreaterThanOrEqual(0.85);
      expect(c.price_level, c.slug).toBeLessThanOrEqual(1.25);
      expect(c.assortment, c.slug).toBeGreaterThanOrEqual(0.6);
      expect(c.assortment, c.slug).toBeLessThanOrEqual(1);
      expect(typeof c.publishes_stock, c.slug).toBe('boolean');
    }
  });

  it('chain slugs, chain names and location ids are unique across all markets', () => {
    const slugs = allChains.map((c) => c.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
    // Names are compared in lower case, so two chains that differ only in capitals count as
    // duplicates. Slugs need no such step, as their pattern already forbids capitals.
    const names = allChains.map((c) => c.name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
    const ids = allChains.flatMap((c) => c.locations.map((l) => l.external_id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('about half of the chains publish stock', () => {
    // The limits are strict and apply to the total, not to one market: with 50 chains, 18 to 32 of
    // them may publish stock.
    const share = allChains.filter((c) => c.publishes_stock).length / allChains.length;
    expect(share).toBeGreaterThan(0.35);
    expect(share).toBeLessThan(0.65);
  });

  it.each(MARKETS)('%s locations: three or more cities, 3-6 stores per chain and city, inside the country', (m) => {
    const chains = chainsByMarket.get(m)!;
    // The box is read by position, so its order of lat min, lat max, lng min, lng max must hold. A
    // point exactly on an edge fails, because the comparisons below are strict.
    const [latMin, latMax, lngMin, lngMax] = BOXES[m];
    const cities = new Set<string>();
    for (const c of chains) {
      const perCity = new Map<string, Location[]>();
      for (const l of c.locations) {
        const where = `${c.slug} ${l.external_id}`;
        expect(l.external_id, where).toMatch(/^[a-z0-9-]+$/);
        // The optional chaining turns a missing field into a failed expectation labelled with the
        // store, where a plain trim call would throw without saying which record is at fault.
        for (const field of ['name', 'address', 'city'] as const) expect(l[field]?.trim(), where).toBeTruthy();
        expect(l.postcode, where).toMatch(POSTCODES[m]);
        expect(l.lat, where).toBeGreaterThan(latMin);
        expect(l.lat, where).toBeLessThan(latMax);
        expect(l.lng, where).toBeGreaterThan(lngMin);
        expect(l.lng, where).toBeLessThan(lngMax);
        // Stores are grouped by the exact city text, so two spellings of one city form two groups
        // and each must then hold three stores by itself.
        perCity.set(l.city, [...(perCity.get(l.city) ?? []), l]);
        cities.add(l.city);
      }
      expect(perCity.size, c.slug).toBeGreaterThanOrEqual(3);
      for (const [city, locs] of perCity) {
        // The 3 to 6 rule applies to a single chain in a single city; other chains in the same
        // city are not counted.
        expect(locs.length, `${c.slug} in ${city}`).toBeGreaterThanOrEqual(3);
        expect(locs.length, `${c.slug} in ${city}`).toBeLessThanOrEqual(6);
        // Stores of one city lie within ~40 km of each other: catches a store filed under the wrong city.
        const lats = locs.map((l) => l.lat);
        const lngs = locs.map((l) => l.lng);
        // The spread is the gap between the two most distant stores on one axis. In latitude 0.4
        // degrees is about 44 km; in longitude it shrinks towards the poles, to about 29 km at 50
        // degrees north.
        expect(Math.max(...lats) - Math.min(...lats), `${c.slug} in ${city}`).toBeLessThan(0.4);
        expect(Math.max(...lngs) - Math.min(...lngs), `${c.slug} in ${city}`).toBeLessThan(0.4);
      }
    }
    // This counts cities over all chains of the market. With an empty chain list the loop above
    // checks nothing, and this line is what fails.
    expect(cities.size).toBeGreaterThanOrEqual(3);
  });
});

/**
 * Unlike a recipe ingredient, a template item must link to a product: its slug is not nullable and
 * is looked up in the core slugs.
 */
interface Template {
  slug: string;
  name: TextMap;
  description: TextMap;
  items: { product_slug: string; quantity: number }[];
}

describe('official shopping templates', () => {
  it('has one file per market', () => {
    expect(jsonFiles('templates')).toEqual(MARKETS.map((m) => `${m}.json`).sort());
  });

  it.each(MARKETS)('%s has 3 to 5 templates with six-language texts and linked items', (m) => {
    const templates = readJson<Template[]>('templates', `${m}.json`);
    expect(templates.length).toBeGreaterThanOrEqual(3);
    expect(templates.length).toBeLessThanOrEqual(5);
    // Slugs are unique within one market only; two markets may use the same template slug.
    expect(new Set(templates.map((t) => t.slug)).size).toBe(templates.length);
    for (const t of templates) {
      expect(t.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(missingLangs(t.name), `${t.slug} name`).toEqual([]);
      expect(missingLangs(t.description), `${t.slug} description`).toEqual([]);
      expect(t.items.length, t.slug).toBeGreaterThanOrEqual(5);
      expect(t.items.length, t.slug).toBeLessThanOrEqual(12);
      const slugs = t.items.map((i) => i.product_slug);
      // A product may appear once per template, so a larger amount belongs in quantity and not in
      // a second item.
      expect(new Set(slugs).size, `${t.slug} repeats a product`).toBe(slugs.length);
      for (const i of t.items) {
        expect(coreSlugs.has(i.product_slug), `${t.slug}: ${i.product_slug}`).toBe(true);
        // The shopping list keeps whole quantities from 1 to 99.
        expect(Number.isInteger(i.quantity) && i.quantity >= 1 && i.quantity <= 99, `${t.slug}: ${i.product_slug}`).toBe(true);
      }
    }
  });
});

/**
 * A null product_slug marks an ingredient outside the catalogue, known only by its name. The
 * amount is text because it may be a fraction or words, and an empty unit means none applies.
 */
interface Ingredient {
  product_slug: string | null;
  amount: string;
  unit: string;
  name: TextMap;
}
/**
 * The locale picks the i18n entry whose step count the other languages must match. Tags are
 * optional and carry the season, cuisine, dessert and vegetarian marks counted below.
 */
interface Recipe {
  slug: string;
  locale: string;
  servings: number;
  total_minutes: number;
  difficulty: string;
  calories: number;
  tags?: string[];
  i18n: Record<string, { title: string; description: string; steps: string[] }>;
  ingredients: Ingredient[];
}

// A scalable number or fraction, a mixed number, or plain words ("al gusto"); a unit or stray mark inside
// the amount (such as "200g" or "1.5 kg") is a typo the servings scaling would show unscaled.
const AMOUNT = /^(\d+([.,]\d+)?|\d+ ?\/ ?\d+|\d+ \d+\/\d+|[\p{L} ]+)$/u;
const SEASONS = ['spring', 'summer', 'autumn', 'winter'];
/**
 * One cuisine for each entry of MARKETS, in the form used in recipe tags; a new market needs its
 * cuisine added here to be covered.
 */
const CUISINES = [
  'spanish', 'portuguese', 'french', 'italian', 'german', 'british',
  'american', 'brazilian', 'chilean', 'colombian', 'moroccan',
];

describe('recipes', () => {
  const files = jsonFiles('recipes');
  const recipes = files.map((f) => ({ file: f, recipe: readJson<Recipe>('recipes', f) }));

  it('holds at least 64 recipes, each named after its slug', () => {
    // The minimum also guards the loops in this block, which would pass without checking anything
    // if the folder were empty.
    expect(files.length).toBeGreaterThanOrEqual(64);
    // File names in a folder are unique, so matching each slug to its file name makes the slugs
    // unique as well.
    for (const { file, recipe } of recipes) expect(`${recipe.slug}.json`).toBe(file);
  });

  it('every recipe has full texts in six languages with the same steps in each', () => {
    for (const { recipe: r } of recipes) {
      // This must precede the step count, which indexes i18n by locale: an unknown locale fails
      // here with the recipe's slug, not as an error on undefined.
      expect(LANGS as readonly string[], r.slug).toContain(r.locale);
      // Comparing the whole key list rejects an extra language as well as a missing one.
      expect(Object.keys(r.i18n).sort(), r.slug).toEqual([...LANGS].sort());
      const stepCount = r.i18n[r.locale].steps.length;
      expect(stepCount, r.slug).toBeGreaterThanOrEqual(4);
      expect(stepCount, r.slug).toBeLessThanOrEqual(8);
      for (const l of LANGS) {
        const tr = r.i18n[l];
        expect(tr.title?.trim(), `${r.slug} ${l} title`).toBeTruthy();
        expect(tr.description?.trim(), `${r.slug} ${l} description`).toBeTruthy();
        expect(tr.steps.length, `${r.slug} ${l} steps`).toBe(stepCount);
        for (const s of tr.steps) expect(s.trim(), `${r.slug} ${l} step`).toBeTruthy();
      }
    }
  });

  it('titles are distinct within each language', () => {
    for (const l of LANGS) {
      // Uniqueness is judged per language, ignoring case, so two languages may share a title but
      // two recipes in one language may not.
      const titles = recipes.map(({ recipe }) => recipe.i18n[l].title.toLowerCase());
      expect(new Set(titles).size, l).toBe(titles.length);
    }
  });

  it('servings, time, calories and difficulty are valid', () => {
    for (const { recipe: r } of recipes) {
      for (const n of [r.servings, r.total_minutes, r.calories]) {
        // Number.isInteger is false for strings, so "4" in quotes fails just as 2.5 or 0 does.
        expect(Number.isInteger(n) && n > 0, r.slug).toBe(true);
      }
      expect(r.servings, r.slug).toBeLessThanOrEqual(30);
      expect(['easy', 'medium', 'hard'], r.slug).toContain(r.difficulty);
    }
  });

  it('ingredients have six-language names, written amounts and known product links', () => {
    for (const { recipe: r } of recipes) {
      expect(r.ingredients.length, r.slug).toBeGreaterThanOrEqual(3);
      // One linked product is enough for the recipe to pass; the other ingredients may have a null
      // slug.
      expect(r.ingredients.some((i) => i.product_slug), `${r.slug} links no food`).toBe(true);
      for (const i of r.ingredients) {
        // The label is built before the name is checked, so it tolerates an absent name.
        const where = `${r.slug}: ${JSON.stringify(i.name?.es)}`;
        expect(missingLangs(i.name), where).toEqual([]);
        expect(typeof i.amount, where).toBe('string');
        expect(i.amount.trim(), where).not.toBe('');
        // "2", "0,5", "1/2", "1 1/2" and "al gusto" match, while a range such as "2-3" does not,
        // because no alternative allows a hyphen.
        expect(i.amount.trim(), where).toMatch(AMOUNT);
        // A unit is a code whose names the dictionaries hold, or none ("al gusto").
        if (i.unit !== '') expect(UNIT_CODES, where).toContain(i.unit);
        if (i.product_slug !== null) expect(coreSlugs.has(i.product_slug), where).toBe(true);
      }
    }
  });

  it('writes every pack label in unit codes, so each language names its unit', () => {
    const foods = jsonFiles('foods').flatMap((file) => readJson<{ pack: { label: string } }[]>('foods', file));
    expect(foods.length).toBeGreaterThan(200);
    // Collecting the labels that parse to null, and comparing the list with an empty one, makes
    // the failure show each unreadable label at once.
    const unread = foods.map((f) => f.pack.label).filter((label) => parsePackLabel(label) === null);
    expect(unread).toEqual([]);
  });

  it('recipes tagged vegetarian use no meat, fish or meat products', () => {
    const core = readJson<Record<string, string[]>>('core-slugs.json');
    const animal = new Set([...core['meat'], ...core['fish']]);
    // Non-catalogue ingredients carry no slug, so they are recognised by their Spanish name.
    const animalWords = /jam[oó]n|chorizo|panceta|bacon|tocino|caldo de (pollo|carne|pescado)|anchoa/i;
    for (const { recipe: r } of recipes) {
      if (!r.tags?.includes('vegetarian')) continue;
      // Either test is enough. "Caldo de pollo" with a null slug is caught by its name and a slug
      // from the meat group by its link, while "caldo de verduras" passes.
      const offending = r.ingredients.filter(
        (i) => (i.product_slug !== null && animal.has(i.product_slug)) || animalWords.test(String(i.name.es)),
      );
      expect(offending.map((i) => i.name.es), r.slug).toEqual([]);
    }
  });

  it('covers every season and every cuisine of the markets', () => {
    // Each recipe becomes a set of its tags, so a repeated tag counts once, and one recipe may
    // count towards several seasons or cuisines.
    const tags = recipes.map(({ recipe }) => new Set(recipe.tags ?? []));
    for (const s of SEASONS) expect(tags.filter((t) => t.has(s)).length, s).toBeGreaterThanOrEqual(10);
    for (const c of CUISINES) expect(tags.filter((t) => t.has(c)).length, c).toBeGreaterThanOrEqual(3);
    expect(tags.filter((t) => t.has('dessert')).length).toBeGreaterThanOrEqual(4);
    expect(tags.filter((t) => t.has('vegetarian')).length).toBeGreaterThanOrEqual(10);
  });
});

describe('carbon factors in every language', () => {
  const dictionaries = LANGS.map((lang) => ({
    lang,
    dict: JSON.parse(
      readFileSync(join(DATA, '..', 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'),
    ) as Record<string, string>,
  }));
  // Each item is a pair of factor key and factor. The key also forms the dictionary key,
  // "carbon.factor." plus the factor key, which has to exist in all six files.
  const factors = jsonFiles('carbon').flatMap((file) =>
    Object.entries(readJson<Record<string, { source: string }>>('carbon', file)),
  );

  it('has a name per language and a source the app can cite and word', () => {
    expect(factors.length).toBeGreaterThan(30);
    for (const [key, factor] of factors) {
      // An empty string is how both functions answer for a source they do not recognise, as the
      // last case of the table below shows.
      expect(sourceCitation(factor.source), key).not.toBe('');
      expect(sourceKind(factor.source), key).not.toBe('');
      for (const { lang, dict } of dictionaries) expect(dict[`carbon.factor.${key}`], `${lang} ${key}`).toBeTruthy();
    }
  });
});

describe('source notes of the carbon factors', () => {
  // Each row gives a source note, its expected citation and its kind. The citation ends at volume
  // and page and drops a leading "Derived from". The rows also fix precedence: a note with both
  // "median" and "percentile" is percentile, and a derived note that mentions a median stays
  // derived.
  it.each([
    [
      'Poore & Nemecek (2018), Science 360:987, data S2, Apples: median per kg; range = 10th to 90th percentile',
      'Poore & Nemecek (2018), Science 360:987',
      'percentile',
    ],
    ['Parker & Tyedmers (2015), Fish and Fisheries 16:684, sole, 2827 L fuel per t', 'Parker & Tyedmers (2015), Fish and Fisheries 16:684', 'fuel'],
    [
      'Derived from Poore & Nemecek (2018), Science 360:987, data S2, Milk median times 5 litres',
      'Poore & Nemecek (2018), Science 360:987',
      'derived',
    ],
    [
      'Poore & Nemecek (2018), Science 360:987, data S2, Eggs median, farm to retail',
      'Poore & Nemecek (2018), Science 360:987',
      'median',
    ],
    ['Life-cycle study A, tomatoes', '', ''],
  ])('%j', (source, citation, kind) => {
    expect(sourceCitation(source)).toBe(citation);
    expect(sourceKind(source)).toBe(kind);
  });
});
