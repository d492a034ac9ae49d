// Expands the compact produce sources into the catalogue files under data/.
// Run: node tools/data/produce/build.ts   (then review the diff; the JSON is the source of truth)
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CAL_MARKETS, LANGS, TROPICAL_TWO_PEAKS, type ProduceDef, type Six } from './define.ts';
import { fruit } from './fruit.ts';
import { vegetable } from './vegetable.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

const DEFAULT_CONFIDENCE: Record<string, number> = {
  ES: 85, FR: 80, IT: 80, DE: 80, GB: 80, US: 70, CL: 75, BR: 65, CO: 60, MA: 65,
};

const NOTES: Record<string, string> = {
  ES: 'Mediterranean and Atlantic climates plus the Canary Islands; open-field and Almería greenhouse calendars, worked out food by food.',
  PT: 'Derived from the Spanish calendar (same Iberian seasons, Atlantic west slightly later for summer fruit); confidence lowered accordingly.',
  FR: 'Temperate with a Mediterranean south; calendars follow French open-field seasons, with Spanish and Italian supply for citrus and exotics.',
  IT: 'Mediterranean, long south-to-north range (Sicily early, Alpine valleys late); worked out food by food.',
  DE: 'Short central-European summer; field seasons are short, so greenhouse and stored produce fill spring; citrus and tropical fruit are imports.',
  GB: 'Maritime, cool and short summer; glasshouse salad crops, long storage for roots and apples, imports for citrus and tropical fruit.',
  US: 'Continental range from California and Florida to the north; calendars give the national supply peaks, with imports from Mexico in winter.',
  CL: 'Southern hemisphere, Mediterranean central valley: seasons are shifted by about six months and adjusted for Chile\'s own harvests.',
  BR: 'Southern hemisphere, mostly tropical and subtropical: many foods all year with peaks in the main harvest; temperate fruit from the south.',
  CO: 'Tropical Andean: many foods nearly all year, with peaks after the two rainy seasons (around May-June and November-December).',
  MA: 'North African, mild winters: early spring vegetables, a long citrus season, summer fruit earlier than in Europe.',
};

// Portugal follows the Spanish calendar except where its own production differs clearly.
const PT_OWN: Record<string, string> = {
  pera: '111100012221:75', // Rocha pear from the Oeste: harvest Aug-Sep, stored into spring
  platano: '111112221111:70', // Madeira bananas peak in summer
  chirimoya: '111000001222:70', // Madeira anona, autumn and winter
  maracuya: '000000122210:60', // Madeira and Azores passion fruit, late summer to autumn
  naranja: '222211000112:75', // Algarve oranges run later into spring
  grelos: '222100000122:80', // northern Portugal turnip tops, November to March
  kale: '222100001222:70', // couve galega and kale, autumn and winter
  'pimiento-padron': 'u',
  borraja: 'u',
  cardo: 'u',
};

const MARKETS_OUT = ['ES', 'PT', 'FR', 'IT', 'DE', 'GB', 'US', 'CL', 'BR', 'CO', 'MA'];

type Source = 'curated' | 'national' | 'unknown';
interface Season { months: number[]; source: Source; confidence: number }

function texts(six: Six): Record<string, string> {
  return Object.fromEntries(LANGS.map((l, i) => [l, six[i]]));
}

function digits(code: string, where: string): number[] {
  if (!/^[012]{12}$/.test(code)) throw new Error(`${where}: bad month code "${code}"`);
  return [...code].map(Number);
}

function parseToken(token: string, market: string, where: string): Season {
  const [code, conf] = token.split(':');
  if (code === 'u') return { months: Array(12).fill(0), source: 'unknown', confidence: 0 };
  const months = digits(code === 'K' ? TROPICAL_TWO_PEAKS : code, where);
  return { months, source: 'curated', confidence: conf ? Number(conf) : DEFAULT_CONFIDENCE[market] };
}

function seasons(food: ProduceDef): Record<string, Season> {
  const tokens = food.calendar.trim().split(/\s+/);
  if (tokens.length !== CAL_MARKETS.length && tokens.length !== CAL_MARKETS.length + 1) {
    throw new Error(`${food.slug}: expected ${CAL_MARKETS.length} calendar tokens, got ${tokens.length}`);
  }
  const out: Record<string, Season> = {};
  CAL_MARKETS.forEach((m, i) => { out[m] = parseToken(tokens[i], m, `${food.slug}/${m}`); });
  const ptOwn = tokens[CAL_MARKETS.length] ?? PT_OWN[food.slug];
  if (ptOwn) {
    out.PT = parseToken(ptOwn, 'ES', `${food.slug}/PT`);
  } else {
    const es = out.ES;
    out.PT = es.source === 'unknown'
      ? { ...es, months: [...es.months] }
      : { months: [...es.months], source: 'national', confidence: Math.max(30, es.confidence - 15) };
  }
  return out;
}

function pack(label: string) {
  const [text, pieceGrams] = label.split(':');
  const m = /^(\d+(?:[.,]\d+)?)\s*(kg|g|l|ml|piece)$/.exec(text);
  if (!m) throw new Error(`bad pack "${label}"`);
  const n = Number(m[1].replace(',', '.'));
  switch (m[2]) {
    case 'kg': return { label: text, grams: n * 1000 };
    case 'g': return { label: text, grams: n };
    case 'l': return { label: text, ml: n * 1000 };
    case 'ml': return { label: text, ml: n };
    default: {
      if (!pieceGrams) throw new Error(`pack "${label}" needs the grams of one piece`);
      return { label: text, grams: Number(pieceGrams) * n };
    }
  }
}

function place(spec: string) {
  const [country, regions] = spec.split(':');
  return { country, regions: regions ? regions.split(',').map((r) => r.trim()).filter(Boolean) : [] };
}

function imports(spec: string) {
  if (!spec) return [];
  return spec.split('|').map((entry) => {
    const parts = entry.split(':');
    const code = parts.pop()!;
    if (!/^[01]{12}$/.test(code)) throw new Error(`bad import months "${entry}"`);
    return { ...place(parts.join(':')), months: [...code].map(Number) };
  });
}

function foodRecord(food: ProduceDef) {
  return {
    slug: food.slug,
    type: food.type,
    emoji: food.emoji,
    name: texts(food.name),
    description: texts(food.description),
    ...(food.inSeason ? { description_in_season: texts(food.inSeason) } : {}),
    pack: pack(food.pack),
    price_eur_per_kg: food.price,
    origin: place(food.origin),
    imports: imports(food.imports),
    carbon: food.carbon,
  };
}

// JSON with two-space indent, but arrays of numbers kept on one line so calendars read as a row.
function pretty(value: unknown): string {
  const raw = JSON.stringify(value, null, 2);
  return raw.replace(/\[\s*((?:-?\d+(?:\.\d+)?\s*,\s*)*-?\d+(?:\.\d+)?)\s*\]/g, (_, inner: string) =>
    `[${inner.split(',').map((s) => s.trim()).join(', ')}]`) + '\n';
}

function write(rel: string, value: unknown) {
  const path = join(ROOT, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, pretty(value));
}

// Poore & Nemecek (2018) food groups: [key, group, p10, mean, median, p90, mean farm+land-use part,
// mean transport part, which catalogue foods share the figure]. Stage parts are the study's global means
// rounded to 0.1; the production part of the median keeps the farm share of the mean.
const CARBON: [string, string, number, number, number, number, number, number, string][] = [
  ['apples', 'Apples', 0.29, 0.43, 0.42, 0.57, 0.2, 0.1, 'all apple varieties'],
  ['bananas', 'Bananas', 0.61, 0.86, 0.83, 1.18, 0.3, 0.3, 'bananas and plantain'],
  ['citrus', 'Citrus Fruit', 0.08, 0.39, 0.34, 0.56, 0.2, 0.1, 'all citrus, limes and kumquats included'],
  ['berries_grapes', 'Berries & Grapes', 0.77, 1.53, 1.39, 2.67, 0.7, 0.2, 'grapes, strawberries, raspberries, blueberries, blackberries and currants'],
  ['other_fruit', 'Other Fruit', 0.35, 1.05, 0.72, 2.93, 0.5, 0.2, 'group figure for fruit the study does not list on its own: pears, quince, stone fruit, cherries, melons, figs, kiwi fruit, pomegranate, persimmon, dates and tropical fruit'],
  ['tomatoes', 'Tomatoes', 0.39, 2.09, 0.65, 5.95, 1.1, 0.2, 'all tomatoes; the high end is heated glasshouse production'],
  ['root_vegetables', 'Root Vegetables', 0.24, 0.43, 0.40, 0.56, 0.2, 0.1, 'carrots, beetroot, radishes, turnips, parsnips, celeriac and sweet potato'],
  ['brassicas', 'Brassicas', 0.23, 0.51, 0.35, 0.97, 0.3, 0.1, 'every cabbage-family vegetable'],
  ['onions_leeks', 'Onions & Leeks', 0.30, 0.50, 0.41, 0.79, 0.2, 0.1, 'onions, spring onions, shallots, garlic and leeks'],
  ['other_vegetables', 'Other Vegetables', 0.23, 0.53, 0.42, 0.97, 0.2, 0.2, 'group figure for vegetables the study does not list on its own: peppers, courgettes, aubergines, cucumbers, salad leaves, spinach, chard, beans, fresh peas, asparagus, artichokes, celery, fennel, squash and sweetcorn'],
  ['potatoes', 'Potatoes', 0.16, 0.46, 0.47, 0.63, 0.2, 0.1, 'all potatoes'],
  ['cassava', 'Cassava', 0.35, 1.32, 1.05, 2.11, 0.8, 0.1, 'cassava'],
];

function carbonRecord([, group, p10, mean, median, p90, , transport, shared]: (typeof CARBON)[number]) {
  return {
    kg_co2e_per_kg: median,
    range: [p10, p90],
    range_basis: 'p10-p90',
    // The transport stage as the study gives it; production is the rest, so the parts add up.
    production: Math.round((median - transport) * 100) / 100,
    transport,
    source: `Poore & Nemecek (2018), Science 360:987, data S2, ${group}: median per kg of retail product ` +
      `(mean ${mean}); range = 10th to 90th percentile; transport = the study's transport stage (global mean ` +
      `rounded to 0.1), production = the median less transport; farm to retail; used for ${shared}`,
  };
}

const all = [...fruit, ...vegetable];
write('data/carbon/produce.json', Object.fromEntries(CARBON.map((row) => [row[0], carbonRecord(row)])));
write('data/foods/fruit.json', fruit.map(foodRecord));
write('data/foods/vegetable.json', vegetable.map(foodRecord));

const perFood = new Map(all.map((f) => [f.slug, seasons(f)]));
for (const market of MARKETS_OUT) {
  const foods: Record<string, Season> = {};
  for (const f of all) foods[f.slug] = perFood.get(f.slug)![market];
  write(`data/seasonality/${market}.produce.json`, { market, notes: NOTES[market], foods });
}
console.log(`fruit ${fruit.length}, vegetable ${vegetable.length}, markets ${MARKETS_OUT.length}`);
