import { foodPictureUrl } from '../../../core/catalog/pictures';
import type { Product, Recipe } from '../../../core/catalog/records';
import { recipeImage, recipeTitle } from '../../../core/catalog/records';

export interface RecipeFilters {
  readonly search: string;
  readonly seasonalOnly: boolean;
  readonly quickOnly: boolean;
  readonly easyOnly: boolean;
}

/** Slugs of the foods available in the month, at their peak or not. */
export function seasonalSlugsFor(products: readonly Product[], month: number): Set<string> {
  return new Set(products.filter((p) => (p.months[month] ?? 0) > 0).map((p) => p.slug));
}

/** How many ingredients are foods available this month; a food used twice counts twice. */
export function seasonalCount(recipe: Pick<Recipe, 'ingredients'>, seasonal: ReadonlySet<string>): number {
  return (recipe.ingredients ?? []).filter(
    (i) => typeof i.product_slug === 'string' && seasonal.has(i.product_slug),
  ).length;
}

/** The recipe's picture, else that of its first ingredient among the loaded foods, else empty. */
export function recipeTileImage(
  recipe: Pick<Recipe, 'image_url' | 'ingredients'>,
  products: ReadonlyMap<string, Product>,
): string {
  const own = recipeImage(recipe);
  if (own) return own;
  const linked = (recipe.ingredients ?? []).find(
    (i) => typeof i.product_slug === 'string' && products.has(i.product_slug),
  );
  return linked ? foodPictureUrl(linked.product_slug) : '';
}

export function hasRecipeFilters(filters: RecipeFilters): boolean {
  return filters.search.trim() !== '' || filters.seasonalOnly || filters.quickOnly || filters.easyOnly;
}

/** The recipes passing the title search and the three toggles, in the order given. */
export function filterRecipes(
  recipes: readonly Recipe[],
  filters: RecipeFilters,
  seasonal: ReadonlySet<string>,
  language: string,
): Recipe[] {
  const locale = language || 'es';
  const needle = filters.search.trim().toLocaleLowerCase(locale);
  return recipes.filter((recipe) => {
    if (needle && !recipeTitle(recipe, language).toLocaleLowerCase(locale).includes(needle)) return false;
    if (filters.seasonalOnly && seasonalCount(recipe, seasonal) === 0) return false;
    const minutes = recipe.time?.total_minutes;
    if (filters.quickOnly && typeof minutes === 'number' && minutes > 30) return false;
    if (
      filters.easyOnly &&
      (typeof recipe.difficulty === 'string' ? recipe.difficulty : '').toLowerCase() !== 'easy'
    )
      return false;
    return true;
  });
}
