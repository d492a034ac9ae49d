/**
 * "Plan my week": fills the empty meal slots of a week with recipes, as many slots as the budget
 * allows, then as cheaply as possible. Ingredients shared by several recipes are bought once: a food's
 * cost is the packs needed for the whole week's amount, less what the pantry holds. Two days in a row
 * never share a main ingredient, and no recipe comes twice.
 *
 * The search is exact (branch and bound) up to a node limit; past it the answer says so and states
 * how far it can be from the best.
 */

export interface PlannerFood {
  readonly slug: string;
  /** Amount in one pack, in the food's base unit (g, ml or pieces). */
  readonly packAmount: number;
  /** Price of one pack, in minor units of the market's currency. */
  readonly packPrice: number;
}

export interface PlannerRecipe {
  readonly slug: string;
  /** The food that makes the dish; two days in a row never share one. */
  readonly main: string;
  /** Amounts per serving of the priced foods, in each food's base unit. */
  readonly needs: readonly { readonly food: string; readonly perServing: number }[];
}

export interface PlannerSlot {
  readonly day: number;
  readonly meal: number;
}

export interface WeekRequest {
  /** The candidates, already narrowed to what may be planned (in season, the user's preferences). */
  readonly recipes: readonly PlannerRecipe[];
  readonly foods: ReadonlyMap<string, PlannerFood>;
  /** The empty slots to fill. */
  readonly slots: readonly PlannerSlot[];
  /** Meals already in the week: they keep their day's main ingredient from the neighbours. */
  readonly fixed?: readonly { readonly day: number; readonly main: string; readonly recipe?: string }[];
  readonly people: number;
  /** The most the new meals may cost together, in minor units. */
  readonly budget: number;
  /** Amounts already at home, per food, in its base unit. */
  readonly pantry?: ReadonlyMap<string, number>;
  /** Search nodes before the search stops with the best plan found so far. */
  readonly nodeLimit?: number;
}

export interface PlannedSlot extends PlannerSlot {
  readonly recipe: string;
}

export interface WeekPlan {
  readonly meals: readonly PlannedSlot[];
  /** What the new meals' shopping costs, in minor units, packs rounded up. */
  readonly cost: number;
  /** True when no plan fills more slots, or as many for less. */
  readonly exact: boolean;
  /**
   * When not exact: at most this many more slots, and at least this cost for a plan filling as many,
   * could exist; an exact answer has bounds equal to its own figures.
   */
  readonly bound: { readonly filled: number; readonly cost: number };
  readonly nodes: number;
}

export const DEFAULT_NODE_LIMIT = 25_000;
/** Placement tries per set of recipes before it counts as not placeable. */
const ARRANGE_STEPS = 200_000;

interface Candidate {
  readonly index: number;
  readonly recipe: PlannerRecipe;
  /** Amount per food for the given number of people. */
  readonly amounts: readonly (readonly [number, number])[];
}

export function planWeek(request: WeekRequest): WeekPlan {
  const people = Math.max(1, Math.floor(request.people));
  const foodIndex = new Map<string, number>();
  const foods: PlannerFood[] = [];
  for (const food of request.foods.values()) {
    if (!(food.packAmount > 0) || !(food.packPrice >= 0)) continue;
    foodIndex.set(food.slug, foods.length);
    foods.push(food);
  }
  const held = foods.map((food) => Math.max(0, request.pantry?.get(food.slug) ?? 0));
  const unitPrice = foods.map((food) => food.packPrice / food.packAmount);

  const seen = new Set<string>();
  const candidates: Candidate[] = [];
  for (const recipe of request.recipes) {
    if (seen.has(recipe.slug)) continue;
    seen.add(recipe.slug);
    const amounts = new Map<number, number>();
    for (const need of recipe.needs) {
      const at = foodIndex.get(need.food);
      if (at === undefined || !(need.perServing > 0)) continue;
      amounts.set(at, (amounts.get(at) ?? 0) + need.perServing * people);
    }
    candidates.push({ index: candidates.length, recipe, amounts: [...amounts] });
  }
  const fixedRecipes = new Set((request.fixed ?? []).flatMap((meal) => (meal.recipe ? [meal.recipe] : [])));

  const slots = [...request.slots].sort((a, b) => a.day - b.day || a.meal - b.meal);
  const fixedMains = new Map<number, string[]>();
  for (const meal of request.fixed ?? []) {
    fixedMains.set(meal.day, [...(fixedMains.get(meal.day) ?? []), meal.main]);
  }
  const free = new Map<number, number>();
  for (const slot of slots) free.set(slot.day, (free.get(slot.day) ?? 0) + 1);
  const days = [...free.keys()].sort((a, b) => a - b);
  /** Days a recipe with this main may take: none next to (or on) a day already using that main. */
  const openDays = (main: string) =>
    days.filter((day) => ![day - 1, day, day + 1].some((d) => fixedMains.get(d)?.includes(main)));

  const need = foods.map(() => 0);
  const packs = foods.map(() => 0);
  let cost = 0;
  let nodes = 0;
  const limit = request.nodeLimit ?? DEFAULT_NODE_LIMIT;
  let stopped = false;
  /** An arrangement search ran out of steps: a plan may have been missed, so the answer is not exact. */
  let arrangeCut = false;

  const packsFor = (food: number, amount: number) =>
    Math.ceil(Math.max(0, amount - held[food]) / foods[food].packAmount - 1e-9);

  const marginal = (candidate: Candidate): { packs: number; linear: number } => {
    let packCost = 0;
    let linear = 0;
    for (const [food, amount] of candidate.amounts) {
      packCost += (packsFor(food, need[food] + amount) - packs[food]) * foods[food].packPrice;
      linear +=
        (Math.max(0, need[food] + amount - held[food]) - Math.max(0, need[food] - held[food])) *
        unitPrice[food];
    }
    return { packs: packCost, linear };
  };

  /** The linear part of `marginal` alone: the bound asks it of every candidate at every node. */
  const marginalLinear = (candidate: Candidate): number => {
    let linear = 0;
    for (const [food, amount] of candidate.amounts) {
      linear +=
        (Math.max(0, need[food] + amount - held[food]) - Math.max(0, need[food] - held[food])) *
        unitPrice[food];
    }
    return linear;
  };

  // The pack-free cost of what is needed so far, kept up to date as recipes come and go.
  let linearNow = 0;
  const apply = (candidate: Candidate, sign: 1 | -1) => {
    for (const [food, amount] of candidate.amounts) {
      linearNow -= Math.max(0, need[food] - held[food]) * unitPrice[food];
      need[food] += sign * amount;
      linearNow += Math.max(0, need[food] - held[food]) * unitPrice[food];
      const after = packsFor(food, need[food]);
      cost += (after - packs[food]) * foods[food].packPrice;
      packs[food] = after;
    }
  };

  /** Places the chosen recipes on the free slots, no main on two neighbouring days; null if impossible. */
  const arrange = (chosen: readonly Candidate[]): PlannedSlot[] | null => {
    const left = new Map(free);
    const mains = new Map<number, string[]>();
    const placed: { day: number; candidate: Candidate }[] = [];
    // Recipes whose main has the fewest open days go first, those sharing a main side by side.
    const order = [...chosen].sort(
      (a, b) =>
        openDays(a.recipe.main).length - openDays(b.recipe.main).length ||
        (a.recipe.main < b.recipe.main ? -1 : a.recipe.main > b.recipe.main ? 1 : 0),
    );
    let steps = 0;
    const place = (i: number): boolean => {
      if (i === order.length) return true;
      if (++steps > ARRANGE_STEPS) {
        arrangeCut = true;
        return false;
      }
      const candidate = order[i];
      // Recipes of one main are interchangeable here: trying them in day order only skips repeats.
      const previous = i > 0 && order[i - 1].recipe.main === candidate.recipe.main ? placed[i - 1].day : -1;
      for (const day of openDays(candidate.recipe.main)) {
        if (day <= previous) continue;
        if ((left.get(day) ?? 0) === 0) continue;
        if ([day - 1, day, day + 1].some((d) => mains.get(d)?.includes(candidate.recipe.main))) continue;
        left.set(day, left.get(day)! - 1);
        mains.set(day, [...(mains.get(day) ?? []), candidate.recipe.main]);
        placed.push({ day, candidate });
        if (place(i + 1)) return true;
        placed.pop();
        mains.get(day)!.pop();
        left.set(day, left.get(day)! + 1);
      }
      return false;
    };
    if (!place(0)) return null;
    const bySlot = slots.map((slot) => ({ ...slot, recipe: '' }));
    for (const { day, candidate } of placed) {
      const slot = bySlot.find((entry) => entry.day === day && entry.recipe === '')!;
      slot.recipe = candidate.recipe.slug;
    }
    return bySlot.filter((slot) => slot.recipe !== '');
  };

  const pool = candidates
    .filter(
      (candidate) => !fixedRecipes.has(candidate.recipe.slug) && openDays(candidate.recipe.main).length > 0,
    )
    .map((candidate) => ({ candidate, alone: marginal(candidate).packs }))
    .sort((a, b) => a.alone - b.alone || a.candidate.index - b.candidate.index)
    .map((entry) => entry.candidate);

  let best: { filled: number; cost: number; meals: PlannedSlot[] } = { filled: 0, cost: 0, meals: [] };
  let openFilled = -1;
  let openCost = Number.POSITIVE_INFINITY;
  const chosen: Candidate[] = [];
  const perMain = new Map<string, number>();
  /** A main fits on at most every other open day. */
  const mainRoom = (main: string) => {
    const open = openDays(main);
    let room = 0;
    let last = -2;
    for (const day of open) {
      if (day - last >= 2) {
        room++;
        last = day;
      }
    }
    return room;
  };
  const room = new Map(pool.map((candidate) => [candidate.recipe.main, mainRoom(candidate.recipe.main)]));

  const better = (filled: number, total: number) =>
    filled > best.filled || (filled === best.filled && total < best.cost - 1e-6);

  /** The most recipes a completion can add and, for that many, the least it can cost. */
  // A recipe's pack-free marginal cost only grows as more is bought (less and less is left in the
  // pantry), so its marginal with nothing bought is a lower bound at every node. Sorted once per
  // starting index, the bound then costs a few additions per node instead of a pass over the pool.
  const rootMarginal = pool.map((candidate) => marginalLinear(candidate));
  const suffixSorted: number[][] = pool.map((_, from) => rootMarginal.slice(from).sort((a, b) => a - b));
  suffixSorted.push([]);

  /**
   * The most slots a completion can fill and, for that many, the least it can cost: the pack-free
   * cost of what is already needed plus the cheapest lower-bound marginals; packs never cost less.
   */
  const bounds = (from: number): { filled: number; cost: number } => {
    let added = 0;
    let spent = 0;
    for (const value of suffixSorted[from]) {
      if (chosen.length + added >= slots.length || linearNow + spent + value > request.budget + 1e-6) break;
      spent += value;
      added++;
    }
    return { filled: chosen.length + added, cost: Math.max(cost, linearNow + spent) };
  };

  const search = (from: number): void => {
    nodes++;
    if (better(chosen.length, cost)) {
      const meals = arrange(chosen);
      if (meals) best = { filled: chosen.length, cost, meals };
    }
    if (chosen.length === slots.length || from === pool.length) return;
    const bound = bounds(from);
    if (!better(bound.filled, Math.ceil(bound.cost - 1e-6))) return;
    if (nodes >= limit) {
      stopped = true;
      noteOpen(bound);
      return;
    }
    for (let i = from; i < pool.length; i++) {
      const candidate = pool[i];
      const main = candidate.recipe.main;
      if ((perMain.get(main) ?? 0) >= (room.get(main) ?? 0)) continue;
      if (cost + marginal(candidate).packs > request.budget) continue;
      chosen.push(candidate);
      perMain.set(main, (perMain.get(main) ?? 0) + 1);
      apply(candidate, 1);
      search(i + 1);
      apply(candidate, -1);
      perMain.set(main, perMain.get(main)! - 1);
      chosen.pop();
      if (stopped) {
        // The siblings not tried are open too, and the bound of this node covers them.
        noteOpen(bound);
        break;
      }
    }
  };

  /** After a cut-short search: swap one recipe for another while that lowers the cost. */
  function improve(): void {
    const bySlug = new Map(pool.map((candidate) => [candidate.recipe.slug, candidate]));
    let current = best.meals.map((meal) => bySlug.get(meal.recipe)!);
    const costOf = (set: readonly Candidate[]) => {
      for (const candidate of set) apply(candidate, 1);
      const total = cost;
      for (const candidate of set) apply(candidate, -1);
      return total;
    };
    let currentCost = best.cost;
    for (let pass = 0; pass < 4; pass++) {
      let improved = false;
      for (let i = 0; i < current.length; i++) {
        for (const other of pool) {
          if (current.includes(other)) continue;
          const trial = current.map((candidate, j) => (j === i ? other : candidate));
          const trialCost = costOf(trial);
          if (trialCost >= currentCost || trialCost > request.budget) continue;
          const meals = arrange(trial);
          if (!meals) continue;
          current = trial;
          currentCost = trialCost;
          best = { filled: trial.length, cost: trialCost, meals };
          improved = true;
        }
      }
      if (!improved) break;
    }
  }

  function noteOpen(bound: { filled: number; cost: number }): void {
    if (bound.filled > openFilled || (bound.filled === openFilled && bound.cost < openCost)) {
      openFilled = bound.filled;
      openCost = bound.cost;
    }
  }

  search(0);
  if (stopped) improve();
  const exact = !stopped && !arrangeCut;
  return {
    meals: best.meals,
    cost: best.cost,
    exact,
    bound: exact
      ? { filled: best.filled, cost: best.cost }
      : {
          filled: Math.max(best.filled, openFilled),
          cost: openFilled > best.filled ? Math.ceil(openCost) : Math.min(best.cost, Math.ceil(openCost)),
        },
    nodes,
  };
}
