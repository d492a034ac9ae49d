/*
 * Exercises `MealPlanStore` over the real `localStorage` with a fixed clock. Cases either seed the
 * week with ready-made meals through `store` or plan recipes built by `recipe`, then compare the
 * store's signals with the saved JSON. They cover which day a recipe lands on, what is copied from
 * it, undo, and a failing save.
 */
import { foodPictureUrl } from '../../core/catalog/pictures';
import { TestBed } from '@angular/core/testing';
import { mapRecipe, type ApiRecipe } from '../../core/catalog/records';
import { Clock } from '../../core/platform/clock';
import { MEAL_PLAN_KEY, MealPlanStore, type PlannedMeal } from './meal-plan.store';

const NOW = 5_000;

function store(stored?: unknown): MealPlanStore {
  TestBed.resetTestingModule();
  localStorage.clear();
  if (stored !== undefined)
    localStorage.setItem(MEAL_PLAN_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  TestBed.configureTestingModule({ providers: [{ provide: Clock, useValue: { now: () => NOW } }] });
  return TestBed.inject(MealPlanStore);
}

const saved = () => JSON.parse(localStorage.getItem(MEAL_PLAN_KEY) ?? 'null');
/**
 * The default ingredient has no slug, so it can't supply a picture, and the two titles differ so
 * that a test can tell which language was used.
 */
const recipe = (slug: string, more: Partial<ApiRecipe> = {}) =>
  mapRecipe({
    slug,
    name: slug,
    servings: 2,
    ingredients: [{ name: 'Sal' }],
    i18n: { es: { title: `${slug} es` }, en: { title: `${slug} en` } },
    ...more,
  });
const meal = (day: number, recipeSlug: string): PlannedMeal => ({
  day,
  recipeSlug,
  title: recipeSlug,
  servings: 2,
  ingredients: [],
  addedAt: 1,
});

describe('MealPlanStore', () => {
  // The spies sit on `Storage.prototype`, which all tests share, so a throwing `setItem` would
  // outlive its test.
  afterEach(() => vi.restoreAllMocks());

  // Day 7 is past Sunday, 1.5 is not a whole number, "d" has no ingredients and "e" has a numeric
  // title. Days 0 and 6, the two ends of the range, are kept.
  it('drops stored meals outside the week or without ingredients', () => {
    const s = store([
      meal(0, 'a'),
      { ...meal(7, 'b') },
      { ...meal(1.5, 'c') },
      { day: 2, recipeSlug: 'd', title: 'd' },
      { ...meal(3, 'e'), title: 3 },
      meal(6, 'f'),
    ]);
    expect(s.meals().map((m) => m.recipeSlug)).toEqual(['a', 'f']);
    expect(store('{broken').total()).toBe(0);
  });

  // Day 2 is taken, so "c" goes to day 1. Day 5 is free and is used as asked. Day 12 is outside
  // the week, and with 0, 1 and 2 filled the first free day is 3.
  it('puts a recipe on the given free day, else on the first free day', () => {
    const s = store([meal(0, 'a'), meal(2, 'b')]);
    expect(s.nextEmptyDay()).toBe(1);
    expect(s.addRecipe(recipe('c'), 'es', 2)).toBe('added');
    expect(s.mealForDay(1)?.recipeSlug).toBe('c');
    expect(s.addRecipe(recipe('d'), 'es', 5)).toBe('added');
    expect(s.mealForDay(5)?.recipeSlug).toBe('d');
    expect(s.addRecipe(recipe('e'), 'es', 12)).toBe('added');
    expect(s.mealForDay(3)?.recipeSlug).toBe('e');
    expect(saved()).toEqual(s.meals());
  });

  // The duplicate check runs before the search for a day, so a full week still answers "exists"
  // for "r3".
  it('says "exists" before "full"', () => {
    const s = store([0, 1, 2, 3, 4, 5, 6].map((d) => meal(d, `r${d}`)));
    expect(s.nextEmptyDay()).toBe(-1);
    expect(s.addRecipe(recipe('new'), 'es')).toBe('full');
    expect(s.addRecipe(recipe('r3'), 'es')).toBe('exists');
    expect(s.total()).toBe(7);
  });

  // The recipe has no picture of its own, so the first ingredient with a non-empty slug supplies
  // one: "Sal" has no slug and "Agua" an empty one, which leaves "tomate".
  it('copies the recipe: title in the language of the moment, picture, servings, ingredients', () => {
    const s = store();
    const ingredients = [
      { name: 'Sal' },
      { name: 'Agua', product_slug: '' },
      { name: 'Tomate', product_slug: 'tomate', amount: '2' },
    ];
    const r = recipe('gazpacho', { ingredients, servings: 4 });
    s.addRecipe(r, 'es');
    const planned = s.mealForDay(0)!;
    expect(planned).toEqual({
      day: 0,
      recipeSlug: 'gazpacho',
      title: 'gazpacho es',
      imageUrl: foodPictureUrl('tomate'),
      servings: 4,
      ingredients,
      addedAt: NOW,
    });
    // `toEqual` compares contents alone; this shows that the ingredient is a copy, so a later
    // change to the recipe's object can't reach the plan.
    expect(planned.ingredients[2]).not.toBe(ingredients[2]);
    expect(s.ingredientCount()).toBe(3);
  });

  it.each([
    [{ image_url: '/assets/images/g.jpg' }, foodPictureUrl('g')],
    [{ ingredients: [{ name: 'Sal' }] }, undefined],
  ])('picture of %j is %s', (more, expected) => {
    const s = store();
    s.addRecipe(recipe('x', more), 'en');
    expect(s.mealForDay(0)?.imageUrl).toBe(expected);
  });

  // While "c" holds day 1, restoring "b" changes nothing. Once the day is free again, the same
  // object goes back unchanged.
  it('removes and restores by day, only while the day is free', () => {
    const s = store([meal(0, 'a'), meal(1, 'b')]);
    const spy = vi.spyOn(Storage.prototype, 'setItem');
    expect(s.remove(4)).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
    const removed = s.remove(1)!;
    s.addRecipe(recipe('c'), 'es', 1);
    s.restore(removed);
    expect(s.meals().map((m) => m.recipeSlug)).toEqual(['a', 'c']);
    s.remove(1);
    s.restore(removed);
    expect(s.mealForDay(1)).toEqual(removed);
    s.clear();
    expect(saved()).toEqual([]);
  });

  // The new plan stays readable from the store although nothing reached storage.
  it('keeps working in memory when the save fails', () => {
    const s = store();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(s.addRecipe(recipe('a'), 'es')).toBe('added');
    expect(s.hasRecipe('a')).toBe(true);
    expect(localStorage.getItem(MEAL_PLAN_KEY)).toBeNull();
  });
});
