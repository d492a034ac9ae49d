/**
 * The food and recipe records the screens work with, built from the service's answers, and the
 * small functions that read pictures and texts from them. Pure code: no Angular, no platform.
 */
import { BRAND_MARK, IMAGES, categoryPicture, foodPictureUrl, pictures, recipePictureUrl } from './pictures';

/** Freshness flags of a price observation. */
export interface PriceFreshness {
  readonly is_fresh?: boolean;
  readonly is_stale?: boolean;
}

/** One recent price observation. */
export interface PriceHistoryEntry {
  readonly price: number;
  readonly date: string;
}

/** The service's price object, passed through as sent; these are the members the screens read. */
export interface ProductPrice {
  readonly current: number;
  readonly unit?: string;
  readonly base_unit?: string;
  readonly price_per_base_unit?: number | null;
  readonly min?: number | null;
  readonly max?: number | null;
  readonly average?: number | null;
  readonly best_retailer?: string;
  readonly best_store_logo?: string;
  readonly is_promo?: boolean;
  readonly freshness?: PriceFreshness;
  readonly last_observed_at?: string;
  readonly history?: readonly PriceHistoryEntry[];
  readonly offers?: readonly unknown[];
  readonly [member: string]: unknown;
}

/** Where a food may come from, and in which months, when it is out of season locally. */
export interface ImportEntry {
  readonly country: string;
  readonly months: readonly number[];
  readonly regions: readonly string[];
}

/** One food of the catalogue. `months`: twelve values, 0 out of season, 1 in season, 2 at its peak. */
export interface Product {
  readonly slug: string;
  readonly type: string;
  readonly name: string;
  readonly description: string;
  readonly descriptionInSeason?: string;
  readonly imageUrl: string;
  readonly months: readonly number[];
  readonly seasonalitySource: string;
  readonly seasonalityConfidence: number;
  /** A staple or a food bought all year in this market: it has no season. */
  readonly yearRound: boolean;
  readonly originCountry: string | null;
  readonly originRegions: readonly string[];
  readonly imports: readonly ImportEntry[];
  readonly price: ProductPrice | null;
  readonly market: string;
  readonly region: string;
}

/** A product object as the service sends it (every member may be missing on a bad answer). */
export interface ApiProduct {
  readonly slug?: string;
  readonly type?: string;
  readonly name?: string;
  readonly description?: string | null;
  readonly description_in_season?: string | null;
  readonly image_url?: string | null;
  readonly seasonality?: {
    readonly months?: readonly unknown[] | null;
    readonly source?: string | null;
    readonly confidence?: unknown;
    readonly year_round?: boolean | null;
  } | null;
  readonly origin?: {
    readonly country?: string | null;
    readonly regions?: readonly string[] | null;
  } | null;
  readonly imports?:
    | readonly {
        readonly country?: string;
        readonly months?: readonly unknown[] | null;
        readonly regions?: readonly string[] | null;
      }[]
    | null;
  readonly price?: ProductPrice | { readonly current?: number | null } | null;
  readonly market?: string;
  readonly region?: string;
}

/** One ingredient of a recipe; `product_slug` is set when it is a catalogue food. */
export interface RecipeIngredient {
  readonly name: string;
  readonly amount?: string | null;
  readonly unit?: string | null;
  readonly product_slug?: string | null;
  readonly [member: string]: unknown;
}

/** A recipe's texts in one language. */
export interface RecipeTranslation {
  readonly title: string;
  readonly description: string;
  readonly steps: readonly string[];
}

/** Why an ingredient is left out of a recipe's cost. */
export type UnpricedReason = 'no_link' | 'no_price' | 'no_amount' | 'no_weight';

/** What a recipe costs in a market, as the service works it out; amounts in major units. */
export interface RecipeCost {
  readonly currency: string;
  readonly total: number;
  readonly per_serving: number;
  readonly servings: number;
  /** 0 to 1 */
  readonly in_season_share: number;
  readonly priced: number;
  readonly unpriced: readonly {
    readonly position: number;
    readonly name: string;
    readonly reason: UnpricedReason;
  }[];
  readonly carbon_kg_per_serving: number | null;
}

/** A recipe object as the service sends it; members the screens read are named. */
export interface ApiRecipe {
  readonly slug: string;
  readonly name?: string;
  readonly locale?: string;
  readonly description?: string | null;
  readonly steps?: readonly string[] | null;
  readonly i18n?: Readonly<
    Record<
      string,
      {
        readonly title?: string;
        readonly description?: string | null;
        readonly steps?: readonly string[] | null;
      }
    >
  > | null;
  readonly image_url?: string | null;
  readonly servings?: number;
  readonly time?: { readonly total_minutes?: number } | null;
  readonly difficulty?: string;
  readonly macros?: { readonly calories?: number } | null;
  readonly ingredients?: readonly RecipeIngredient[];
  /** in the market asked for; absent or null without one */
  readonly cost?: RecipeCost | null;
  readonly [member: string]: unknown;
}

/** The service's recipe unchanged, plus its texts per language code. */
export interface Recipe extends ApiRecipe {
  readonly translations: Readonly<Record<string, RecipeTranslation>>;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function seasonMonths(values: readonly unknown[] | null | undefined): number[] {
  const months: number[] = [];
  for (let i = 0; i < 12; i++) {
    const v = Number(values?.[i] ?? 0);
    months.push(v === 1 || v === 2 ? v : 0);
  }
  return months;
}

function importMonths(values: readonly unknown[] | null | undefined): number[] {
  const months: number[] = [];
  for (let i = 0; i < 12; i++) {
    const v = Number(values?.[i] ?? 0);
    months.push(Number.isFinite(v) ? v : 0);
  }
  return months;
}

export function mapProduct(raw: ApiProduct): Product {
  const season = raw.seasonality ?? null;
  const confidence = Number(season?.confidence ?? 0);
  const price = raw.price ?? null;
  const product: Product = {
    slug: raw.slug as string,
    type: raw.type as string,
    name: raw.name as string,
    description: text(raw.description, ''),
    imageUrl: productImage(raw.image_url, raw.slug ?? ''),
    months: seasonMonths(season?.months),
    seasonalitySource: text(season?.source, 'unknown'),
    seasonalityConfidence: Number.isFinite(confidence) ? confidence : 0,
    yearRound: season?.year_round === true,
    originCountry: text(raw.origin?.country, '') || null,
    originRegions: textList(raw.origin?.regions),
    imports: (Array.isArray(raw.imports) ? raw.imports : []).map((entry) => ({
      country: entry.country as string,
      months: importMonths(entry.months),
      regions: textList(entry.regions),
    })),
    price:
      price !== null && price.current !== null && price.current !== undefined
        ? (price as ProductPrice)
        : null,
    market: raw.market as string,
    region: raw.region as string,
  };
  if (typeof raw.description_in_season === 'string') {
    return { ...product, descriptionInSeason: raw.description_in_season };
  }
  return product;
}

export function mapRecipe(raw: ApiRecipe): Recipe {
  const translations: Record<string, RecipeTranslation> = {};
  for (const [lang, entry] of Object.entries(raw.i18n ?? {})) {
    if (entry === null || typeof entry !== 'object') continue;
    translations[lang] = {
      title: text(entry.title, ''),
      description: text(entry.description, ''),
      steps: textList(entry.steps),
    };
  }
  if (Object.keys(translations).length === 0) {
    translations[text(raw.locale, '') || 'es'] = {
      title: text(raw.name, ''),
      description: text(raw.description, ''),
      steps: textList(raw.steps),
    };
  }
  return { ...raw, translations };
}

/** A delivered picture in its current (content-hashed) file, else in its WebP form; other places as given. */
function localPicture(address: string): string {
  if (!address.startsWith(IMAGES)) return address;
  return pictures.resolve(address)?.src ?? address.replace(/\.jpe?g$/i, '.webp');
}

/** The food's picture: a delivered picture in its current form, any other address as given, else the one by slug. */
export function productImage(address: string | null | undefined, slug: string): string {
  return address ? localPicture(address) : foodPictureUrl(slug);
}

/** The recipe's picture: its own address when it has one, else the dish drawn for it, else empty text. */
export function recipeImage(recipe: { readonly image_url?: string | null; readonly slug?: unknown }): string {
  if (recipe.image_url) return localPicture(recipe.image_url);
  return typeof recipe.slug === 'string' ? recipePictureUrl(recipe.slug) : '';
}

/** The parts of a recipe its texts are read from. */
export type RecipeTexts = Pick<Recipe, 'translations' | 'name' | 'description' | 'steps'>;

export function recipeTranslation(recipe: RecipeTexts, language: string): RecipeTranslation {
  const all = recipe.translations ?? {};
  if (Object.hasOwn(all, language)) return all[language];
  if (Object.hasOwn(all, 'es')) return all['es'];
  const first = Object.values(all)[0];
  return (
    first ?? {
      title: text(recipe.name, ''),
      description: text(recipe.description, ''),
      steps: textList(recipe.steps),
    }
  );
}

export function recipeTitle(recipe: RecipeTexts, language: string): string {
  return recipeTranslation(recipe, language).title || text(recipe.name, '');
}

/** Category picture of a food type; the brand logo for "other" and anything unknown. */
export function categoryIcon(type: string | null | undefined): string {
  return categoryPicture(type) || BRAND_MARK;
}
