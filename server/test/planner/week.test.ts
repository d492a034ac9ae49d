/*
 * Checks planWeek in two ways: hand-worked weeks with a known answer, and random small weeks
 * compared with a brute-force search. The random test builds one request, gives it to planWeek and
 * to exhaustive, and expects the same number of meals and the same cost. The returned meals then
 * go through audit, which works out cost and rules again from the request alone, so a plan can't
 * vouch for itself. Both helpers price whole packs after pantry stock is used, and both reject a
 * repeated recipe, a main ingredient on the same or neighbouring days, and a cost over budget.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { planWeek, type PlannerFood, type PlannerRecipe, type WeekRequest } from '../../src/planner/week.ts';

/**
 * Keyed by slug, so a slug listed twice keeps its last entry. Prices here are whole cents: 150 is
 * 1.50.
 */
const foods = (...list: [string, number, number][]): Map<string, PlannerFood> =>
  new Map(list.map(([slug, packAmount, packPrice]) => [slug, { slug, packAmount, packPrice }]));

/**
 * Amounts are per serving; the cost code multiplies them by the number of people.
 */
const recipe = (slug: string, main: string, ...needs: [string, number][]): PlannerRecipe => ({
  slug,
  main,
  needs: needs.map(([food, perServing]) => ({ food, perServing })),
});

/** A plan's cost from scratch, and whether it keeps the rules. */
function audit(
  request: WeekRequest,
  meals: readonly { day: number; recipe: string }[],
): { cost: number; valid: boolean } {
  const bySlug = new Map(request.recipes.map((r) => [r.slug, r]));
  const need = new Map<string, number>();
  for (const meal of meals) {
    // A planned recipe that isn't in the request makes this lookup throw, which fails the test
    // instead of costing nothing.
    for (const n of bySlug.get(meal.recipe)!.needs)
      need.set(n.food, (need.get(n.food) ?? 0) + n.perServing * request.people);
  }
  let cost = 0;
  // Needs are summed over the week before any rounding, so two meals can share a pack. Rounding
  // per meal would charge 200 g and 160 g of rice as two packs instead of one.
  for (const [slug, amount] of need) {
    const food = request.foods.get(slug);
    // A food missing from the map adds no cost. The 1e-9 absorbs floating-point noise: a quotient
    // of 3.0000000001 stays 3 packs instead of becoming 4. With enough in the pantry the ceiling
    // gives -0, and adding that leaves the cost unchanged.
    if (food)
      cost +=
        Math.ceil(Math.max(0, amount - (request.pantry?.get(slug) ?? 0)) / food.packAmount - 1e-9) *
        food.packPrice;
  }
  const mains = [
    ...(request.fixed ?? []).map((m) => ({ day: m.day, main: m.main })),
    ...meals.map((m) => ({ day: m.day, main: bySlug.get(m.recipe)!.main })),
  ];
  // The j > i test compares each pair once and never a meal with itself. A distance of 0 counts
  // too, so two meals of one day can't share a main ingredient.
  const clash = mains.some((a, i) =>
    mains.some((b, j) => j > i && a.main === b.main && Math.abs(a.day - b.day) <= 1),
  );
  const repeated = new Set(meals.map((m) => m.recipe)).size !== meals.length;
  return { cost, valid: !clash && !repeated && cost <= request.budget };
}

/** Every assignment, checked from scratch: the most slots filled, then the least cost. */
function exhaustive(request: WeekRequest): { filled: number; cost: number } {
  const slots = [...request.slots].sort((a, b) => a.day - b.day || a.meal - b.meal);
  // Recipes already fixed in the week are taken out of the choice up front, so valid only has to
  // look for repeats among the picks.
  const fixedRecipes = new Set((request.fixed ?? []).flatMap((m) => (m.recipe ? [m.recipe] : [])));
  const recipes = request.recipes.filter((r) => !fixedRecipes.has(r.slug));
  // The empty week at no cost is the starting point, and it stays the answer when no filled plan
  // fits the budget.
  let best = { filled: 0, cost: 0 };
  const pick: (PlannerRecipe | null)[] = [];
  // Prices the current picks with the same pack rounding as audit; a slot left empty needs
  // nothing.
  const costOf = () => {
    const need = new Map<string, number>();
    for (const r of pick) {
      for (const n of r?.needs ?? [])
        need.set(n.food, (need.get(n.food) ?? 0) + n.perServing * request.people);
    }
    let total = 0;
    for (const [slug, amount] of need) {
      const food = request.foods.get(slug);
      if (!food) continue;
      const missing = Math.max(0, amount - (request.pantry?.get(slug) ?? 0));
      total += Math.ceil(missing / food.packAmount - 1e-9) * food.packPrice;
    }
    return total;
  };
  const valid = () => {
    const slugs = pick.flatMap((r) => (r ? [r.slug] : []));
    if (new Set(slugs).size !== slugs.length) return false;
    // pick and slots share an index, which is how a chosen recipe gets its day.
    const mains = [
      ...(request.fixed ?? []).map((m) => ({ day: m.day, main: m.main })),
      ...pick.flatMap((r, i) => (r ? [{ day: slots[i].day, main: r.main }] : [])),
    ];
    for (let i = 0; i < mains.length; i++) {
      for (let j = i + 1; j < mains.length; j++) {
        if (mains[i].main === mains[j].main && Math.abs(mains[i].day - mains[j].day) <= 1) return false;
      }
    }
    return true;
  };
  // Tries each option for one slot, then goes on to the next. Rules and cost are checked only once
  // every slot is decided, so nothing is pruned and the result doesn't lean on the planner's own
  // shortcuts.
  const walk = (at: number) => {
    if (at === slots.length) {
      if (!valid()) return;
      const cost = costOf();
      const filled = pick.filter(Boolean).length;
      if (cost > request.budget) return;
      // More meals win even at a higher cost; cost only decides between plans with equally many.
      if (filled > best.filled || (filled === best.filled && cost < best.cost)) best = { filled, cost };
      return;
    }
    // null leaves the slot empty. Each pass overwrites pick[at], so nothing has to be undone on
    // the way back. Five recipes and four slots give at most 6^4 = 1296 weeks.
    for (const option of [null, ...recipes]) {
      pick[at] = option;
      walk(at + 1);
    }
  };
  walk(0);
  return best;
}

describe('planWeek', () => {
  const pantryFoods = foods(
    ['rice', 1000, 150],
    ['chickpea', 500, 120],
    ['hake', 400, 600],
    ['tomato', 1000, 250],
  );
  const recipes = [
    recipe('paella', 'rice', ['rice', 100], ['tomato', 50]),
    recipe('stew', 'chickpea', ['chickpea', 80], ['tomato', 100]),
    recipe('baked-hake', 'hake', ['hake', 200], ['tomato', 100]),
    recipe('rice-salad', 'rice', ['rice', 80], ['tomato', 150]),
  ];
  const days = (...list: number[]) => list.map((day) => ({ day, meal: 0 }));

  it('buys a shared food once for the week, and keeps a main ingredient off two days in a row', () => {
    const plan = planWeek({ recipes, foods: pantryFoods, slots: days(0, 1, 2), people: 2, budget: 10_000 });
    expect(plan.exact).toBe(true);
    // Two rice dishes share one pack of rice and the tomato of all three fits one kilo pack.
    expect(plan.cost).toBe(150 + 120 + 250);
    const byDay = Object.fromEntries(plan.meals.map((meal) => [meal.day, meal.recipe]));
    // The rice dishes need a day between them, so they take days 0 and 2 and the stew goes in the
    // middle. Hake would cost a 600 pack where chickpea costs 120.
    expect(byDay[1]).toBe('stew');
    expect([byDay[0], byDay[2]].sort()).toEqual(['paella', 'rice-salad']);
  });

  it('leaves out recipes already in the week and keeps their main ingredient off the next day', () => {
    const plan = planWeek({
      recipes,
      foods: pantryFoods,
      slots: days(1, 2),
      fixed: [{ day: 0, main: 'rice', recipe: 'paella' }],
      people: 1,
      budget: 10_000,
    });
    const byDay = Object.fromEntries(plan.meals.map((meal) => [meal.day, meal.recipe]));
    // Day 1 touches the fixed rice dish of day 0, but day 2 is two days away, so rice is allowed
    // again there.
    expect(byDay).toEqual({ 1: 'stew', 2: 'rice-salad' });
  });

  it('fills what the budget allows, counting what the pantry already holds', () => {
    const tight = planWeek({ recipes, foods: pantryFoods, slots: days(0, 2, 4), people: 1, budget: 400 });
    // One rice pack and one tomato pack come to 150 + 250 = 400, the whole budget. The stew would
    // add 120 for chickpeas.
    expect(tight.meals.map((meal) => meal.recipe).sort()).toEqual(['paella', 'rice-salad']);
    expect(tight.cost).toBe(400);
    const stocked = planWeek({
      recipes,
      foods: pantryFoods,
      slots: days(0, 2, 4),
      people: 1,
      budget: 400,
      pantry: new Map([['chickpea', 500]]),
    });
    // The stew's 80 g of chickpeas now come from the pantry, and the week's 300 g of tomato still
    // fit one pack, so a third meal costs nothing more.
    expect(stocked.meals.map((meal) => meal.recipe).sort()).toEqual(['paella', 'rice-salad', 'stew']);
    expect(stocked.cost).toBe(400);
  });

  it('says when the node limit cut the search short, with bounds that hold the best plan', () => {
    const plan = planWeek({
      recipes,
      foods: pantryFoods,
      slots: days(0, 1, 2, 3),
      people: 2,
      budget: 10_000,
      nodeLimit: 3,
    });
    expect(plan.exact).toBe(false);
    const truth = exhaustive({
      recipes,
      foods: pantryFoods,
      slots: days(0, 1, 2, 3),
      people: 2,
      budget: 10_000,
    });
    expect(plan.bound.filled).toBeGreaterThanOrEqual(truth.filled);
    // The costs can be compared only when the meal counts match: a bound that hopes for more meals
    // may rightly cost more.
    if (plan.bound.filled === truth.filled) expect(plan.bound.cost).toBeLessThanOrEqual(truth.cost);
  });

  it('matches an exhaustive search on small random weeks', () => {
    const FOODS = ['a', 'b', 'c', 'd'];
    // Small ranges make shared packs, clashes and tight budgets frequent. Recipes may need a food
    // that has no entry, and duplicate food or pantry slugs collapse to the last one in the maps.
    const instance = fc.record({
      foods: fc.array(
        fc.record({
          slug: fc.constantFrom(...FOODS),
          pack: fc.integer({ min: 1, max: 6 }),
          price: fc.integer({ min: 0, max: 9 }),
        }),
        { minLength: 1, maxLength: 4 },
      ),
      recipes: fc.array(
        fc.record({
          main: fc.constantFrom(...FOODS),
          needs: fc.array(fc.tuple(fc.constantFrom(...FOODS), fc.integer({ min: 1, max: 4 })), {
            minLength: 1,
            maxLength: 3,
          }),
        }),
        { minLength: 1, maxLength: 5 },
      ),
      days: fc.uniqueArray(fc.integer({ min: 0, max: 4 }), { minLength: 1, maxLength: 3 }),
      meals: fc.integer({ min: 1, max: 2 }),
      people: fc.integer({ min: 1, max: 3 }),
      budget: fc.integer({ min: 0, max: 60 }),
      pantry: fc.array(fc.tuple(fc.constantFrom(...FOODS), fc.integer({ min: 0, max: 5 })), { maxLength: 2 }),
      fixedMain: fc.option(fc.constantFrom(...FOODS)),
    });
    fc.assert(
      fc.property(instance, (raw) => {
        // Three days of two meals would give six slots; the cut to four below keeps the exhaustive
        // search quick over 400 runs.
        const slots = raw.days.flatMap((day) =>
          Array.from({ length: raw.meals }, (_, meal) => ({ day, meal })),
        );
        const request: WeekRequest = {
          foods: new Map(
            raw.foods.map((f) => [f.slug, { slug: f.slug, packAmount: f.pack, packPrice: f.price }]),
          ),
          recipes: raw.recipes.map((r, i) => recipe(`r${i}`, r.main, ...r.needs)),
          slots: slots.slice(0, 4),
          fixed: raw.fixedMain ? [{ day: 5, main: raw.fixedMain }] : [],
          people: raw.people,
          budget: raw.budget,
          pantry: new Map(raw.pantry),
        };
        const plan = planWeek(request);
        const truth = exhaustive(request);
        expect(plan.exact).toBe(true);
        // Counts and costs are compared, not the meals themselves, because different weeks can tie
        // for the best.
        expect([plan.meals.length, plan.cost]).toEqual([truth.filled, truth.cost]);
        expect(audit(request, plan.meals)).toEqual({ cost: plan.cost, valid: true });
        // Cut short, the plan still keeps the rules and its stated bounds still hold the best one.
        const cut = planWeek({ ...request, nodeLimit: 3 });
        expect(audit(request, cut.meals)).toEqual({ cost: cut.cost, valid: true });
        expect(cut.bound.filled).toBeGreaterThanOrEqual(truth.filled);
        if (cut.bound.filled === truth.filled) expect(cut.bound.cost).toBeLessThanOrEqual(truth.cost);
      }),
      { numRuns: 400 },
    );
  });
});
