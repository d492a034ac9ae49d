// Money, numbers, measures and plural forms for what a shopper reads. Pure functions over Intl; every
// formatter is built once per locale and options and kept, since Intl constructors are slow.
import { KM_PER_MILE, MILE_MARKETS } from './units';

/** Plural categories that a dictionary holds as sibling keys ("list.items_one"); "other" is the key itself. */
export const PLURAL_SUFFIXES = ['zero', 'one', 'two', 'few', 'many'] as const;
export type PluralSuffix = (typeof PLURAL_SUFFIXES)[number];

/**
 * Fraction digits shown per currency where the shops' own practice differs from ICU's default
 * (Colombian pesos are priced without cents although the ISO table gives two).
 */
const CURRENCY_DIGITS: Readonly<Record<string, number>> = { CLP: 0, COP: 0, JPY: 0, KRW: 0 };

const tagCache = new Map<string, string>();

/**
 * The locale of an address: its language with the market's region ("es" + CL gives "es-CL"), so that
 * a Chilean price reads as Chileans write it while the words stay Spanish. Falls back to the bare
 * language, then to Spanish, when the runtime rejects the tag.
 */
export function localeTag(language: string | null | undefined, market?: string | null): string {
  const lang = (language || 'es').toLowerCase();
  const region = (market || '').toUpperCase();
  const key = `${lang}|${region}`;
  let tag = tagCache.get(key);
  if (tag === undefined) {
    tag = 'es';
    for (const candidate of region ? [`${lang}-${region}`, lang] : [lang]) {
      try {
        tag = Intl.getCanonicalLocales(candidate)[0] ?? 'es';
        if (candidate !== lang && !consistentDecimals(tag)) continue;
        break;
      } catch {
        // try the next one
      }
    }
    tagCache.set(key, tag);
  }
  return tag;
}

/**
 * Whether a locale writes the decimal of plain numbers and of prices alike. The runtime's data for
 * English in euro markets ("en-ES") puts a comma in "3,2 km" but a point in "€2.50"; such a tag gives
 * way to the bare language, so one page never mixes the two.
 */
function consistentDecimals(tag: string): boolean {
  const decimal = (options: Intl.NumberFormatOptions) =>
    new Intl.NumberFormat(tag, options).formatToParts(1.5).find((p) => p.type === 'decimal')?.value;
  return decimal({}) === decimal({ style: 'currency', currency: 'EUR' });
}

const numberFormats = new Map<string, Intl.NumberFormat | null>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat | null {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(locale, options);
    } catch {
      format = null;
    }
    numberFormats.set(key, format);
  }
  return format;
}

/** The number of fraction digits an amount of the currency is shown with. */
export function currencyDigits(currency: string): number {
  const code = (currency || '').toUpperCase();
  if (Object.hasOwn(CURRENCY_DIGITS, code)) return CURRENCY_DIGITS[code];
  const format = numberFormat('en', { style: 'currency', currency: code });
  return format?.resolvedOptions().maximumFractionDigits ?? 2;
}

/**
 * A currency amount in the locale's conventions with the currency's own fraction digits; "—" without
 * an amount; the amount, a blank and the code ("2.50 EUR") when the runtime cannot format it.
 */
export function formatMoney(amount: number | null | undefined, currency: string, locale: string): string {
  if (amount === null || amount === undefined || !Number.isFinite(Number(amount))) return '—';
  const code = (currency || '').toUpperCase();
  const digits = currencyDigits(code);
  const format = numberFormat(locale, {
    style: 'currency',
    currency: code,
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  if (format) {
    try {
      return format.format(Number(amount));
    } catch {
      // fall through to the plain form
    }
  }
  return `${Number(amount).toFixed(digits)} ${code}`;
}

export interface NumberOptions {
  /** Most fraction digits shown (default 2). */
  readonly max?: number;
  /** Fewest fraction digits shown (default 0). */
  readonly min?: number;
}

/** A plain number in the locale's conventions: "3,8" in German, "3.8" in English. */
export function formatNumber(
  value: number | null | undefined,
  locale: string,
  options: NumberOptions = {},
): string {
  if (value === null || value === undefined || !Number.isFinite(Number(value))) return '';
  const max = options.max ?? 2;
  const min = Math.min(options.min ?? 0, max);
  const format = numberFormat(locale, { minimumFractionDigits: min, maximumFractionDigits: max });
  return format ? format.format(Number(value)) : String(Number(value));
}

/** Measures Intl names itself; anything else is a unit code with names in the dictionaries. */
export type IntlUnit =
  | 'kilometer'
  | 'mile'
  | 'meter'
  | 'kilogram'
  | 'gram'
  | 'liter'
  | 'milliliter'
  | 'pound'
  | 'ounce'
  | 'percent';

/** A measure with Intl's own short unit name, in the locale's order ("3,8 km", "12 %", "1.2 lb"). */
export function formatMeasure(
  value: number | null | undefined,
  unit: IntlUnit,
  locale: string,
  options: NumberOptions = {},
): string {
  if (value === null || value === undefined || !Number.isFinite(Number(value))) return '';
  const max = options.max ?? 2;
  const min = Math.min(options.min ?? 0, max);
  const format = numberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    minimumFractionDigits: min,
    maximumFractionDigits: max,
  });
  return format ? format.format(Number(value)) : `${formatNumber(value, locale, options)} ${unit}`;
}

/** A share (0.42) as a percentage in the locale's form ("42 %" in German, "42%" in English). */
export function formatPercent(
  share: number | null | undefined,
  locale: string,
  options: NumberOptions = {},
): string {
  if (share === null || share === undefined || !Number.isFinite(Number(share))) return '';
  const max = options.max ?? 0;
  const format = numberFormat(locale, {
    style: 'percent',
    minimumFractionDigits: Math.min(options.min ?? 0, max),
    maximumFractionDigits: max,
  });
  return format ? format.format(Number(share)) : `${Math.round(Number(share) * 100)}%`;
}

/** Whether the locale's region reads distances in miles ("en-US", "es-US", "en-GB"). */
export function readsMiles(locale: string): boolean {
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).region;
  } catch {
    return false;
  }
  return region !== undefined && MILE_MARKETS.has(region);
}

/**
 * A distance, in miles where the region reads miles: by default one decimal under 10 and whole numbers
 * beyond, as people read a route; `options` set the decimals instead.
 */
export function formatDistance(
  km: number | null | undefined,
  locale: string,
  options?: NumberOptions,
): string {
  if (km === null || km === undefined || !Number.isFinite(Number(km))) return '';
  const miles = readsMiles(locale);
  const value = miles ? Number(km) / KM_PER_MILE : Number(km);
  const digits = value < 10 ? 1 : 0;
  return formatMeasure(value, miles ? 'mile' : 'kilometer', locale, options ?? { max: digits, min: digits });
}

const pluralRules = new Map<string, Intl.PluralRules | null>();

/** The plural category of a count in a language ("one", "many", "other" …), "other" when unknown. */
export function pluralCategory(count: number, locale: string): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules(locale);
    } catch {
      rules = null;
    }
    pluralRules.set(locale, rules);
  }
  return rules && Number.isFinite(count) ? rules.select(count) : 'other';
}

/** The categories a language needs besides "other", as dictionary key suffixes. */
export function pluralSuffixesOf(language: string): PluralSuffix[] {
  let categories: readonly string[];
  try {
    categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  } catch {
    return [];
  }
  return PLURAL_SUFFIXES.filter((suffix) => categories.includes(suffix));
}

/**
 * The key of a counted message for a count: the sibling "key_one" (and so on) when the language puts
 * the count in that category and the dictionary holds it, else the key itself, the "other" form.
 */
export function pluralKey(key: string, count: number, locale: string, has: (key: string) => boolean): string {
  const category = pluralCategory(count, locale);
  if (category === 'other') return key;
  const sibling = `${key}_${category}`;
  return has(sibling) ? sibling : key;
}

/** The currency's sign as the locale writes it ("€", "£", "R$", "US$"); the code when there is none. */
export function currencySymbol(currency: string, locale: string): string {
  const code = (currency || '').toUpperCase();
  const format = numberFormat(locale, { style: 'currency', currency: code });
  const part = format?.formatToParts(0).find((p) => p.type === 'currency');
  return part?.value ?? code;
}
