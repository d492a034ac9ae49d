import { Injectable, computed, inject } from '@angular/core';
import { foodPictureUrl } from '../../core/catalog/pictures';
import { recipeImage, recipeTitle, type Recipe, type RecipeIngredient } from '../../core/catalog/records';
import { Clock } from '../../core/platform/clock';
import { DeviceStorage } from '../../core/platform/storage';
import { SyncedList, loadList, type SyncSource } from '../../core/platform/stored-list';
import type { ScopeCodec } from '../../core/sync/sync-engine';

export const MEAL_PLAN_KEY = 'sz_meal_plan_v1';

/** One planned meal. `day` 0 is Monday, 6 Sunday. */
export interface PlannedMeal {
  readonly day: number;
  readonly recipeSlug: string;
  /** The title in the language current when the meal was planned; not translated again. */
  readonly title: string;
  readonly imageUrl?: string;
  readonly servings: number;
  readonly ingredients: readonly RecipeIngredient[];
  readonly addedAt: number;
}

export type AddRecipeResult = 'added' | 'exists' | 'full';

/** What the plan needs of a recipe. */
export type PlanRecipe = Pick<
  Recipe,
  'slug' | 'servings' | 'ingredients' | 'image_url' | 'translations' | 'name'
>;

const isDay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;

function isPlannedMeal(value: Record<string, unknown>): boolean {
  return (
    isDay(value['day']) &&
    typeof value['recipeSlug'] === 'string' &&
    typeof value['title'] === 'string' &&
    Array.isArray(value['ingredients'])
  );
}

const mealId = (meal: PlannedMeal) => `${meal.day}|${meal.recipeSlug}`;

/** A planned meal as the account's document holds it, and back. */
export const PLAN_SYNC_CODEC: ScopeCodec<PlannedMeal> = {
  idOf: mealId,
  fields: (meal) => ({ ...meal }),
  item: (id, value) => {
    if (!isPlannedMeal(value)) return null;
    const meal = value as unknown as PlannedMeal;
    return mealId(meal) === id ? meal : null;
  },
};

/**
 * The week meal plan on this device: at most one recipe per day and no recipe twice. Written back whole
 * after each change and merged with another window's changes (which may leave two meals on a day).
 */
@Injectable({ providedIn: 'root' })
export class MealPlanStore {
  private readonly storage = inject(DeviceStorage);
  private readonly clock = inject(Clock);
  private readonly synced = new SyncedList<PlannedMeal>(
    this.storage,
    MEAL_PLAN_KEY,
    (storage) => loadList<PlannedMeal>(storage, MEAL_PLAN_KEY, isPlannedMeal),
    mealId,
  );
  private readonly plan = this.synced.value;
  /** The plan as the account's sync reads and sets it. */
  readonly syncSource: SyncSource<PlannedMeal> = this.synced;

  readonly meals = this.plan;
  readonly total = computed(() => this.plan().length);
  readonly ingredientCount = computed(() =>
    this.plan().reduce((sum, meal) => sum + meal.ingredients.length, 0),
  );

  isDayFree(day: number): boolean {
    return !this.plan().some((meal) => meal.day === day);
  }

  hasRecipe(recipeSlug: string): boolean {
    return this.plan().some((meal) => meal.recipeSlug === recipeSlug);
  }

  /** Every meal of the day: one as a rule, more when two windows each planned one there. */
  mealsForDay(day: number): PlannedMeal[] {
    return this.plan().filter((meal) => meal.day === day);
  }

  mealForDay(day: number): PlannedMeal | undefined {
    return this.plan().find((meal) => meal.day === day);
  }

  /** The first free day from Monday, or -1 when the week is full. */
  nextEmptyDay(): number {
    for (let day = 0; day <= 6; day++) if (this.isDayFree(day)) return day;
    return -1;
  }

  /** Plans the recipe on the given day when free, else on the first free day. */
  addRecipe(recipe: PlanRecipe, language: string, day?: number | null): AddRecipeResult {
    if (this.hasRecipe(recipe.slug)) return 'exists';
    // A day outside the week counts as not given: it would be dropped on the next load.
    const target = isDay(day) && this.isDayFree(day) ? day : this.nextEmptyDay();
    if (target === -1) return 'full';
    this.commit([...this.plan(), this.mealOf(recipe, language, target)]);
    return 'added';
  }

  private mealOf(recipe: PlanRecipe, language: string, target: number): PlannedMeal {
    const ingredients = (recipe.ingredients ?? []).map((ingredient) => ({ ...ingredient }));
    const fromIngredient = ingredients.find(
      (i) => typeof i.product_slug === 'string' && i.product_slug !== '',
    );
    const imageUrl =
      recipeImage(recipe) || (fromIngredient ? foodPictureUrl(fromIngredient.product_slug) : '');
    const meal: PlannedMeal = {
      day: target,
      recipeSlug: recipe.slug,
      title: recipeTitle(recipe, language),
      ...(imageUrl ? { imageUrl } : {}),
      servings: recipe.servings as number,
      ingredients,
      addedAt: this.clock.now(),
    };
    return meal;
  }

  /**
   * Plans the recipe on exactly this day, beside what the day holds while it has fewer than
   * `perDay` meals (a week planned with two meals a day).
   */
  addOnDay(recipe: PlanRecipe, language: string, day: number, perDay = 1): AddRecipeResult {
    if (this.hasRecipe(recipe.slug)) return 'exists';
    if (!isDay(day) || this.mealsForDay(day).length >= Math.max(1, perDay)) return 'full';
    if (this.isDayFree(day)) return this.addRecipe(recipe, language, day);
    const meal = this.mealOf(recipe, language, day);
    this.commit([...this.plan(), meal]);
    return 'added';
  }

  /** Takes the day's meal out (the one of that recipe, when the day holds more than one). */
  remove(day: number, recipeSlug?: string): PlannedMeal | undefined {
    const removed = this.plan().find(
      (meal) => meal.day === day && (recipeSlug === undefined || meal.recipeSlug === recipeSlug),
    );
    if (removed) this.commit(this.plan().filter((meal) => meal !== removed));
    return removed;
  }

  /** Puts a removed meal back, unless its day is taken or its recipe is planned again. */
  restore(meal: PlannedMeal): void {
    if (!this.isDayFree(meal.day) || this.hasRecipe(meal.recipeSlug)) return;
    this.commit([...this.plan(), meal]);
  }

  clear(): void {
    this.commit([]);
  }

  private commit(plan: readonly PlannedMeal[]): void {
    this.synced.commit(plan);
  }
}
