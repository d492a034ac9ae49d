/**
 * Turns recipes and priced foods into what the week planner works on: each recipe's needs per serving
 * in grams (the recipe cost's own unit rules), each food as a pack with its price in minor units,
 * and the recipe's main ingredient. Shared by the endpoint and its benchmark.
 */
import { gramsOf, type CostFood, type CostIngredient } from '../recipes/cost.ts';
import type { PlannerFood, PlannerRecipe } from './week.ts';

export interface PlanFood extends CostFood {
  readonly type: string;
  /** grams (or ml) of the pack shops sell; a kilo when unknown */
  readonly packAmount: number | null;
}

export interface PlanSourceRecipe {
  readonly slug: string;
  readonly servings: number | null;
  readonly total_minutes: number | null;
  readonly difficulty: string | null;
  readonly tags?: readonly string[];
  readonly ingredients: readonly CostIngredient[];
}

/** A week plan fills lunches and dinners: a dessert or a breakfast is no meal of its own. */
const NOT_A_MEAL = new Set(['dessert', 'breakfast']);
export const isMeal = (recipe: PlanSourceRecipe) => !(recipe.tags ?? []).some((tag) => NOT_A_MEAL.has(tag));

export interface Preferences {
  readonly quick?: boolean;
  readonly easy?: boolean;
  readonly no_meat?: boolean;
  readonly no_fish?: boolean;
}

export const QUICK_MINUTES = 30;

/** Whether the recipe keeps the household's preferences (unlinked ingredients cannot break them). */
export function keepsPreferences(
  recipe: PlanSourceRecipe,
  foods: ReadonlyMap<string, PlanFood>,
  preferences: Preferences,
): boolean {
  if (preferences.quick && !(recipe.total_minutes !== null && recipe.total_minutes <= QUICK_MINUTES))
    return false;
  if (preferences.easy && (recipe.difficulty ?? '').toLowerCase() !== 'easy') return false;
  const types = recipe.ingredients.map((i) => (i.product_slug ? foods.get(i.product_slug)?.type : undefined));
  if (preferences.no_meat && types.includes('meat')) return false;
  if (preferences.no_fish && types.includes('fish')) return false;
  return true;
}

/** At least one ingredient is a food in season now. */
export const inSeasonNow = (recipe: PlanSourceRecipe, foods: ReadonlyMap<string, PlanFood>) =>
  recipe.ingredients.some((i) => i.product_slug && foods.get(i.product_slug)?.inSeason);

/** The recipe's needs of priced foods per serving, and its main: the linked food it uses most of. */
export function plannerRecipe(recipe: PlanSourceRecipe, foods: ReadonlyMap<string, PlanFood>): PlannerRecipe {
  const servings = recipe.servings && recipe.servings > 0 ? recipe.servings : 1;
  const grams = new Map<string, number>();
  let main = '';
  let most = -1;
  for (const ingredient of recipe.ingredients) {
    const food = ingredient.product_slug ? foods.get(ingredient.product_slug) : undefined;
    if (!food) continue;
    const g = gramsOf(ingredient, food);
    const amount = typeof g === 'number' ? g : 0;
    if (amount > most) {
      most = amount;
      main = food.slug;
    }
    if (amount > 0 && food.pricePerBaseUnit !== null)
      grams.set(food.slug, (grams.get(food.slug) ?? 0) + amount);
  }
  return {
    slug: recipe.slug,
    main: main || recipe.slug,
    needs: [...grams].map(([food, amount]) => ({ food, perServing: amount / servings })),
  };
}

/** A food as the planner buys it: whole packs, priced in minor units of the market's currency. */
export function plannerFood(food: PlanFood, decimals: number): PlannerFood | null {
  if (food.pricePerBaseUnit === null) return null;
  const packAmount = food.packAmount && food.packAmount > 0 ? food.packAmount : 1000;
  return {
    slug: food.slug,
    packAmount,
    packPrice: Math.round(((food.pricePerBaseUnit * packAmount) / 1000) * 10 ** decimals),
  };
}

/** The planner's candidates and foods: in-season recipes that keep the preferences, minus those excluded. */
export function plannerInputs(
  recipes: readonly PlanSourceRecipe[],
  foods: ReadonlyMap<string, PlanFood>,
  options: { decimals: number; preferences?: Preferences; exclude?: ReadonlySet<string> },
): { recipes: PlannerRecipe[]; foods: Map<string, PlannerFood> } {
  const planned = new Map<string, PlannerFood>();
  for (const food of foods.values()) {
    const p = plannerFood(food, options.decimals);
    if (p) planned.set(food.slug, p);
  }
  const candidates = recipes
    .filter((r) => !options.exclude?.has(r.slug) && isMeal(r))
    .filter((r) => inSeasonNow(r, foods) && keepsPreferences(r, foods, options.preferences ?? {}))
    .map((r) => plannerRecipe(r, foods))
    .filter((r) => r.needs.length > 0);
  return { recipes: candidates, foods: planned };
}
