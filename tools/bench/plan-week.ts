// "Plan my week" over the whole demo catalogue: 72 recipes, 7 days x 2 meals, for several budgets
// and households. Recipes and foods go through the endpoint's own conversion (units, pieces, packs,
// in-season candidates); prices are the foods' Spanish reference prices per kilo, and every food
// counts as in season so the search sees the whole catalogue. Prints the search time (median, p95,
// max), how often the search was exact, and the stated gap when it was not.
// Run: node tools/bench/plan-week.ts [repetitions]
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { plannerInputs, type PlanFood, type PlanSourceRecipe } from '../../server/src/planner/inputs.ts';
import { planWeek } from '../../server/src/planner/week.ts';

const DATA = resolve(import.meta.dirname, '../../data');
const REPEAT = Number(process.argv[2] ?? 5);

interface FoodRow {
  slug: string;
  type: string;
  pack?: { grams?: number; ml?: number };
  price_eur_per_kg?: number;
}
interface RecipeRow {
  slug: string;
  servings: number | null;
  total_minutes: number | null;
  difficulty: string | null;
  tags?: string[];
  ingredients: { product_slug?: string | null; amount?: string; unit?: string }[];
}

const pieces = (
  JSON.parse(readFileSync(join(DATA, 'piece-weights.json'), 'utf8')) as {
    grams_per_piece: Record<string, number>;
  }
).grams_per_piece;
const foods = new Map<string, PlanFood>();
for (const file of readdirSync(join(DATA, 'foods'))) {
  for (const food of JSON.parse(readFileSync(join(DATA, 'foods', file), 'utf8')) as FoodRow[]) {
    foods.set(food.slug, {
      slug: food.slug,
      type: food.type,
      packAmount: food.pack?.grams ?? food.pack?.ml ?? null,
      gramsPerPiece: pieces[food.slug] ?? null,
      pricePerBaseUnit: food.price_eur_per_kg ?? null,
      inSeason: true,
      carbonPerKg: null,
    });
  }
}
const sources: PlanSourceRecipe[] = readdirSync(join(DATA, 'recipes')).map((file) => {
  const row = JSON.parse(readFileSync(join(DATA, 'recipes', file), 'utf8')) as RecipeRow;
  return {
    slug: row.slug,
    servings: row.servings,
    total_minutes: row.total_minutes,
    difficulty: row.difficulty,
    tags: row.tags ?? [],
    ingredients: row.ingredients.map((i, position) => ({
      position,
      name: '',
      amount: i.amount ?? '',
      unit: i.unit ?? '',
      product_slug: i.product_slug ?? null,
    })),
  };
});

const slots = Array.from({ length: 14 }, (_, i) => ({ day: Math.floor(i / 2), meal: i % 2 }));
const cases = [
  { people: 2, budget: 6000, preferences: {} },
  { people: 2, budget: 12_000, preferences: {} },
  { people: 4, budget: 9000, preferences: {} },
  { people: 1, budget: 3000, preferences: {} },
  { people: 2, budget: 6000, preferences: { no_meat: true } },
  { people: 2, budget: 6000, preferences: { quick: true } },
];

const times: number[] = [];
let exact = 0;
let runs = 0;
let candidates = 0;
for (let r = 0; r < REPEAT; r++) {
  for (const c of cases) {
    const start = performance.now();
    // The conversion is part of what the endpoint does per request, so it is timed too.
    const inputs = plannerInputs(sources, foods, { decimals: 2, preferences: c.preferences });
    const plan = planWeek({ ...inputs, slots, people: c.people, budget: c.budget });
    times.push(performance.now() - start);
    runs++;
    candidates = Math.max(candidates, inputs.recipes.length);
    if (plan.exact) exact++;
    if (r === 0) {
      const gap = plan.exact
        ? 'exact'
        : `gap: up to ${plan.bound.filled - plan.meals.length} more meals, cost bound ${plan.bound.cost}`;
      console.log(
        `${c.people} people, budget ${c.budget / 100} €, ${JSON.stringify(c.preferences)}: ` +
          `${plan.meals.length}/14 meals for ${plan.cost / 100} € (${inputs.recipes.length} candidates, ${plan.nodes} nodes, ${gap})`,
      );
    }
  }
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1);
console.log(`${sources.length} recipes (up to ${candidates} candidates), ${foods.size} foods, ${runs} runs`);
console.log(`time ms: median ${at(0.5)}, p95 ${at(0.95)}, max ${at(1 - 1e-9)}; exact ${exact}/${runs}`);
