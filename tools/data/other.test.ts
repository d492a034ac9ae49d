import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Checks the fish, meat and pantry part of the demo catalogue under data/.
const DATA = join(import.meta.dirname, '..', '..', 'data');
const LANGS = ['es', 'en', 'de', 'fr', 'it', 'pt'];
const TYPES = ['fish', 'meat', 'legume', 'nut', 'mushroom', 'herb', 'cereal', 'other'] as const;

// Recipes and templates link to these without checking, so each must exist.
const CORE: Record<(typeof TYPES)[number], string> = {
  fish: 'merluza bacalao sardina boqueron atun bonito-del-norte salmon dorada lubina rape lenguado caballa jurel rodaballo besugo salmonete trucha pulpo calamar sepia mejillon almeja berberecho gamba langostino cigala vieira',
  meat: 'pollo pavo ternera cerdo cordero conejo pato codorniz carne-picada lomo-de-cerdo costilla-de-cerdo chuleta-de-cordero solomillo-de-ternera perdiz jabali',
  legume: 'lenteja garbanzo alubia-blanca alubia-roja alubia-pinta soja edamame',
  nut: 'almendra nuez avellana castana pistacho pinon anacardo cacahuete',
  mushroom: 'champinon boletus niscalo seta-de-ostra shiitake rebozuelo trufa-negra',
  herb: 'perejil albahaca cilantro romero tomillo menta oregano laurel eneldo cebollino salvia jengibre',
  cereal: 'arroz harina-de-trigo pasta pan avena quinoa cuscus cebada maiz centeno',
  other:
    'aceite-de-oliva huevo leche mantequilla queso-fresco yogur miel azucar vinagre pimenton comino canela',
};

type Texts = Record<string, string>;
interface Food {
  slug: string;
  type: string;
  emoji: string;
  name: Texts;
  description: Texts;
  description_in_season?: Texts;
  pack: { label: string; grams?: number; ml?: number };
  price_eur_per_kg: number;
  origin: { country: string; regions: string[] };
  imports: { country: string; regions: string[]; months: number[] }[];
  carbon: string | null;
}

const read = (...p: string[]) => JSON.parse(readFileSync(join(DATA, ...p), 'utf8'));
const foodsByType = Object.fromEntries(TYPES.map((t) => [t, read('foods', `${t}.json`) as Food[]]));
const foods = TYPES.flatMap((t) => foodsByType[t]);
const carbonKeys = new Set(
  readdirSync(join(DATA, 'carbon'))
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => Object.keys(read('carbon', f))),
);
const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

function textProblems(texts: unknown, what: string): string[] {
  if (!texts || typeof texts !== 'object') return [`${what}: missing`];
  const t = texts as Texts;
  const extra = Object.keys(t).filter((k) => !LANGS.includes(k));
  return [
    ...LANGS.filter((l) => typeof t[l] !== 'string' || !t[l].trim()).map(
      (l) => `${what}.${l} empty`,
    ),
    ...extra.map((k) => `${what}: unexpected language ${k}`),
  ];
}

function foodProblems(f: Food, type: string): string[] {
  const p: string[] = [];
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(f.slug)) p.push('slug is not lower-case kebab ASCII');
  if (f.type !== type) p.push(`type ${f.type} in ${type}.json`);
  const graphemes = [...segmenter.segment(f.emoji ?? '')];
  if (graphemes.length !== 1 || !/\p{Extended_Pictographic}/u.test(f.emoji))
    p.push(`emoji "${f.emoji}" is not one pictograph`);
  p.push(...textProblems(f.name, 'name'), ...textProblems(f.description, 'description'));
  if (f.description_in_season !== undefined) {
    p.push(...textProblems(f.description_in_season, 'description_in_season'));
    if (LANGS.some((l) => f.description_in_season?.[l] === f.description[l]))
      p.push('in-season text repeats the description');
  }
  const size = f.pack?.grams ?? f.pack?.ml;
  if (
    !f.pack?.label?.trim() ||
    !(typeof size === 'number' && size > 0) ||
    (f.pack.grams && f.pack.ml)
  )
    p.push('pack needs a label and grams or ml');
  if (!(Number.isFinite(f.price_eur_per_kg) && f.price_eur_per_kg > 0))
    p.push('price must be positive');
  if (!/^[A-Z]{2}$/.test(f.origin?.country ?? '') || !Array.isArray(f.origin.regions))
    p.push('origin needs a country code and regions');
  if (!Array.isArray(f.imports)) p.push('imports must be a list');
  for (const i of f.imports ?? []) {
    if (!/^[A-Z]{2}$/.test(i.country) || !Array.isArray(i.regions))
      p.push(`import ${i.country}: bad country or regions`);
    if (i.months?.length !== 12 || i.months.some((m) => m !== 0 && m !== 1))
      p.push(`import ${i.country}: months must be twelve 0/1`);
  }
  if (f.carbon !== null && !carbonKeys.has(f.carbon))
    p.push(`carbon key ${f.carbon} has no factor`);
  return p;
}

describe('fish, meat and pantry foods', () => {
  it.each(TYPES)('%s foods are complete and well formed', (type) => {
    const list = foodsByType[type];
    expect(Array.isArray(list) && list.length).toBeTruthy();
    const problems = list.flatMap((f) => foodProblems(f, type).map((msg) => `${f.slug}: ${msg}`));
    expect(problems).toEqual([]);
  });

  it('slugs are unique across the whole catalogue', () => {
    // the seed keeps the first of two foods with one slug and drops the other
    const all = readdirSync(join(DATA, 'foods'))
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) => (read('foods', f) as Food[]).map((x) => x.slug));
    const seen = new Set<string>();
    expect(all.filter((s) => seen.has(s) || !seen.add(s))).toEqual([]);
  });

  it.each(TYPES)('every core %s slug exists with that type', (type) => {
    const have = new Set(foodsByType[type].map((f) => f.slug));
    expect(CORE[type].split(' ').filter((s) => !have.has(s))).toEqual([]);
  });

  it('catalogue reaches the agreed size', () => {
    expect(foodsByType.fish.length).toBeGreaterThanOrEqual(30);
    expect(foodsByType.meat.length).toBeGreaterThanOrEqual(18);
  });

  it('flags what the checks would catch', () => {
    const good = foodsByType.fish[0];
    const broken: Food = {
      ...good,
      slug: 'Merluza_Fresca',
      emoji: '🐟🐟',
      name: { ...good.name, de: ' ' },
      price_eur_per_kg: 0,
      imports: [{ country: 'NA', regions: [], months: [1, 1, 2] }],
      carbon: 'no_such_factor',
    };
    expect(foodProblems(good, 'fish')).toEqual([]);
    expect(foodProblems(broken, 'meat')).toEqual([
      'slug is not lower-case kebab ASCII',
      'type fish in meat.json',
      'emoji "🐟🐟" is not one pictograph',
      'name.de empty',
      'price must be positive',
      'import NA: months must be twelve 0/1',
      'carbon key no_such_factor has no factor',
    ]);
  });
});

describe('carbon factors of these foods', () => {
  const factors = read('carbon', 'other.json') as Record<
    string,
    {
      kg_co2e_per_kg: number;
      range: [number, number] | null;
      production: number;
      transport: number | null;
      source: string;
    }
  >;

  it('every factor has parts that add up, a named source and no range the study does not give', () => {
    const problems = Object.entries(factors).flatMap(([key, f]) => {
      const p: string[] = [];
      if (!/^[a-z]+(_[a-z]+)*$/.test(key)) p.push('key is not snake case');
      if (!(f.kg_co2e_per_kg > 0)) p.push('median must be positive');
      // No range is shown unless it is the study's own percentiles, which this file does not hold.
      if (f.range !== null) p.push('range is not the study’s percentiles: leave it out');
      const parts = f.production + (f.transport ?? 0);
      if (Math.abs(parts - f.kg_co2e_per_kg) > 0.011) p.push(`parts add up to ${parts}`);
      if (!/\(\d{4}\)/.test(f.source ?? '')) p.push('source must name a study and year');
      return p.map((msg) => `${key}: ${msg}`);
    });
    expect(problems).toEqual([]);
  });

  it('every factor is used by a food', () => {
    const used = new Set(foods.map((f) => f.carbon));
    expect(Object.keys(factors).filter((k) => !used.has(k))).toEqual([]);
  });

  it('no other carbon file redefines these keys', () => {
    // a key defined twice is silently overwritten by whichever file loads last
    const others = readdirSync(join(DATA, 'carbon')).filter(
      (f) => f.endsWith('.json') && f !== 'other.json',
    );
    const clashes = others.flatMap((f) =>
      Object.keys(read('carbon', f))
        .filter((k) => k in factors)
        .map((k) => `${f}: ${k}`),
    );
    expect(clashes).toEqual([]);
  });
});
