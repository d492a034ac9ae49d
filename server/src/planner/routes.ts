/*
 * Answers a request for a week plan: it loads recipes with their ingredients, looks up the foods
 * those use for one market and month, and reduces both to what the planner search needs. From the
 * body it works out which day and meal slots are free and what the pantry holds, then hands
 * everything to planWeek. The chosen meals are joined back to the full recipes for the response.
 * Amounts of food are in grams or ml, and budget and plan cost are in the currency's minor units.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorResponses, MarketParam, LangParam } from '../catalog/schemas.ts';
import { requireMarket } from '../catalog/context.ts';
import { monthIn } from '../catalog/present.ts';
import { badRequest } from '../errors.ts';
import { findRecipes, ingredientsOf } from '../db/repositories/recipes.ts';
import { costFoods } from '../recipes/cost-foods.ts';
import { recipeCost } from '../recipes/cost.ts';
import { plannerInputs, plannerRecipe, type PlanSourceRecipe } from './inputs.ts';
import { planWeek } from './week.ts';

/**
 * Reads a recipe's tags from their stored JSON text. Text that does not parse, or is no array,
 * gives no tags, and members that are not strings are dropped: ["dessert", 3] becomes ["dessert"].
 * A recipe without tags counts as a meal in isMeal.
 */
const tagsOf = (text: string): string[] => {
  try {
    const tags: unknown = JSON.parse(text);
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
};

/**
 * Lower-case words joined by single hyphens: "red-lentil-soup" passes, "-soup" and "red--soup" do
 * not.
 */
const Slug = Type.String({ pattern: '^[a-z0-9]+(?:-[a-z0-9]+)*$', maxLength: 120 });
const Day = Type.Integer({ minimum: 0, maximum: 6, description: '0 is Monday' });
const Meal = Type.Integer({ minimum: 0, maximum: 1, description: 'the meal of the day, from 0' });

const PlanWeekBody = Type.Object(
  {
    market: MarketParam,
    lang: Type.Optional(LangParam),
    budget: Type.Integer({
      minimum: 0,
      maximum: 1_000_000_000,
      description: 'the most the new meals may cost together, in minor units of the market’s currency',
    }),
    people: Type.Integer({ minimum: 1, maximum: 12 }),
    meals_per_day: Type.Integer({ minimum: 1, maximum: 2 }),
    preferences: Type.Optional(
      Type.Object(
        {
          quick: Type.Optional(Type.Boolean()),
          easy: Type.Optional(Type.Boolean()),
          no_meat: Type.Optional(Type.Boolean()),
          no_fish: Type.Optional(Type.Boolean()),
        },
        { additionalProperties: false },
      ),
    ),
    fixed: Type.Optional(
      Type.Array(
        Type.Object({ day: Day, meal: Type.Optional(Meal), recipe: Slug }, { additionalProperties: false }),
        {
          maxItems: 14,
          description: 'meals already in the week: their slots stay, their main ingredients count',
        },
      ),
    ),
    days: Type.Optional(
      Type.Array(Day, {
        maxItems: 7,
        description: 'only these days are filled (a swap); every day when absent',
      }),
    ),
    exclude: Type.Optional(
      Type.Array(Slug, { maxItems: 100, description: 'recipes not to choose (a swapped-out day)' }),
    ),
    pantry: Type.Optional(
      Type.Array(
        Type.Object(
          {
            food: Slug,
            amount: Type.Optional(
              Type.Number({
                exclusiveMinimum: 0,
                maximum: 1_000_000,
                description: 'grams or ml; one pack when absent',
              }),
            ),
          },
          { additionalProperties: false },
        ),
        { maxItems: 200 },
      ),
    ),
  },
  { additionalProperties: false },
);

const PlannedMeal = Type.Object({
  day: Day,
  meal: Meal,
  recipe: Type.String(),
  per_serving: Type.Number({ description: 'major units of the currency' }),
  in_season: Type.Boolean({ description: 'its main ingredient is in season now' }),
  main: Type.String({ description: 'the food the dish is made of' }),
});

/**
 * Two units of money meet here: budget, cost and the gap's cost are whole minor units, while a
 * meal's per_serving is in major units. With 2 decimals, a cost of 1250 means 12.50.
 */
const PlanWeekResponse = Type.Object({
  data: Type.Object({
    market: Type.String(),
    currency: Type.String(),
    decimals: Type.Integer(),
    budget: Type.Integer(),
    cost: Type.Integer({ description: 'the new meals’ shopping, whole packs, minor units' }),
    exact: Type.Boolean({ description: 'no plan fills more slots, or as many for less' }),
    gap: Type.Union([
      Type.Object({
        meals: Type.Integer({ description: 'at most this many more meals could fit' }),
        cost: Type.Integer({ description: 'a plan with as many meals costs at least this' }),
      }),
      Type.Null(),
    ]),
    candidates: Type.Integer(),
    slots: Type.Integer({ description: 'free slots asked to fill' }),
    meals: Type.Array(PlannedMeal),
  }),
});

const planner: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/plan/week',
    {
      schema: {
        tags: ['plan'],
        summary: 'Fills the free meals of a week with in-season recipes within a budget',
        description:
          'Candidates are the main dishes (no desserts or breakfasts) with an ingredient in season now in ' +
          'the market that keep the ' +
          'preferences. Shared ingredients are bought once, in whole packs, less what the pantry holds; ' +
          'two days in a row never share a main ingredient. The search is exact or states its gap.',
        body: PlanWeekBody,
        response: { 200: PlanWeekResponse, 400: errorResponses[400] },
      },
    },
    async (request) => {
      // The schema has been applied by now, so ranges such as 1 to 12 people hold. Whether a named
      // recipe exists is left to the handler.
      const body = request.body;
      const market = await requireMarket(app.db, body.market.toUpperCase());
      // Read once, so the month and the food lookup below use the same moment.
      const now = app.clock();
      const rows = await findRecipes(app.db, { offset: 0, limit: 1000 });
      const ingredients = await ingredientsOf(
        app.db,
        rows.map((r) => r.id),
      );
      const recipes: PlanSourceRecipe[] = rows.map((r) => ({
        slug: r.slug,
        servings: r.servings,
        total_minutes: r.total_minutes,
        difficulty: r.difficulty,
        tags: tagsOf(r.tags),
        ingredients: ingredients.filter((i) => i.recipe_id === r.id).map((i) => ({ ...i, name: '' })),
      }));
      const bySlug = new Map(recipes.map((r) => [r.slug, r]));
      const fixed = body.fixed ?? [];
      // Checked against all loaded recipes, not just the candidates, so a meal already in the week
      // may be a dessert or out of season. The lookup of its main ingredient further down relies
      // on this check.
      for (const meal of fixed) {
        if (!bySlug.has(meal.recipe)) throw badRequest(`fixed: no recipe "${meal.recipe}"`);
      }
      // The foods of every loaded recipe are fetched, because fixed meals need their main
      // ingredient even when they are no candidates.
      const foods = await costFoods(
        app.db,
        market.code,
        ingredients.flatMap((i) => (i.product_slug ? [i.product_slug] : [])),
        monthIn(market.timezone, now),
        now,
      );
      const inputs = plannerInputs(recipes, foods, {
        decimals: market.decimals,
        preferences: body.preferences,
        exclude: new Set(body.exclude ?? []),
      });
      // A fixed meal without a meal number takes the day's first slot: day 2 alone becomes "2:0",
      // and with two meals a day "2:1" stays free.
      const taken = new Set(fixed.map((m) => `${m.day}:${m.meal ?? 0}`));
      const slots = [];
      // Null means every day, but an empty list is an empty set and leaves no slot to fill. For
      // days 5 and 6 with two meals each and "5:0" taken, the slots are 5:1, 6:0 and 6:1.
      const days = body.days ? new Set(body.days) : null;
      for (let day = 0; day < 7; day++) {
        if (days && !days.has(day)) continue;
        for (let meal = 0; meal < body.meals_per_day; meal++) {
          if (!taken.has(`${day}:${meal}`)) slots.push({ day, meal });
        }
      }
      const pantry = new Map<string, number>();
      for (const item of body.pantry ?? []) {
        // Entries for the same food add up: 300 g plus an entry without an amount, for a food sold
        // in 500 g packs, makes 800 g. Without an amount, a food that has no price here or is in
        // no loaded recipe counts as 0.
        const held = item.amount ?? inputs.foods.get(item.food)?.packAmount ?? 0;
        pantry.set(item.food, (pantry.get(item.food) ?? 0) + held);
      }
      // Fixed meals are passed with their day and main ingredient whether or not that day is being
      // filled, so a swap still sees its neighbours. The main is worked out afresh, as a fixed
      // recipe may be missing from the candidates.
      const plan = planWeek({
        recipes: inputs.recipes,
        foods: inputs.foods,
        slots,
        fixed: fixed.map((m) => ({
          day: m.day,
          recipe: m.recipe,
          main: plannerRecipe(bySlug.get(m.recipe)!, foods).main,
        })),
        people: body.people,
        budget: body.budget,
        pantry,
      });
      const mains = new Map(inputs.recipes.map((r) => [r.slug, r.main]));
      // An exact plan has no gap. Otherwise the gap compares the search's bound with the plan: a
      // bound of 12 filled slots against 10 planned meals gives 2, and the difference is never
      // reported below 0.
      return {
        data: {
          market: market.code,
          currency: market.currency,
          decimals: market.decimals,
          budget: body.budget,
          cost: plan.cost,
          exact: plan.exact,
          gap: plan.exact
            ? null
            : { meals: Math.max(0, plan.bound.filled - plan.meals.length), cost: plan.bound.cost },
          candidates: inputs.recipes.length,
          slots: slots.length,
          meals: plan.meals.map((m) => {
            const recipe = bySlug.get(m.recipe)!;
            // A candidate needs just one ingredient in season, and that may not be its main one,
            // so in_season can be false for a chosen meal.
            const main = mains.get(m.recipe) ?? '';
            // The per-serving figure is the recipe's own cost, not a share of the plan's total,
            // which counts whole packs shared between meals. The two need not add up.
            return {
              day: m.day,
              meal: m.meal,
              recipe: m.recipe,
              per_serving: recipeCost(recipe.ingredients, recipe.servings, foods, market).per_serving,
              in_season: foods.get(main)?.inSeason === true,
              main,
            };
          }),
        },
      };
    },
  );
};

export default planner;
