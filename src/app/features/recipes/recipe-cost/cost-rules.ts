import type { Recipe, RecipeCost } from '../../../core/catalog/records';

export type RecipeSort = 'default' | 'cost' | 'carbon';

/** A recipe's cost when the service sent one that prices at least one ingredient. */
export function pricedCost(recipe: Pick<Recipe, 'cost'>): RecipeCost | null {
  const cost = recipe.cost;
  return cost && typeof cost.per_serving === 'number' && cost.priced > 0 ? cost : null;
}

const carbonOf = (recipe: Pick<Recipe, 'cost'>): number | null => {
  const kg = recipe.cost?.carbon_kg_per_serving;
  return typeof kg === 'number' && Number.isFinite(kg) ? kg : null;
};

/**
 * The recipes in the chosen order: cheapest per serving or lowest carbon first, recipes without the
 * figure last; ties and the default keep the order given.
 */
export function sortRecipes<T extends Pick<Recipe, 'cost'>>(recipes: readonly T[], sort: RecipeSort): T[] {
  if (sort === 'default') return [...recipes];
  const key = (r: T) => (sort === 'cost' ? (pricedCost(r)?.per_serving ?? null) : carbonOf(r));
  return recipes
    .map((recipe, index) => ({ recipe, index, value: key(recipe) }))
    .sort((a, b) => {
      if (a.value === null || b.value === null) {
        return a.value === b.value ? a.index - b.index : a.value === null ? 1 : -1;
      }
      return a.value - b.value || a.index - b.index;
    })
    .map((entry) => entry.recipe);
}

/**
 * The highest figure of the lowest third of the recipes that have one: the line under which a recipe
 * counts as cheap (or low in carbon) in this market, whatever its currency. Null when none has it.
 */
export function lowThird(values: readonly (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  return known[Math.max(0, Math.ceil(known.length / 3) - 1)]!;
}

export interface CostFilters {
  readonly cheapOnly: boolean;
  readonly lowCarbonOnly: boolean;
}

/** Keeps the recipes within the cheap and low-carbon lines of the given set when those toggles are on. */
export function filterByCost<T extends Pick<Recipe, 'cost'>>(
  recipes: readonly T[],
  filters: CostFilters,
  within: readonly T[] = recipes,
): T[] {
  const cheapLine = filters.cheapOnly
    ? lowThird(within.map((r) => pricedCost(r)?.per_serving ?? null))
    : null;
  const carbonLine = filters.lowCarbonOnly ? lowThird(within.map(carbonOf)) : null;
  return recipes.filter((recipe) => {
    if (filters.cheapOnly) {
      const cost = pricedCost(recipe)?.per_serving;
      if (cost === undefined || cheapLine === null || cost > cheapLine) return false;
    }
    if (filters.lowCarbonOnly) {
      const kg = carbonOf(recipe);
      if (kg === null || carbonLine === null || kg > carbonLine) return false;
    }
    return true;
  });
}

/** Money for the chosen number of servings, from the cost per serving. */
export function costFor(cost: RecipeCost, servings: number): number {
  return cost.per_serving * servings;
}
