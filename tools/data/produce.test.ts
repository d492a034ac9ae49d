// Checks the fruit and vegetable catalogue files under data/ before the seed loads them.
import { readFileSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const DATA = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');
const LANGS = ['es', 'en', 'de', 'fr', 'it', 'pt'];
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

// Slugs that recipes and templates link to without checking.
const CORE = {
  fruit: `manzana-golden manzana-reineta pera naranja mandarina limon lima pomelo platano fresa cereza melocoton
    nectarina paraguayo albaricoque ciruela uva melon sandia higo kiwi granada caqui pina mango aguacate frambuesa
    arandano mora nispero chirimoya membrillo papaya maracuya coco lichi guayaba kumquat grosella datil`,
  vegetable: `tomate tomate-cherry cebolla cebolleta chalota ajo patata boniato zanahoria pimiento-rojo pimiento-verde
    pimiento-padron calabacin berenjena pepino lechuga espinaca acelga brocoli coliflor repollo col-lombarda
    coles-de-bruselas kale alcachofa esparrago-verde esparrago-blanco puerro apio hinojo calabaza remolacha rabano
    nabo chirivia judia-verde guisante haba maiz-dulce endibia escarola canonigos rucula cardo borraja okra yuca
    pak-choi`,
};

type Texts = Record<string, unknown>;
interface Food {
  slug: string; type: string; emoji: string; name: Texts; description: Texts; description_in_season?: Texts;
  pack: { label: string; grams?: number; ml?: number }; price_eur_per_kg: number;
  origin: { country: string; regions: unknown[] };
  imports: { country: string; regions: unknown[]; months: number[] }[];
  carbon: string | null;
}

const readJson = (rel: string) => JSON.parse(readFileSync(join(DATA, rel), 'utf8'));
const fruit: Food[] = readJson('foods/fruit.json');
const vegetable: Food[] = readJson('foods/vegetable.json');
const foods = [...fruit, ...vegetable];

const carbon: Record<string, Record<string, unknown>> = Object.assign(
  {},
  ...readdirSync(join(DATA, 'carbon')).filter((f) => f.endsWith('.json')).map((f) => readJson(`carbon/${f}`)),
);

const graphemes = (s: string) => [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(s)].length;
const isCountry = (c: unknown) => typeof c === 'string' && /^[A-Z]{2}$/.test(c);

function textProblems(where: string, texts: unknown): string[] {
  if (!texts || typeof texts !== 'object') return [`${where}: missing`];
  const map = texts as Texts;
  const out = LANGS.filter((l) => typeof map[l] !== 'string' || !(map[l] as string).trim()).map((l) => `${where}.${l} empty`);
  const extra = Object.keys(map).filter((k) => !LANGS.includes(k));
  if (extra.length) out.push(`${where}: unexpected languages ${extra.join(',')}`);
  return out;
}

function foodProblems(food: Food, type: string): string[] {
  const p: string[] = [];
  const at = food.slug ?? '(no slug)';
  if (!SLUG.test(food.slug ?? '')) p.push(`${at}: slug is not lower-case kebab ASCII`);
  if (food.type !== type) p.push(`${at}: type ${food.type} in the ${type} file`);
  if (typeof food.emoji !== 'string' || graphemes(food.emoji) !== 1 || !/\p{Extended_Pictographic}/u.test(food.emoji)) {
    p.push(`${at}: emoji must be one pictographic grapheme, got "${food.emoji}"`);
  }
  p.push(...textProblems(`${at}.name`, food.name), ...textProblems(`${at}.description`, food.description));
  if (food.description_in_season !== undefined) p.push(...textProblems(`${at}.description_in_season`, food.description_in_season));
  if (!(Number.isFinite(food.price_eur_per_kg) && food.price_eur_per_kg > 0)) p.push(`${at}: price must be positive`);
  const size = food.pack?.grams ?? food.pack?.ml;
  if (!food.pack?.label?.trim() || !(Number.isFinite(size) && size! > 0) || (food.pack.grams !== undefined && food.pack.ml !== undefined)) {
    p.push(`${at}: pack needs a label and exactly one positive grams or ml`);
  }
  if (!isCountry(food.origin?.country) || !Array.isArray(food.origin?.regions)) p.push(`${at}: origin needs a country code and regions`);
  if (!Array.isArray(food.imports)) p.push(`${at}: imports must be a list`);
  for (const imp of food.imports ?? []) {
    if (!isCountry(imp.country)) p.push(`${at}: import country "${imp.country}"`);
    if (!Array.isArray(imp.regions)) p.push(`${at}: import regions must be a list`);
    if (!Array.isArray(imp.months) || imp.months.length !== 12 || imp.months.some((m) => m !== 0 && m !== 1) || !imp.months.includes(1)) {
      p.push(`${at}: import months must be twelve 0/1 values with at least one 1`);
    }
  }
  if (food.carbon !== null && !(food.carbon in carbon)) p.push(`${at}: carbon key "${food.carbon}" has no factor`);
  return p;
}

describe('produce foods', () => {
  it.each([['fruit', fruit, 48], ['vegetable', vegetable, 58]] as const)('%s file is complete and well formed', (type, list, min) => {
    expect(list.length).toBeGreaterThanOrEqual(min);
    expect(list.flatMap((f) => foodProblems(f, type))).toEqual([]);
  });

  it('has every core slug and no slug twice', () => {
    const slugs = foods.map((f) => f.slug);
    expect(slugs.filter((s, i) => slugs.indexOf(s) !== i)).toEqual([]);
    for (const [type, list] of Object.entries(CORE)) {
      const have = new Set((type === 'fruit' ? fruit : vegetable).map((f) => f.slug));
      expect(list.split(/\s+/).filter(Boolean).filter((s) => !have.has(s))).toEqual([]);
    }
  });

  it('gives about a third of the foods a distinct in-season text', () => {
    const withText = foods.filter((f) => f.description_in_season);
    expect(withText.length / foods.length).toBeGreaterThan(0.25);
    const same = withText.filter((f) => LANGS.some((l) => f.description_in_season![l] === f.description[l]));
    expect(same.map((f) => f.slug)).toEqual([]);
  });
});

describe('produce carbon factors', () => {
  const produce: Record<string, Record<string, unknown>> = readJson('carbon/produce.json');

  it('has consistent figures with a named source for every key used', () => {
    const problems: string[] = [];
    for (const key of new Set(foods.map((f) => f.carbon).filter((k): k is string => k !== null))) {
      const c = produce[key];
      if (!c) { problems.push(`${key}: not in carbon/produce.json`); continue; }
      const [lo, hi] = c.range as number[];
      const total = c.kg_co2e_per_kg as number;
      if (!(lo > 0 && lo <= total && total <= hi)) problems.push(`${key}: range must hold the central figure`);
      const [production, transport] = [c.production as number, c.transport as number];
      if (!(production >= 0 && transport >= 0 && Math.abs(production + transport - total) <= 0.011)) {
        problems.push(`${key}: production and transport must add up to the total`);
      }
      if (c.range_basis !== 'p10-p90') problems.push(`${key}: range must be the study's percentiles`);
      if (typeof c.source !== 'string' || !c.source.includes('Poore & Nemecek')) problems.push(`${key}: source not named`);
    }
    expect(problems).toEqual([]);
  });
});
