// "Plan my week" over the whole demo catalogue: 72 recipes, 7 days x 2 meals, for several budgets
// and households, with the foods' Spanish reference prices and packs. Prints the search time (median,
// p95, max), how often the search was exact, and the stated gap when it was not.
// Run: node tools/bench/plan-week.ts [repetitions]
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { planWeek, type PlannerFood, type PlannerRecipe } from '../../server/src/planner/week.ts';

const DATA = resolve(import.meta.dirname, '../../data');
const REPEAT = Number(process.argv[2] ?? 5);

interface FoodRow {
  slug: string;
  pack?: { grams?: number; pieces?: number; grams_per_piece?: number };
  price_eur_per_kg?: number;
}
interface RecipeRow {
  slug: string;
  servings: number;
  ingredients: { product_slug?: string | null; amount?: string; unit?: string }[];
}

const foods = new Map<string, PlannerFood>();
const pieceGrams = new Map<string, number>();
for (const file of readdirSync(join(DATA, 'foods'))) {
  for (const food of JSON.parse(readFileSync(join(DATA, 'foods', file), 'utf8')) as FoodRow[]) {
    if (!food.price_eur_per_kg) continue;
    const grams = food.pack?.grams ?? 1000;
    foods.set(food.slug, {
      slug: food.slug,
      packAmount: grams,
      packPrice: Math.round((food.price_eur_per_kg * grams) / 10),
    });
    if (food.pack?.grams_per_piece) pieceGrams.set(food.slug, food.pack.grams_per_piece);
  }
}

// Rough grams per unit word, enough for a benchmark of the search (the shopping figures come from the
// service's own conversion).
const GRAMS: Record<string, number> = {
  g: 1,
  kg: 1000,
  ml: 1,
  l: 1000,
  cda: 15,
  cdta: 5,
  pizca: 0.5,
  diente: 5,
};
const recipes: PlannerRecipe[] = [];
for (const file of readdirSync(join(DATA, 'recipes'))) {
  const row = JSON.parse(readFileSync(join(DATA, 'recipes', file), 'utf8')) as RecipeRow;
  const needs = row.ingredients.flatMap((ingredient) => {
    const food = ingredient.product_slug;
    if (!food || !foods.has(food)) return [];
    const amount = Number((ingredient.amount ?? '1').replace(',', '.')) || 1;
    const unit = ingredient.unit ?? 'ud';
    const grams = unit === 'ud' ? amount * (pieceGrams.get(food) ?? 150) : amount * (GRAMS[unit] ?? 1);
    return [{ food, perServing: grams / Math.max(1, row.servings) }];
  });
  if (needs.length > 0) recipes.push({ slug: row.slug, main: needs[0].food, needs });
}

const slots = Array.from({ length: 14 }, (_, i) => ({ day: Math.floor(i / 2), meal: i % 2 }));
const cases = [
  { people: 2, budget: 6000 },
  { people: 2, budget: 12_000 },
  { people: 4, budget: 9000 },
  { people: 1, budget: 3000 },
];

const times: number[] = [];
let exact = 0;
let runs = 0;
for (let r = 0; r < REPEAT; r++) {
  for (const c of cases) {
    const start = performance.now();
    const plan = planWeek({ recipes, foods, slots, people: c.people, budget: c.budget });
    times.push(performance.now() - start);
    runs++;
    if (plan.exact) exact++;
    if (r === 0) {
      const gap = plan.exact
        ? 'exact'
        : `gap: up to ${plan.bound.filled - plan.meals.length} more meals, cost bound ${plan.bound.cost}`;
      console.log(
        `${c.people} people, budget ${c.budget / 100} €: ${plan.meals.length}/14 meals for ${plan.cost / 100} € (${plan.nodes} nodes, ${gap})`,
      );
    }
  }
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
console.log(`${recipes.length} recipes, ${foods.size} priced foods, ${runs} runs`);
console.log(`time ms: median ${at(0.5)}, p95 ${at(0.95)}, max ${at(1 - 1e-9)}; exact ${exact}/${runs}`);
