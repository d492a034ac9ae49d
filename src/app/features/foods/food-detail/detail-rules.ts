/**
 * The food detail's pure rules: price history bars, offer and stock texts, origin texts, the about
 * text's cleaning and the structured data. No Angular, no platform.
 */
import type { ImportEntry, Product, ProductPrice } from '../../../core/catalog/records';
import {
  formatPrice,
  formatShortDate,
  phaseOf,
  seasonKey,
  type SeasonPhase,
} from '../../../core/catalog/rules';
import type { SeasonBadgeState } from '../../../ui';

// The season, said once

export interface SeasonView {
  readonly state: SeasonBadgeState;
  /** The phase's short label key ("In peak season"). */
  readonly labelKey: string;
  /** Where the calendar comes from; empty for foods bought all year. */
  readonly sourceKey: string;
  /** The phase of the current month; "out" when the calendar is not known. */
  readonly phase: SeasonPhase;
}

export function seasonView(food: Product | null, month: number): SeasonView {
  if (food?.yearRound === true) {
    return { state: 'all_year', labelKey: 'season.all_year_title', sourceKey: '', phase: 'out' };
  }
  if (!food || food.seasonalitySource === 'unknown') {
    return {
      state: 'unknown',
      labelKey: 'season.unknown_title',
      sourceKey: 'season.source.unknown',
      phase: 'out',
    };
  }
  const phase = phaseOf(food.months, month);
  return {
    state: phase,
    labelKey: seasonKey(phase),
    sourceKey: `season.source.${food.seasonalitySource}`,
    phase,
  };
}

// Price history

export interface HistoryBar {
  /** Percent of the axis, 8 to 100. */
  readonly height: number;
  readonly price: number;
  readonly date: string;
  /** The short date under the column. */
  readonly caption: string;
  /** The formatted price. */
  readonly tooltip: string;
}

const MIN_BAR = 8;
/** Axis tops: the smallest of these times a power of ten at or above the highest price. */
const AXIS_STEPS = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10];

/** The top of the price axis: a round figure at or above the highest price (0 when there is none). */
export function axisTop(highest: number): number {
  if (!(highest > 0) || !Number.isFinite(highest)) return 0;
  const power = 10 ** Math.floor(Math.log10(highest));
  const step = AXIS_STEPS.find((candidate) => candidate * power >= highest - 1e-9) ?? 10;
  return Number((step * power).toPrecision(6));
}

export interface AxisTick {
  /** Percent from the bottom. */
  readonly at: number;
  readonly label: string;
}

/** Zero, the middle and the top of the axis, as money of the market. */
export function historyTicks(bars: readonly HistoryBar[], currency: string, locale: string): AxisTick[] {
  const top = axisTop(Math.max(0, ...bars.map((bar) => bar.price)));
  if (top === 0) return [];
  return [0, 50, 100].map((at) => ({ at, label: formatPrice((top * at) / 100, currency, locale) }));
}
const MAX_BARS = 7;

/** The seven most recent observations with a price and a date, oldest first; none below two. */
export function historyBars(
  price: Pick<ProductPrice, 'history'> | null | undefined,
  currency: string,
  language: string,
  today: Date,
  locale: string = language,
): HistoryBar[] {
  const entries = (Array.isArray(price?.history) ? price.history : [])
    .filter(
      (entry): entry is { price: number; date: string } =>
        !!entry &&
        typeof entry.price === 'number' &&
        Number.isFinite(entry.price) &&
        typeof entry.date === 'string' &&
        entry.date !== '',
    )
    .map((entry) => ({ ...entry, time: Date.parse(entry.date) }))
    // A date that cannot be read has no place on a time axis.
    .filter((entry) => !Number.isNaN(entry.time))
    .sort((a, b) => a.time - b.time)
    .slice(-MAX_BARS);
  if (entries.length < 2) return [];
  // Heights against a round axis top from zero, so a price twice another stands twice as tall.
  const top = axisTop(Math.max(...entries.map((entry) => entry.price)));
  return entries.map((entry) => ({
    height: top > 0 ? Math.max(MIN_BAR, (entry.price / top) * 100) : MIN_BAR,
    price: entry.price,
    date: entry.date,
    caption: formatShortDate(entry.date, language, today),
    tooltip: formatPrice(entry.price, currency, locale),
  }));
}

// Offers and stock

export type StockStatus = 'in_stock' | 'low_stock' | 'out_of_stock' | 'unknown';

export interface StockSummary {
  readonly in_stock?: number;
  readonly low_stock?: number;
  readonly out_of_stock?: number;
  readonly total?: number;
}

export interface StockLocation {
  readonly name?: string;
  readonly city?: string | null;
  readonly stock_status?: string | null;
  readonly stock_quantity?: number | null;
}

/** One store's offer, as the service sends it inside the price's `offers`. */
export interface StoreOffer {
  readonly store?: { readonly name?: string; readonly logo_url?: string | null } | null;
  readonly source?: string | null;
  readonly observed_at?: string | null;
  readonly price?: number | null;
  readonly currency?: string | null;
  readonly unit_label?: string | null;
  readonly unit?: string | null;
  readonly freshness?: { readonly is_fresh?: boolean } | null;
  readonly stock_status?: string | null;
  readonly location_stock?: {
    readonly summary?: StockSummary | null;
    readonly locations?: readonly StockLocation[] | null;
  } | null;
}

/** The offers of a price that are records at all, in the service's order. */
export function offersOf(price: Pick<ProductPrice, 'offers'> | null | undefined): StoreOffer[] {
  const offers = Array.isArray(price?.offers) ? price.offers : [];
  return offers.filter((o): o is StoreOffer => o !== null && typeof o === 'object' && !Array.isArray(o));
}

const STOCK_KEYS: Readonly<Record<string, string>> = {
  in_stock: 'detail.offer_in_stock',
  low_stock: 'detail.offer_low_stock',
  out_of_stock: 'detail.offer_out_stock',
};

/** Message key of a store location's stock: anything unrecognised reads as unconfirmed. */
export function stockStatusKey(status: unknown): string {
  return (
    (typeof status === 'string' && Object.hasOwn(STOCK_KEYS, status) && STOCK_KEYS[status]) ||
    'detail.offer_unknown_stock'
  );
}

/** Message key of an offer's stock tag; null for a status the screen has no words for. */
export function offerStockKey(status: unknown): string | null {
  if (status === undefined || status === null || status === 'unknown') return 'detail.offer_unknown_stock';
  return typeof status === 'string' && Object.hasOwn(STOCK_KEYS, status) ? STOCK_KEYS[status] : null;
}

const SOURCE_KEYS: Readonly<Record<string, string>> = {
  web: 'detail.offer_source_web',
  app: 'detail.offer_source_app',
  flyer: 'detail.offer_source_flyer',
  'open-prices': 'detail.offer_source_open_prices',
  feed: 'detail.offer_source_feed',
};

/** Message key of where an offer's price was read; null for a source the screen has no words for. */
export function offerSourceKey(source: unknown): string | null {
  return typeof source === 'string' && Object.hasOwn(SOURCE_KEYS, source) ? SOURCE_KEYS[source]! : null;
}

/** The unit after the offer's price: its label, else its unit, else nothing. */
export function offerUnit(offer: StoreOffer): string {
  return offer.unit_label || offer.unit || '';
}

export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Origin

/** The distinct countries of the imports, in order of first appearance. */
export function importCountryList(
  imports: readonly Pick<ImportEntry, 'country'>[] | null | undefined,
): string[] {
  const seen: string[] = [];
  for (const entry of imports ?? []) {
    const country = typeof entry?.country === 'string' ? entry.country.trim() : '';
    if (country && !seen.includes(country)) seen.push(country);
  }
  return seen;
}

const regionNames = new Map<string, Intl.DisplayNames | null>();

/**
 * A country as people read it: the service sends two-letter codes, shown as the country's name in the
 * language; any other text is shown as sent.
 */
export function countryName(country: string, language: string): string {
  if (!/^[A-Z]{2}$/.test(country)) return country;
  let names = regionNames.get(language);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([language || 'es'], { type: 'region', fallback: 'code' });
    } catch {
      names = null;
    }
    regionNames.set(language, names);
  }
  try {
    return names?.of(country) ?? country;
  } catch {
    return country;
  }
}

// The about text

/** Formatting the about text may keep; everything else is taken off, its text kept. */
const KEPT_TAGS = new Set([
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'mark',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'a',
  'span',
  'blockquote',
  'h3',
  'h4',
  'abbr',
  'code',
]);
const VOID_TAGS = new Set(['br']);
const KEPT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'title'],
  abbr: ['title'],
};
/** Elements whose content is code, or a document of its own: dropped with everything inside. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'textarea',
  'title',
  'svg',
  'math',
  'select',
  'head',
]);
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto']);

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  colon: ':',
  tab: '\t',
  newline: '\n',
  nbsp: '\u00a0',
};

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Text as markup: an "&" that starts no character reference, "<" and ">" are escaped. */
const escapeText = (value: string) =>
  value
    .replace(/&(?!(?:#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

/**
 * A link address the about text may keep: a web or mail address, or one relative to the site. Browsers
 * ignore blanks and control characters inside a scheme, so they are ignored here too before it is read.
 */
export function safeAddress(raw: string): string | null {
  const value = decodeEntities(raw).trim();
  const squeezed = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const beforePath = squeezed.split(/[/?#]/, 1)[0];
  // A reference left undecoded could still spell a scheme for the browser.
  if (beforePath.includes('&')) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(squeezed);
  if (scheme && !SAFE_SCHEMES.has(scheme[1].toLowerCase())) return null;
  if (!scheme && beforePath.includes(':')) return null;
  return value;
}

function keptAttributes(tag: string, source: string): string {
  const allowed = KEPT_ATTRIBUTES[tag];
  if (!allowed) return '';
  let out = '';
  const seen = new Set<string>();
  const pattern = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const match of source.matchAll(pattern)) {
    const name = match[1].toLowerCase();
    if (!allowed.includes(name) || seen.has(name)) continue;
    seen.add(name);
    const raw = match[2] ?? match[3] ?? match[4] ?? '';
    const value = name === 'href' ? safeAddress(raw) : decodeEntities(raw);
    if (value === null) continue;
    out += ` ${name}="${escapeAttribute(value)}"`;
  }
  return out;
}

/** Where the tag that opens at `start` ends ("<" included), quotes respected; -1 when it never does. */
function tagEnd(html: string, start: number): number {
  let quote = '';
  for (let i = start + 1; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

/**
 * The about text as markup that can be shown: simple formatting stays, scripts and other embedded code go
 * with their content, every attribute but a link's address and title goes (event handlers with them), and
 * a link whose address would run code loses it. Text is kept and escaped; the tags left are balanced.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  let out = '';
  const open: string[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    out += escapeText(html.slice(i, lt));
    const rest = html.slice(lt, lt + 4);
    if (rest.startsWith('<!--')) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    if (rest.startsWith('<!') || rest.startsWith('<?')) {
      const close = html.indexOf('>', lt);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    const tag = /^<(\/?)([a-z][a-z0-9-]*)/i.exec(html.slice(lt, lt + 64));
    if (!tag) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    const end = tagEnd(html, lt);
    if (end < 0) break; // an unfinished tag at the end is dropped with what follows
    const closing = tag[1] === '/';
    const name = tag[2].toLowerCase();
    const body = html.slice(lt + tag[0].length, end);
    i = end + 1;
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at >= 0) {
        while (open.length > at) out += `</${open.pop()}>`;
      }
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!/\/\s*$/.test(body)) {
        const closeAt = html.toLowerCase().indexOf(`</${name}`, i);
        if (closeAt < 0) {
          i = html.length;
        } else {
          const closeEnd = html.indexOf('>', closeAt);
          i = closeEnd < 0 ? html.length : closeEnd + 1;
        }
      }
      continue;
    }
    if (!KEPT_TAGS.has(name)) continue;
    out += `<${name}${keptAttributes(name, body)}>`;
    if (!VOID_TAGS.has(name)) open.push(name);
  }
  while (open.length) out += `</${open.pop()}>`;
  return out;
}

// Structured data

export const SCHEMA = 'https://schema.org';

export interface ProductLdInput {
  readonly name: string;
  readonly imageUrl: string;
  readonly description: string;
  readonly type: string;
  readonly current: number | null | undefined;
  readonly currency: string;
  readonly siteUrl: string;
}

/** The Product object; `offers` only with a price that is there and not zero. */
export function productJsonLd(input: ProductLdInput): Record<string, unknown> {
  const image = /^https?:\/\//i.test(input.imageUrl) ? input.imageUrl : input.siteUrl + input.imageUrl;
  const object: Record<string, unknown> = {
    '@context': SCHEMA,
    '@type': 'Product',
    name: input.name,
    image,
    description: input.description,
    category: input.type,
  };
  const current = input.current;
  if (typeof current === 'number' && Number.isFinite(current) && current !== 0) {
    object['offers'] = {
      '@type': 'Offer',
      price: current,
      priceCurrency: input.currency,
      availability: `${SCHEMA}/InStock`,
    };
  }
  return object;
}

export interface BreadcrumbInput {
  readonly siteUrl: string;
  /** The home address, as the app writes it (no final "/"). */
  readonly homePath: string;
  /** The catalogue address of the type word. */
  readonly catalogPath: string;
  readonly typeLabel: string;
  readonly name: string;
}

export function breadcrumbJsonLd(input: BreadcrumbInput): Record<string, unknown> {
  return {
    '@context': SCHEMA,
    '@type': 'BreadcrumbList',
    itemListElement: [
      { '@type': 'ListItem', position: 1, name: 'Sazonia', item: `${input.siteUrl}${input.homePath}/` },
      {
        '@type': 'ListItem',
        position: 2,
        name: input.typeLabel,
        item: `${input.siteUrl}${input.catalogPath}/`,
      },
      { '@type': 'ListItem', position: 3, name: input.name },
    ],
  };
}
