import { foodPictureUrl } from '../../core/catalog/pictures';
import type { Product, Recipe, RecipeIngredient } from '../../core/catalog/records';
import { recipeImage } from '../../core/catalog/records';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many suggestions the week plan offers at most. */
export const IDEA_LIMIT = 12;

/**
 * The Monday of the week holding today's local calendar date, at 00:00 UTC. Working on the UTC
 * midnight of the local date keeps summer-time changes from shifting a day.
 */
export function weekMonday(today: Date): Date {
  const midnight = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const fromMonday = (new Date(midnight).getUTCDay() + 6) % 7;
  return new Date(midnight - fromMonday * DAY_MS);
}

/** The date `days` whole days after `start`. */
export function addDays(start: Date, days: number): Date {
  return new Date(start.getTime() + days * DAY_MS);
}

export type DateParts = 'weekday' | 'day-month';

const PARTS: Record<DateParts, Intl.DateTimeFormatOptions> = {
  weekday: { weekday: 'short' },
  'day-month': { day: 'numeric', month: 'short' },
};

/**
 * A short date text in the language, read in UTC, without its first dot ("Mo." becomes "Mo",
 * "15. Mai" becomes "15 Mai"); "MM-DD" when the platform cannot format it.
 */
export function dateText(date: Date, language: string, parts: DateParts): string {
  try {
    const text = new Intl.DateTimeFormat(language, { ...PARTS[parts], timeZone: 'UTC' }).format(date);
    return text.replace('.', '');
  } catch {
    const month = String(date.getUTCMonth() + 1).padStart(2, '0');
    const day = String(date.getUTCDate()).padStart(2, '0');
    return `${month}-${day}`;
  }
}

/** Slugs of the foods available in the month (1 in season, 2 at its peak). */
export function seasonalSlugsOf(products: readonly Product[], month: number): Set<string> {
  return new Set(products.filter((p) => (p.months?.[month] ?? 0) > 0).map((p) => p.slug));
}

function ingredientsOf(recipe: Pick<Recipe, 'ingredients'>): readonly RecipeIngredient[] {
  return Array.isArray(recipe.ingredients) ? recipe.ingredients : [];
}

/** How many of the recipe's ingredients are foods in season; an ingredient without a food does not count. */
export function seasonalScore(
  recipe: Pick<Recipe, 'ingredients'>,
  seasonalSlugs: ReadonlySet<string>,
): number {
  return ingredientsOf(recipe).filter(
    (i) => typeof i?.product_slug === 'string' && i.product_slug !== '' && seasonalSlugs.has(i.product_slug),
  ).length;
}

/** The recipe's total minutes, or null when the service gave none. */
export function totalMinutes(recipe: Pick<Recipe, 'time'>): number | null {
  const minutes = recipe.time?.total_minutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : null;
}

/**
 * The suggestions: most seasonal ingredients first, then quickest; recipes still tied keep the
 * service's order. A recipe without a time goes after the timed ones of its score.
 */
export function chooseIdeas(
  recipes: readonly Recipe[],
  seasonalSlugs: ReadonlySet<string>,
  limit = IDEA_LIMIT,
): Recipe[] {
  return recipes
    .map((recipe, index) => ({
      recipe,
      index,
      score: seasonalScore(recipe, seasonalSlugs),
      minutes: totalMinutes(recipe) ?? Number.POSITIVE_INFINITY,
    }))
    .sort((a, b) => b.score - a.score || a.minutes - b.minutes || a.index - b.index)
    .slice(0, limit)
    .map((entry) => entry.recipe);
}

/**
 * A suggestion's picture: the recipe's own, else the picture of its first ingredient that is one of
 * the loaded foods, else empty (the card shows a placeholder).
 */
export function ideaImage(
  recipe: Pick<Recipe, 'image_url' | 'ingredients'>,
  productsBySlug: ReadonlyMap<string, Product>,
): string {
  const own = recipeImage(recipe);
  if (own) return own;
  const known = ingredientsOf(recipe).find(
    (i) => typeof i?.product_slug === 'string' && productsBySlug.has(i.product_slug),
  );
  return known ? foodPictureUrl(known.product_slug) : '';
}
