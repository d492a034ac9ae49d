import { foodPictureUrl } from '../../../core/catalog/pictures';
import type { Recipe, RecipeIngredient } from '../../../core/catalog/records';

/** A plain number as cooks write it: digits, optionally a "." or "," and more digits. */
const NUMBER = String.raw`\d+(?:[.,]\d+)?`;
const WHOLE_NUMBER = new RegExp(`^${NUMBER}$`);
const FRACTION = new RegExp(`^(${NUMBER})\\s*/\\s*(${NUMBER})$`);

export const MIN_SERVINGS = 1;
export const MAX_SERVINGS = 30;
export const DEFAULT_SERVINGS = 2;

const readNumber = (text: string) => Number(text.replace(',', '.'));

/** The recipe's own number of servings when it is a usable one, else null. */
function ownServings(recipe: Pick<Recipe, 'servings'> | null | undefined): number | null {
  const value = Number(recipe?.servings);
  return recipe?.servings !== null && recipe?.servings !== undefined && Number.isFinite(value) && value > 0
    ? value
    : null;
}

/** How much the amounts grow for the chosen servings; 1 when the recipe does not say how many it feeds. */
export function scaleFactor(servings: number, recipe: Pick<Recipe, 'servings'> | null | undefined): number {
  const own = ownServings(recipe);
  return own === null ? 1 : servings / own;
}

/** The servings a recipe opens with: its own number, whole and within the limits; 2 when it has none. */
export function startServings(recipe: Pick<Recipe, 'servings'> | null | undefined): number {
  const own = ownServings(recipe);
  return own === null ? DEFAULT_SERVINGS : clampServings(Math.round(own));
}

export function clampServings(value: number): number {
  return Math.min(MAX_SERVINGS, Math.max(MIN_SERVINGS, value));
}

/** The value of an amount that is one plain number or a fraction of two; null for any other text. */
export function amountValue(amount: string): number | null {
  const text = amount.trim();
  const fraction = FRACTION.exec(text);
  if (fraction) {
    const divisor = readNumber(fraction[2]);
    return divisor === 0 ? null : readNumber(fraction[1]) / divisor;
  }
  return WHOLE_NUMBER.test(text) ? readNumber(text) : null;
}

/** At most two decimals, none fixed, in the language's way of writing numbers. */
export function formatAmount(value: number, language: string): string {
  try {
    return new Intl.NumberFormat(language || 'es', { maximumFractionDigits: 2 }).format(value);
  } catch {
    return String(Math.round(value * 100) / 100);
  }
}

/**
 * The amount for the chosen servings. Numbers and fractions are scaled and written in the language;
 * anything else (ranges, mixed numbers, "al gusto") stays exactly as the recipe writes it.
 */
export function scaledAmount(amount: string | null | undefined, factor: number, language: string): string {
  if (typeof amount !== 'string' || amount === '') return '';
  const value = amountValue(amount);
  return value === null ? amount : formatAmount(value * factor, language);
}

/** The recipe's picture; else the picture of its first catalogue food; else empty. */
export function recipePicture(recipe: Pick<Recipe, 'ingredients'>, own: string): string {
  if (own) return own;
  const first = (recipe.ingredients ?? []).find((i) => typeof i?.product_slug === 'string' && i.product_slug);
  return first ? foodPictureUrl(first.product_slug) : '';
}

/** The picture address for search engines: the raw one when absolute, else on the public site. */
export function seoPicture(imageUrl: string | null | undefined, siteUrl: string): string {
  if (!imageUrl) return '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(imageUrl)) return imageUrl;
  return siteUrl.replace(/\/$/, '') + imageUrl;
}

/** Writes an amount with its unit in the reader's language ("2 cloves"). */
export type AmountWithUnit = (amount: string, unit: string, value: number | null) => string;

const rawAmountWithUnit: AmountWithUnit = (amount, unit) => `${amount} ${unit}`;

/**
 * "amount unit name" with the outer blanks taken off; a missing part leaves its blank inside. The unit
 * is a code: `withUnit` names it in the reader's language.
 */
export function ingredientLine(
  ingredient: RecipeIngredient,
  withUnit: AmountWithUnit = rawAmountWithUnit,
): string {
  const part = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  const amount = part(ingredient.amount);
  const value = amount === '' ? null : amountValue(amount);
  return `${withUnit(amount, part(ingredient.unit), value)} ${part(ingredient.name)}`.trim();
}

export interface RecipeJsonLdInput {
  readonly recipe: Recipe;
  readonly title: string;
  readonly description: string;
  readonly steps: readonly string[];
  readonly language: string;
  /** Absolute picture address, or empty. */
  readonly picture: string;
  /** Writes amounts with their units in the recipe's language; the raw codes without it. */
  readonly withUnit?: AmountWithUnit;
}

/** The estimated cost of the recipe's own servings, when at least one ingredient is priced. */
function estimatedCost(recipe: Recipe): Record<string, unknown> {
  const cost = recipe.cost;
  if (!cost || !(cost.priced > 0) || !Number.isFinite(cost.total) || !cost.currency) return {};
  return { estimatedCost: { '@type': 'MonetaryAmount', currency: cost.currency, value: cost.total } };
}

/** The structured data of a recipe, with its own (unscaled) amounts. */
export function recipeJsonLd(input: RecipeJsonLdInput): Record<string, unknown> {
  const { recipe } = input;
  const minutes = recipe.time?.total_minutes;
  const servings = recipe.servings;
  return {
    '@context': 'https://schema.org',
    '@type': 'Recipe',
    name: input.title,
    description: input.description,
    inLanguage: input.language,
    ...(servings !== null && servings !== undefined ? { recipeYield: String(servings) } : {}),
    ...(typeof minutes === 'number' && Number.isFinite(minutes) ? { totalTime: `PT${minutes}M` } : {}),
    recipeIngredient: (recipe.ingredients ?? []).map((i) => ingredientLine(i, input.withUnit)),
    recipeInstructions: input.steps.map((text) => ({ '@type': 'HowToStep', text })),
    ...(input.picture ? { image: input.picture } : {}),
    ...estimatedCost(recipe),
  };
}
