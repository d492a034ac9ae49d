import { formatMoney } from '../locale/format';
/**
 * Season, price and text rules shared by every screen. Pure functions without state: none throws on
 * the inputs it is meant for, and locale formatting falls back to a plain form when the platform
 * refuses a language tag or currency code.
 */
import type { Product } from './records';

export type SeasonPhase = 'peak' | 'early' | 'late' | 'out';

export const SEASON_PHASES: readonly SeasonPhase[] = ['peak', 'early', 'late', 'out'];

function monthValue(months: readonly number[] | null | undefined, index: number): number {
  return months?.[index] ?? 0;
}

/**
 * The phase of a food in a month. A month marked in season belongs to the nearer peak: before it
 * ("early") or after it ("late"), equal distances counting as leaving. A year without any peak month
 * is out of season all year, even in months marked 1.
 */
export function phaseOf(months: readonly number[] | null | undefined, month: number): SeasonPhase {
  const v = monthValue(months, month);
  if (v === 2) return 'peak';
  if (v === 0 || !months) return 'out';
  let forward = 12;
  for (let d = 0; d < 12; d++) {
    if (monthValue(months, (month + d) % 12) === 2) {
      forward = d;
      break;
    }
  }
  if (forward === 12) return 'out';
  let backward = 12;
  for (let b = 0; b < 12; b++) {
    if (monthValue(months, (month - b + 12) % 12) === 2) {
      backward = b;
      break;
    }
  }
  return forward < backward ? 'early' : 'late';
}

export function phaseRank(phase: string | null | undefined): number {
  if (phase === 'peak') return 3;
  if (phase === 'early' || phase === 'late') return 2;
  return 1;
}

export function seasonKey(phase: SeasonPhase): string {
  return `season.${phase}`;
}

const monthCache = new Map<string, readonly string[]>();

function monthList(language: string, form: 'long' | 'short'): readonly string[] {
  const lang = language || 'es';
  const key = `${form}|${lang}`;
  const cached = monthCache.get(key);
  if (cached) return cached;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(lang, { month: form, timeZone: 'UTC' });
  } catch {
    // An unknown tag: the Spanish names, as everywhere else in the application.
    return lang === 'es' ? Array.from({ length: 12 }, (_, i) => String(i + 1)) : monthList('es', form);
  }
  const names = Array.from({ length: 12 }, (_, i) => {
    const name = format.format(new Date(Date.UTC(2024, i, 15)));
    return form === 'short' ? name.replace('.', '') : name;
  });
  monthCache.set(key, names);
  return names;
}

/** Twelve long month names, January first, in the language ("es" when empty). */
export function monthNames(language: string | null | undefined): string[] {
  return [...monthList(language ?? '', 'long')];
}

/** Twelve short month names without their first ".", January first. */
export function shortMonthNames(language: string | null | undefined): string[] {
  return [...monthList(language ?? '', 'short')];
}

/**
 * A currency amount with the currency's own fraction digits; "—" without an amount; "2.50 EUR" when
 * formatting fails. `locale` is a language or, better, the address's locale ("es-CL").
 */
export function formatPrice(amount: number | null | undefined, currency: string, locale: string): string {
  return formatMoney(amount, currency, locale);
}

/** Fills each {name} once, left to right; missing or null values give empty text. */
export function interpolate(text: string, values: Readonly<Record<string, unknown>> = {}): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (_, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === null || value === undefined ? '' : String(value);
  });
}

/** Upper-cases the first character (a whole code point) by the device's case rules. */
export function capitalize(text: string): string {
  if (!text) return '';
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toLocaleUpperCase() + text.slice(first.length);
}

/**
 * Day and short month, plus the year when it is not the current one (both years in local time).
 * `today` is the caller's current date, from the platform clock.
 */
export function formatShortDate(
  value: string | number | Date | null | undefined,
  language: string | null | undefined,
  today: Date = new Date(),
): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const withYear = date.getFullYear() !== today.getFullYear();
  try {
    return new Intl.DateTimeFormat(language || 'es', {
      day: 'numeric',
      month: 'short',
      ...(withYear ? { year: 'numeric' } : {}),
      timeZone: 'UTC',
    }).format(date);
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

export type GuessedType = 'fruit' | 'vegetable' | 'fish' | 'meat';

const INGREDIENT_WORDS: readonly (readonly [GuessedType, readonly string[]])[] = [
  [
    'fruit',
    [
      'manzana',
      'plátano',
      'platano',
      'plàtan',
      'naranja',
      'taronja',
      'fresa',
      'fresón',
      'freson',
      'maduixa',
      'pera',
      'kiwi',
      'limón',
      'limon',
      'llimona',
      'lima',
      'aguacate',
      'alvocat',
      'uva',
      'raïm',
      'raim',
      'melón',
      'melon',
      'meló',
      'sandía',
      'sandia',
      'síndria',
      'sindria',
      'melocotón',
      'melocoton',
      'préssec',
      'pressec',
      'nectarina',
      'paraguayo',
      'platerina',
      'albaricoque',
      'albercoc',
      'cereza',
      'cirera',
      'picota',
      'mango',
      'piña',
      'pinya',
      'papaya',
      'mandarina',
      'clementina',
      'pomelo',
      'granada',
      'higo',
      'figa',
      'chirimoya',
      'xirimoia',
      'caqui',
      'ciruela',
      'pruna',
      'arándano',
      'arandano',
      'frambuesa',
      'mora',
      'grosella',
      'fruta',
      'fruita',
    ],
  ],
  [
    'vegetable',
    [
      'tomate',
      'tomàquet',
      'tomata',
      'patata',
      'cebolla',
      'ceba',
      'zanahoria',
      'pastanaga',
      'lechuga',
      'enciam',
      'pimiento',
      'pebrot',
      'ajo',
      'all',
      'brócoli',
      'brocoli',
      'coliflor',
      'col-i-flor',
      'espinaca',
      'espinac',
      'acelga',
      'bleda',
      'calabacín',
      'calabacin',
      'carbassó',
      'carbasso',
      'berenjena',
      'albergínia',
      'alberginia',
      'pepino',
      'cogombre',
      'judía',
      'judia',
      'mongeta',
      'guisante',
      'pèsol',
      'pesol',
      'alcachofa',
      'carxofa',
      'espárrago',
      'esparrec',
      'puerro',
      'porro',
      'apio',
      'api',
      'col',
      'repollo',
      'lombarda',
      'rábano',
      'rabano',
      'remolacha',
      'remolatxa',
      'calabaza',
      'carbassa',
      'boniato',
      'moniato',
      'verdura',
      'hortaliza',
    ],
  ],
  [
    'fish',
    [
      'salmón',
      'salmon',
      'merluza',
      'lluç',
      'bacalao',
      'tonyina',
      'atún',
      'atun',
      'bonito',
      'gamba',
      'langostino',
      'mejillón',
      'mejillon',
      'musclo',
      'almeja',
      'cloïssa',
      'calamar',
      'sepia',
      'sipia',
      'pulpo',
      'pop',
      'lubina',
      'dorada',
      'orada',
      'sardina',
      'boquerón',
      'boqueron',
      'anchoa',
      'caballa',
      'rape',
      'llenguado',
      'lenguado',
      'rodaballo',
      'trucha',
      'truita',
      'pescado',
      'peix',
      'marisco',
      'marisc',
    ],
  ],
  [
    'meat',
    [
      'pollo',
      'pollastre',
      'ternera',
      'vedella',
      'cerdo',
      'porc',
      'cordero',
      'xai',
      'pavo',
      'gall dindi',
      'conejo',
      'conill',
      'pato',
      'jamón',
      'jamon',
      'pernil',
      'chorizo',
      'xoriço',
      'salchichón',
      'llonganissa',
      'bacon',
      'salchicha',
      'salsitxa',
      'hamburguesa',
      'lomo',
      'llom',
      'carne',
      'carn',
      'embutido',
      'embotit',
      'solomillo',
      'chuleta',
      'costilla',
      'panceta',
      'morcilla',
      'botifarra',
      'longaniza',
      'albóndiga',
      'albondiga',
    ],
  ],
];

// Only the characters that mean something outside a class; "-" must stay bare in a Unicode pattern.
const escapeWord = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One pattern per type: any of its words, bounded by the name's ends or by a non-letter, non-digit. */
const INGREDIENT_PATTERNS = INGREDIENT_WORDS.map(
  ([type, words]) =>
    [
      type,
      new RegExp(`(?<![\\p{L}\\p{N}])(?:${words.map(escapeWord).join('|')})(?![\\p{L}\\p{N}])`, 'u'),
    ] as const,
);

/** A guess of the food type from a Spanish or Catalan name; types tried in the order fruit, vegetable, fish, meat. */
export function guessIngredientType(item: { readonly name?: string | null }): GuessedType | null {
  if (typeof item?.name !== 'string') return null;
  // Precomposed form, so a name typed with combining accents still meets the word lists.
  const name = item.name.normalize('NFC').toLowerCase();
  for (const [type, pattern] of INGREDIENT_PATTERNS) {
    if (pattern.test(name)) return type;
  }
  return null;
}

const PACK_SIZE =
  /^(\d+(?:\.\d+)?)\s*(kilos|kilo|kg|gramos|gramo|gr|g|litros|litro|l|ml|cl)(?![\p{L}\p{N}_])/iu;

/** The pack size in the base unit, or null when the unit text names no size in that unit. */
function packSize(unit: unknown, base: 'kg' | 'l'): number | null {
  if (typeof unit !== 'string') return null;
  const match = PACK_SIZE.exec(unit.replace(',', '.'));
  if (!match) return null;
  const amount = Number(match[1]);
  if (!(amount > 0)) return null;
  const word = match[2].toLowerCase();
  if (base === 'kg') {
    if (word === 'kg' || word === 'kilo' || word === 'kilos') return amount;
    if (word === 'g' || word === 'gr' || word === 'gramo' || word === 'gramos') return amount / 1000;
    return null;
  }
  if (word === 'l' || word === 'litro' || word === 'litros') return amount;
  if (word === 'ml') return amount / 1000;
  if (word === 'cl') return amount / 100;
  return null;
}

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The price per kilogram or litre, only when the observation is fresh and agrees with the pack price
 * within 0.6 to 1.6 times; a pack without a readable size is taken at its word.
 */
export function trustedPricePerBaseUnit(product: Pick<Product, 'price'> | null | undefined): number | null {
  const price = product?.price;
  if (!price) return null;
  if (price.freshness?.is_fresh !== true) return null;
  const current = price.current;
  const perUnit = price.price_per_base_unit;
  if (!positive(current) || !positive(perUnit)) return null;
  const base = price.base_unit;
  if (base !== 'kg' && base !== 'l') return null;
  const size = packSize(price.unit, base);
  if (size !== null) {
    const ratio = perUnit / (current / size);
    if (!Number.isFinite(ratio) || ratio < 0.6 || ratio > 1.6) return null;
  }
  return perUnit;
}
