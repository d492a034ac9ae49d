import { loadBrazilianLayer, type BrazilianLayer } from '../catalog/brazilian.ts';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FOOD_TYPES, LANGUAGES, type Lang } from '../catalog/words.ts';

/** The demo catalogue as read from data/, checked enough that the seed never writes nonsense. */
export type Texts = Record<Lang, string>;

export interface FoodData {
  slug: string;
  type: string;
  emoji: string;
  name: Texts;
  description: Texts;
  description_in_season?: Texts;
  pack: { label: string; grams?: number; ml?: number };
  price_eur_per_kg: number;
  origin: { country: string | null; regions: string[] };
  imports: { country: string; regions: string[]; months: number[] }[];
  carbon: string | null;
  /** typical grams of one piece, for recipes that count the food */
  grams_per_piece?: number;
}

export interface ImportData {
  country: string;
  regions: string[];
  months: number[];
}

export interface SeasonEntry {
  months: number[];
  source: string;
  confidence: number;
  /** a staple or a food bought all year in this market: no season at all */
  year_round?: boolean;
  /** the market's own facts, from data/market-foods/<MARKET>.json */
  origin?: { country: string | null; regions: string[] };
  imports?: ImportData[];
  in_season?: Texts;
  /** reference shelf price per kg or litre in the market's currency, outside any promotion */
  price?: number;
  /** months when demand (holidays) lifts the price; not a season */
  demand?: number[];
}

export interface CarbonData {
  kg_co2e_per_kg: number;
  /** the study's 10th to 90th percentile; null where no such range is known (then none is shown) */
  range: [number, number] | null;
  production?: number | null;
  transport?: number | null;
  source: string;
}

export interface LocationData {
  external_id: string;
  name: string;
  address?: string;
  city?: string;
  postcode?: string;
  region?: string;
  lat?: number;
  lng?: number;
  /** the shop's OpenStreetMap element, "node/123", so open price data finds it */
  osm?: string;
}

export interface ChainData {
  slug: string;
  name: string;
  color: string;
  price_level: number;
  publishes_stock: boolean;
  assortment: number;
  locations: LocationData[];
}

export interface RecipeData {
  slug: string;
  locale: string;
  servings?: number;
  total_minutes?: number;
  difficulty?: string;
  calories?: number;
  tags?: string[];
  image_url?: string;
  i18n: Partial<Record<Lang, { title: string; description?: string; steps?: string[] }>>;
  ingredients: {
    product_slug: string | null;
    amount: string;
    unit: string;
    name: Partial<Texts>;
  }[];
}

export interface TemplateData {
  slug: string;
  name: Texts;
  description: Texts;
  items: { product_slug: string; quantity: number }[];
}

export interface MarketData {
  currency: string;
  price_level: number;
  eur_rate: number;
  decimals: number;
  timezone: string;
  default_city: { name: string; lat: number; lng: number };
  bbox: [number, number, number, number];
}

export interface CatalogData {
  markets: Record<string, MarketData>;
  foods: FoodData[];
  seasonality: Record<string, Record<string, SeasonEntry>>;
  carbon: Record<string, CarbonData>;
  chains: Record<string, ChainData[]>;
  recipes: RecipeData[];
  templates: Record<string, TemplateData[]>;
  /** Brazilian Portuguese over the shared Portuguese texts */
  brazilian: BrazilianLayer;
  /** problems that were repaired or skipped, one line each */
  warnings: string[];
}

export class DataError extends Error {}

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new DataError(`${path}: ${(error as Error).message}`);
  }
}

const jsonFiles = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Fills missing languages from Spanish (then English) and reports it. */
function texts(value: unknown, where: string, warnings: string[], required = true): Texts | undefined {
  if (value === undefined || value === null) {
    if (required) throw new DataError(`${where}: texts missing`);
    return undefined;
  }
  if (!isObject(value)) throw new DataError(`${where}: texts must be an object of languages`);
  const fallback = [value['es'], value['en'], ...Object.values(value)].find(
    (v) => typeof v === 'string' && v,
  );
  if (typeof fallback !== 'string') throw new DataError(`${where}: no text in any language`);
  const out = {} as Texts;
  const missing: string[] = [];
  for (const lang of LANGUAGES) {
    const v = value[lang];
    if (typeof v === 'string' && v.trim()) out[lang] = v;
    else {
      out[lang] = fallback;
      missing.push(lang);
    }
  }
  if (missing.length) warnings.push(`${where}: no ${missing.join(', ')} text, Spanish used`);
  return out;
}

function months(value: unknown, where: string): number[] {
  if (!Array.isArray(value) || value.length !== 12 || value.some((m) => ![0, 1, 2].includes(m as number))) {
    throw new DataError(`${where}: months must be twelve values 0, 1 or 2`);
  }
  return value as number[];
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

export function loadCatalog(dataDir: string): CatalogData {
  const warnings: string[] = [];
  const marketsPath = join(dataDir, 'markets.json');
  if (!existsSync(marketsPath)) throw new DataError(`${marketsPath} is missing`);
  const markets = readJson(marketsPath) as Record<string, MarketData>;
  for (const [code, m] of Object.entries(markets)) {
    if (
      !/^[A-Z]{2}$/.test(code) ||
      !/^[A-Z]{3}$/.test(m.currency) ||
      !positive(m.eur_rate) ||
      !positive(m.price_level)
    ) {
      throw new DataError(`markets.json: market ${code} needs a code, currency, eur_rate and price_level`);
    }
  }

  const foods: FoodData[] = [];
  const seen = new Set<string>();
  for (const file of jsonFiles(join(dataDir, 'foods'))) {
    const list = readJson(join(dataDir, 'foods', file));
    if (!Array.isArray(list)) throw new DataError(`foods/${file}: must be an array`);
    for (const raw of list as Record<string, any>[]) {
      const where = `foods/${file} ${raw?.slug ?? '?'}`;
      if (typeof raw?.slug !== 'string' || !SLUG.test(raw.slug)) throw new DataError(`${where}: bad slug`);
      if (seen.has(raw.slug)) {
        warnings.push(`${where}: duplicate slug, later entry skipped`);
        continue;
      }
      if (!(FOOD_TYPES as readonly string[]).includes(raw.type))
        throw new DataError(`${where}: unknown type ${raw.type}`);
      if (!positive(raw.price_eur_per_kg)) throw new DataError(`${where}: price_eur_per_kg must be positive`);
      const pack = raw.pack ?? {};
      if (typeof pack.label !== 'string' || !(positive(pack.grams) || positive(pack.ml))) {
        throw new DataError(`${where}: pack needs a label and grams or ml`);
      }
      seen.add(raw.slug);
      foods.push({
        slug: raw.slug,
        type: raw.type,
        emoji: typeof raw.emoji === 'string' ? raw.emoji : '',
        name: texts(raw.name, `${where} name`, warnings)!,
        description: texts(raw.description, `${where} description`, warnings)!,
        description_in_season: texts(
          raw.description_in_season,
          `${where} description_in_season`,
          warnings,
          false,
        ),
        pack: {
          label: pack.label,
          ...(positive(pack.ml) ? { ml: pack.ml } : { grams: pack.grams }),
        },
        price_eur_per_kg: raw.price_eur_per_kg,
        origin: {
          country: typeof raw.origin?.country === 'string' ? raw.origin.country : null,
          regions: Array.isArray(raw.origin?.regions) ? raw.origin.regions.map(String) : [],
        },
        imports: Array.isArray(raw.imports)
          ? raw.imports.map((i: any, n: number) => ({
              country: String(i.country ?? ''),
              regions: Array.isArray(i.regions) ? i.regions.map(String) : [],
              months: months(i.months, `${where} imports[${n}]`),
            }))
          : [],
        carbon: typeof raw.carbon === 'string' ? raw.carbon : null,
      });
    }
  }

  // Typical weight of one piece, for recipes that count a food (2 onions, 1 egg).
  const piecesPath = join(dataDir, 'piece-weights.json');
  if (existsSync(piecesPath)) {
    const doc = readJson(piecesPath) as { grams_per_piece?: Record<string, unknown> };
    const bySlug = new Map(foods.map((f) => [f.slug, f]));
    for (const [slug, grams] of Object.entries(doc?.grams_per_piece ?? {})) {
      const food = bySlug.get(slug);
      if (!food) warnings.push(`piece-weights.json: unknown food ${slug}, skipped`);
      else if (!positive(grams))
        warnings.push(`piece-weights.json: ${slug} needs a positive weight, skipped`);
      else food.grams_per_piece = grams;
    }
  }

  // Seasonality may be split per market into several files (ES.json, ES.fruit.json, ...).
  const seasonality: Record<string, Record<string, SeasonEntry>> = {};
  for (const file of jsonFiles(join(dataDir, 'seasonality'))) {
    const market = file.split('.')[0]!.toUpperCase();
    const doc = readJson(join(dataDir, 'seasonality', file)) as Record<string, any>;
    if (!isObject(doc) || !isObject(doc['foods']))
      throw new DataError(`seasonality/${file}: needs a foods object`);
    if (doc['market'] && String(doc['market']).toUpperCase() !== market) {
      throw new DataError(`seasonality/${file}: market ${doc['market']} does not match the file name`);
    }
    const into = (seasonality[market] ??= {});
    for (const [slug, entry] of Object.entries(doc['foods'] as Record<string, any>)) {
      const where = `seasonality/${file} ${slug}`;
      const source = ['curated', 'national', 'unknown'].includes(entry?.source) ? entry.source : 'unknown';
      if (source !== entry?.source)
        warnings.push(`${where}: unknown source ${entry?.source}, "unknown" used`);
      const confidence = Math.round(Math.min(100, Math.max(0, Number(entry?.confidence) || 0)));
      if (entry?.year_round === true) {
        into[slug] = {
          months: entry.months === undefined ? Array(12).fill(1) : months(entry.months, where),
          source,
          confidence,
          year_round: true,
        };
      } else into[slug] = { months: months(entry?.months, where), source, confidence };
    }
  }

  // Per-market facts: origin, imports, the market's in-season text, reference price, demand months.
  const foodSlugs = new Set(foods.map((f) => f.slug));
  for (const file of jsonFiles(join(dataDir, 'market-foods'))) {
    const market = file.replace(/\.json$/, '').toUpperCase();
    const doc = readJson(join(dataDir, 'market-foods', file)) as Record<string, any>;
    if (!isObject(doc) || !isObject(doc['foods']))
      throw new DataError(`market-foods/${file}: needs a foods object`);
    const calendar = seasonality[market] ?? {};
    for (const [slug, raw] of Object.entries(doc['foods'] as Record<string, any>)) {
      const where = `market-foods/${file} ${slug}`;
      if (!foodSlugs.has(slug)) {
        warnings.push(`${where}: not a food, skipped`);
        continue;
      }
      const entry = calendar[slug];
      if (!entry) {
        warnings.push(`${where}: the market has no calendar for it (not sold), skipped`);
        continue;
      }
      const country = raw?.origin?.country;
      if (country !== undefined && country !== null && !/^[A-Z]{2}$/.test(country))
        throw new DataError(`${where}: origin country must be a two-letter code`);
      entry.origin = {
        country: typeof country === 'string' ? country : null,
        regions: Array.isArray(raw?.origin?.regions) ? raw.origin.regions.map(String) : [],
      };
      entry.imports = Array.isArray(raw?.imports)
        ? raw.imports.map((i: any, n: number) => {
            if (typeof i?.country !== 'string' || !/^[A-Z]{2}$/.test(i.country))
              throw new DataError(`${where} imports[${n}]: country must be a two-letter code`);
            if (i.country === market)
              throw new DataError(`${where} imports[${n}]: a market does not import from itself`);
            return {
              country: i.country,
              regions: Array.isArray(i.regions) ? i.regions.map(String) : [],
              months: months(i.months, `${where} imports[${n}]`),
            };
          })
        : [];
      if (raw?.in_season !== undefined)
        entry.in_season = texts(raw.in_season, `${where} in_season`, warnings);
      if (raw?.price !== undefined) {
        if (!positive(raw.price)) throw new DataError(`${where}: price must be positive`);
        entry.price = raw.price;
      }
      if (raw?.demand !== undefined) entry.demand = months(raw.demand, `${where} demand`);
    }
  }

  const carbon: Record<string, CarbonData> = {};
  for (const file of jsonFiles(join(dataDir, 'carbon'))) {
    const doc = readJson(join(dataDir, 'carbon', file));
    if (!isObject(doc)) throw new DataError(`carbon/${file}: must be an object of factors`);
    for (const [key, f] of Object.entries(doc as Record<string, any>)) {
      const range = f?.range;
      if (!positive(f?.kg_co2e_per_kg) || (range !== null && (!Array.isArray(range) || range.length !== 2))) {
        throw new DataError(`carbon/${file} ${key}: needs kg_co2e_per_kg and a range (or null)`);
      }
      carbon[key] = f as CarbonData;
    }
  }

  const chains: Record<string, ChainData[]> = {};
  for (const file of jsonFiles(join(dataDir, 'chains'))) {
    const market = file.replace(/\.json$/, '').toUpperCase();
    if (!markets[market]) {
      warnings.push(`chains/${file}: market ${market} is not in markets.json, skipped`);
      continue;
    }
    const list = readJson(join(dataDir, 'chains', file));
    if (!Array.isArray(list)) throw new DataError(`chains/${file}: must be an array`);
    chains[market] = (list as any[]).map((c) => {
      const where = `chains/${file} ${c?.slug ?? '?'}`;
      if (typeof c?.slug !== 'string' || !SLUG.test(c.slug) || typeof c.name !== 'string') {
        throw new DataError(`${where}: needs a slug and a name`);
      }
      const locations = Array.isArray(c.locations) ? (c.locations as LocationData[]) : [];
      const ids = new Set<string>();
      for (const l of locations) {
        if (typeof l.external_id !== 'string' || !l.external_id || typeof l.name !== 'string') {
          throw new DataError(`${where}: every location needs an external_id and a name`);
        }
        if (ids.has(l.external_id)) throw new DataError(`${where}: location ${l.external_id} appears twice`);
        if (l.osm !== undefined && !/^(node|way|relation)\/\d+$/.test(String(l.osm))) {
          throw new DataError(`${where}: location ${l.external_id} osm must look like node/123`);
        }
        ids.add(l.external_id);
      }
      return {
        slug: c.slug,
        name: c.name,
        color: /^#[0-9a-f]{6}$/i.test(c.color ?? '') ? c.color : '#284622',
        price_level: positive(c.price_level) ? c.price_level : 1,
        publishes_stock: c.publishes_stock === true,
        assortment: positive(c.assortment) ? Math.min(1, c.assortment) : 0.8,
        locations,
      };
    });
  }

  const recipes: RecipeData[] = [];
  for (const file of jsonFiles(join(dataDir, 'recipes'))) {
    const r = readJson(join(dataDir, 'recipes', file)) as any;
    const where = `recipes/${file}`;
    if (typeof r?.slug !== 'string' || !SLUG.test(r.slug)) throw new DataError(`${where}: bad slug`);
    if (!isObject(r.i18n) || !Object.values(r.i18n).some((t: any) => typeof t?.title === 'string')) {
      throw new DataError(`${where}: i18n needs at least one title`);
    }
    const missing = LANGUAGES.filter((l) => typeof r.i18n[l]?.title !== 'string');
    if (missing.length) warnings.push(`${where}: no ${missing.join(', ')} translation`);
    if (!Array.isArray(r.ingredients)) throw new DataError(`${where}: ingredients must be an array`);
    recipes.push({
      ...r,
      locale: (LANGUAGES as readonly string[]).includes(r.locale) ? r.locale : 'es',
      ingredients: r.ingredients.map((i: any) => ({
        product_slug: typeof i.product_slug === 'string' && i.product_slug ? i.product_slug : null,
        amount: i.amount == null ? '' : String(i.amount),
        unit: i.unit == null ? '' : String(i.unit),
        name: isObject(i.name) ? i.name : { es: String(i.name ?? '') },
      })),
    });
  }

  const templates: Record<string, TemplateData[]> = {};
  for (const file of jsonFiles(join(dataDir, 'templates'))) {
    const market = file.replace(/\.json$/, '').toUpperCase();
    const list = readJson(join(dataDir, 'templates', file));
    if (!Array.isArray(list)) throw new DataError(`templates/${file}: must be an array`);
    templates[market] = (list as any[]).map((t) => {
      const where = `templates/${file} ${t?.slug ?? '?'}`;
      if (typeof t?.slug !== 'string' || !SLUG.test(t.slug)) throw new DataError(`${where}: bad slug`);
      return {
        slug: t.slug,
        name: texts(t.name, `${where} name`, warnings)!,
        description: texts(t.description ?? t.name, `${where} description`, warnings)!,
        items: Array.isArray(t.items) ? t.items : [],
      };
    });
  }

  const brazilian = loadBrazilianLayer(dataDir);
  return { markets, foods, seasonality, carbon, chains, recipes, templates, brazilian, warnings };
}
