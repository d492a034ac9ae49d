/** Pure rules of the price import: turning one row of a file into a price, or a reason to skip it. */

export type ImportFormat = 'open-prices' | 'feed';

export const SKIP_REASONS = {
  unknown_food: 'no catalogue food for the category tag, slug or barcode',
  unknown_market: 'the market cannot be told or is not one of ours',
  other_market: 'the row belongs to another market than the one asked for',
  currency: 'the currency is not the currency of the market',
  bad_price: 'the price is missing, not a number or not above zero',
  absurd_price: 'the price is far from the usual level of the food in the market',
  bad_date: 'the date is missing or not a date',
  future_date: 'the date lies in the future',
  bad_unit: 'the unit or pack does not fit how the food is sold',
  unknown_chain: 'no chain with that slug in the market',
  unknown_store: 'no store of the chain with that id',
  no_store: 'the row names no store location',
  bad_stock: 'the stock is not a known status or a whole number',
  duplicate: 'another row gives a lower price of the same chain, food and day',
} as const;
export type SkipReason = keyof typeof SKIP_REASONS;

export interface MarketInfo {
  code: string;
  currency: string;
  price_level: number;
  eur_rate: number;
  decimals: number;
}

export interface FoodInfo {
  id: number;
  slug: string;
  pack_label: string;
  pack_grams: number | null;
  pack_ml: number | null;
  price_eur_per_kg: number;
}

/** A store the row points at: a known location, every store of a chain, or an OSM shop not seen yet. */
export type StoreRef =
  | { kind: 'chain'; chainSlug: string; /** null for every store of the chain */ storeId: string | null }
  | {
      kind: 'osm';
      osmId: string;
      name: string | null;
      city: string | null;
      postcode: string | null;
      lat: number | null;
      lng: number | null;
    };

export interface BarcodeEntry {
  food: string;
  pack_size?: number;
  pack_unit?: PackUnit;
}

export type StockStatus = 'in_stock' | 'low_stock' | 'out_of_stock';

export interface PriceRow {
  row: number;
  market: string;
  food: FoodInfo;
  store: StoreRef;
  observed_at: string;
  price: number;
  price_per_base_unit: number;
  base_unit: 'kg' | 'l';
  unit_label: string;
  is_promo: 0 | 1;
  regular_price: number | null;
  /** the record's own id in the source, when it has one */
  source_ref: string | null;
  stock: { status: StockStatus; quantity: number | null } | null;
}

export type RowResult = { ok: true; value: PriceRow } | { ok: false; reason: SkipReason; detail?: string };

export interface RuleContext {
  now: Date;
  /** --market: every row must be of this market */
  market: string | null;
  markets: ReadonlyMap<string, MarketInfo>;
  foodsBySlug: ReadonlyMap<string, FoodInfo>;
  /** category tag → food slug */
  tags: ReadonlyMap<string, string>;
  /** barcode → food, and the size of the product's pack when it is not the catalogue's */
  barcodes: ReadonlyMap<string, BarcodeEntry>;
}

const DAY = 86_400_000;
/** A price further than this factor from the food's usual level is taken for a typing or unit error. */
export const ABSURD_FACTOR = 5;

const skip = (reason: SkipReason, detail?: string): RowResult => ({ ok: false, reason, detail });

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

/** Text that is stored and shown: no control characters (PostgreSQL refuses NUL), and not too long. */
export function label(v: unknown, max = 160): string | null {
  const t = text(v)
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim();
  return t ? t.slice(0, max) : null;
}

export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  const t = text(v);
  if (!t || !/^-?\d+(\.\d+)?$/.test(t)) return null;
  return Number(t);
}

export function toFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  return ['true', '1', 'yes', 't'].includes(text(v).toLowerCase());
}

/** The moment a row's date stands for: its own time when it has one, noon UTC of the day otherwise. */
export function observedAt(v: unknown): string | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : noon(v.toISOString().slice(0, 10));
  const t = text(v);
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return noon(t);
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(t)) {
    const ms = Date.parse(t);
    return Number.isNaN(ms) ? null : new Date(ms).toISOString();
  }
  return null;
}

function noon(day: string): string | null {
  const ms = Date.parse(`${day}T12:00:00.000Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) return null;
  return new Date(ms).toISOString();
}

/** How many pieces a pack label counts ("1 ud", "12 ud", "6 pieces"), or null for a weighed pack. */
export function piecesInPack(label: string): number | null {
  const m = /^(\d+)\s*(ud|uds|u|unit|units|piece|pieces|pc|pcs)\.?$/i.exec(label.trim());
  return m ? Number(m[1]) : null;
}

export function roundMoney(value: number, decimals: number): number {
  const f = 10 ** Math.max(0, decimals);
  return Math.round(value * f) / f;
}

/** The food's usual price per kg or litre in the market's currency. */
export const usualLevel = (food: FoodInfo, market: MarketInfo) =>
  food.price_eur_per_kg * market.price_level * market.eur_rate;

/** `pack`: one of the catalogue's own packs of the food */
export type PackUnit = 'kg' | 'g' | 'l' | 'ml' | 'piece' | 'pack';

/**
 * A price of `size` `unit` turned into the price of the catalogue's own pack of the food, so that
 * offers of every chain compare like for like; a price per piece stays one for a food sold by the piece.
 */
export function priceForPack(
  food: FoodInfo,
  paid: number,
  size: number,
  unit: PackUnit,
  decimals: number,
):
  | { ok: true; price: number; perBase: number; baseUnit: 'kg' | 'l'; label: string }
  | { ok: false; detail: string } {
  const baseUnit = food.pack_ml ? 'l' : 'kg';
  const packBase = (food.pack_ml ?? food.pack_grams ?? 0) / 1000;
  if (!(size > 0) || !(packBase > 0)) return { ok: false, detail: 'no pack size' };
  let perBase: number;
  if (unit === 'pack') perBase = paid / size / packBase;
  else if (unit === 'piece') {
    const pieces = piecesInPack(food.pack_label);
    if (pieces === null) return { ok: false, detail: `${food.slug} is sold by weight, not by the piece` };
    perBase = paid / size / (packBase / pieces);
  } else {
    const volume = unit === 'l' || unit === 'ml';
    if (volume !== (baseUnit === 'l')) {
      return { ok: false, detail: `${food.slug} is sold by ${baseUnit === 'l' ? 'volume' : 'weight'}` };
    }
    const base = unit === 'g' || unit === 'ml' ? size / 1000 : size;
    perBase = paid / base;
  }
  return {
    ok: true,
    price: roundMoney(perBase * packBase, decimals),
    perBase: roundMoney(perBase, Math.max(decimals, 2)),
    baseUnit,
    label: food.pack_label,
  };
}

function checkPrice(
  food: FoodInfo,
  market: MarketInfo,
  paid: number | null,
  size: number,
  unit: PackUnit,
): { ok: true; price: number; perBase: number; baseUnit: 'kg' | 'l'; label: string } | RowResult {
  if (paid === null || !(paid > 0)) return skip('bad_price');
  const pack = priceForPack(food, paid, size, unit, market.decimals);
  if (!pack.ok) return skip('bad_unit', pack.detail);
  const ratio = pack.perBase / usualLevel(food, market);
  if (!(ratio >= 1 / ABSURD_FACTOR && ratio <= ABSURD_FACTOR)) {
    return skip('absurd_price', `${pack.perBase} ${market.currency}/${pack.baseUnit} for ${food.slug}`);
  }
  return pack;
}

function checkDate(value: unknown, now: Date): string | RowResult {
  const at = observedAt(value);
  if (!at) return skip('bad_date');
  // The next day is allowed for time zones east of UTC.
  const latest = new Date(now.getTime() + DAY).toISOString().slice(0, 10);
  if (at.slice(0, 10) > latest) return skip('future_date', at.slice(0, 10));
  return at;
}

const CURRENCY_MARKETS = (markets: ReadonlyMap<string, MarketInfo>, currency: string) =>
  [...markets.values()].filter((m) => m.currency === currency);

function marketOf(ctx: RuleContext, country: string, currency: string): MarketInfo | RowResult {
  if (ctx.market) {
    if (country && country !== ctx.market) return skip('other_market', country);
    const m = ctx.markets.get(ctx.market);
    return m ?? skip('unknown_market', ctx.market);
  }
  if (country) return ctx.markets.get(country) ?? skip('unknown_market', country);
  const byCurrency = CURRENCY_MARKETS(ctx.markets, currency);
  if (byCurrency.length === 1) return byCurrency[0]!;
  return skip(
    'unknown_market',
    currency ? `${currency} is used in several markets: pass --market` : undefined,
  );
}

const isResult = (v: unknown): v is RowResult =>
  typeof v === 'object' && v !== null && 'ok' in v && (v as RowResult).ok === false;

/** One row of the open price data (Parquet or CSV, the same column names). */
export function openPriceRow(values: Record<string, unknown>, row: number, ctx: RuleContext): RowResult {
  const tag = text(values['category_tag']).toLowerCase();
  const barcode = text(values['product_code']);
  const product = !tag && barcode ? ctx.barcodes.get(barcode) : undefined;
  const slug = tag ? ctx.tags.get(tag) : product?.food;
  const food = slug ? ctx.foodsBySlug.get(slug) : undefined;
  if (!food) return skip('unknown_food', tag || barcode || undefined);

  const currency = text(values['currency']).toUpperCase();
  const country = text(values['location_osm_address_country_code']).toUpperCase();
  const market = marketOf(ctx, country, currency);
  if (isResult(market)) return market;
  if (currency !== market.currency) return skip('currency', `${currency || 'none'} in ${market.code}`);

  const per = text(values['price_per']).toUpperCase();
  const unit: PackUnit | null =
    per === 'KILOGRAM' ? 'kg' : per === 'LITER' || per === 'LITRE' ? 'l' : per === 'UNIT' ? 'piece' : null;
  // A barcode product is priced per pack: its own size when the table gives one, else the catalogue's.
  const packUnit = unit ?? (product ? (product.pack_unit ?? 'pack') : null);
  const packSize = unit ? 1 : (product?.pack_size ?? 1);
  if (!packUnit) return skip('bad_unit', per || 'no price_per');

  const paid = toNumber(values['price']);
  const pack = checkPrice(food, market, paid, packSize, packUnit);
  if (isResult(pack)) return pack;
  const at = checkDate(values['date'], ctx.now);
  if (typeof at !== 'string') return at;

  const osmId = toNumber(values['location_osm_id']);
  const osmType = text(values['location_osm_type']).toLowerCase() || 'node';
  if (osmId === null || !['node', 'way', 'relation'].includes(osmType)) return skip('no_store');

  const discounted = toFlag(values['price_is_discounted']);
  const regularPaid = discounted ? toNumber(values['price_without_discount']) : null;
  let regular: number | null = null;
  if (regularPaid !== null && regularPaid > (paid ?? 0)) {
    const r = priceForPack(food, regularPaid, packSize, packUnit, market.decimals);
    if (r.ok) regular = r.price;
  }
  const name = label(text(values['location_osm_display_name']).split(',')[0]);
  const id = label(values['id'], 64);
  return {
    ok: true,
    value: {
      row,
      market: market.code,
      food,
      store: {
        kind: 'osm',
        osmId: `${osmType}/${osmId}`,
        name,
        city: label(values['location_osm_address_city']),
        postcode: label(values['location_osm_address_postcode'], 16),
        lat: toNumber(values['location_osm_lat']),
        lng: toNumber(values['location_osm_lon']),
      },
      observed_at: at,
      price: pack.price,
      price_per_base_unit: pack.perBase,
      base_unit: pack.baseUnit,
      unit_label: pack.label,
      is_promo: discounted ? 1 : 0,
      regular_price: regular,
      source_ref: id,
      stock: null,
    },
  };
}

const PACK_UNITS: Record<string, PackUnit> = {
  kg: 'kg',
  g: 'g',
  l: 'l',
  ml: 'ml',
  piece: 'piece',
  pieces: 'piece',
  unit: 'piece',
  pack: 'pack',
};

const STOCK: readonly StockStatus[] = ['in_stock', 'low_stock', 'out_of_stock'];

/** One row of a chain's feed (CSV or JSON, the same field names). */
export function feedRow(values: Record<string, unknown>, row: number, ctx: RuleContext): RowResult {
  const slug = text(values['food']).toLowerCase();
  const barcode = text(values['barcode']);
  const food = ctx.foodsBySlug.get(slug || (ctx.barcodes.get(barcode)?.food ?? ''));
  if (!food) return skip('unknown_food', slug || barcode || undefined);

  const market = marketOf(ctx, text(values['market']).toUpperCase(), text(values['currency']).toUpperCase());
  if (isResult(market)) return market;
  const currency = text(values['currency']).toUpperCase();
  if (currency && currency !== market.currency) return skip('currency', `${currency} in ${market.code}`);

  const chainSlug = text(values['chain']).toLowerCase();
  if (!chainSlug) return skip('unknown_chain', 'no chain');
  const store = text(values['store']);
  const allStores = store === '' || store === '*' || store.toLowerCase() === 'all';

  const size = toNumber(values['pack_size']);
  const unit = PACK_UNITS[text(values['pack_unit']).toLowerCase()];
  if (size === null || !(size > 0) || !unit)
    return skip('bad_unit', `${text(values['pack_size'])} ${text(values['pack_unit'])}`);

  const regularPaid = toNumber(values['price']);
  const promoRaw = text(values['promo_price']);
  const promoPaid = promoRaw ? toNumber(promoRaw) : null;
  if (promoRaw && (promoPaid === null || !(promoPaid > 0)))
    return skip('bad_price', `promo_price ${promoRaw}`);
  if (regularPaid !== null && promoPaid !== null && promoPaid >= regularPaid) {
    return skip('bad_price', 'promo_price is not below price');
  }
  const paid = promoPaid ?? regularPaid;
  const pack = checkPrice(food, market, paid, size, unit);
  if (isResult(pack)) return pack;
  let regular: number | null = null;
  if (promoPaid !== null && regularPaid !== null) {
    const r = priceForPack(food, regularPaid, size, unit, market.decimals);
    if (r.ok) regular = r.price;
  }
  const at = checkDate(values['date'], ctx.now);
  if (typeof at !== 'string') return at;

  let stock: PriceRow['stock'] = null;
  const stockText = text(values['stock']).toLowerCase();
  if (stockText) {
    const count = toNumber(stockText);
    if ((STOCK as readonly string[]).includes(stockText))
      stock = { status: stockText as StockStatus, quantity: null };
    else if (count !== null && Number.isInteger(count) && count >= 0) {
      stock = {
        status: count === 0 ? 'out_of_stock' : count < 5 ? 'low_stock' : 'in_stock',
        quantity: count,
      };
    } else return skip('bad_stock', stockText);
  }

  return {
    ok: true,
    value: {
      row,
      market: market.code,
      food,
      store: { kind: 'chain', chainSlug, storeId: allStores ? null : store },
      observed_at: at,
      price: pack.price,
      price_per_base_unit: pack.perBase,
      base_unit: pack.baseUnit,
      unit_label: pack.label,
      is_promo: promoPaid !== null ? 1 : 0,
      regular_price: regular,
      source_ref: null,
      stock,
    },
  };
}
